import type { Plugin } from 'vite';
import { precompressFolder } from '../scripts/precompress.ts';

/**
 * Writes brotli and gzip copies of the built text files once the build (the service worker
 * included) is written, so the server sends them compressed without compressing per request.
 */
export function precompressedFiles(): Plugin {
  let outDir = '';
  return {
    name: 'sorvina-precompressed-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
