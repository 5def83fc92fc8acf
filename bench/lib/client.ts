// The client the browser benchmarks load: the app as `npm run build` makes it (built here unless
// `--no-build` or CLIENT_DIR says otherwise), copied to a scratch folder together with the bare
// baseline pages under /__bench/, built and pre-compressed the same way as the app.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompressFolder } from '../../scripts/precompress';

const root = resolve(import.meta.dirname, '../..');

export interface BenchClient {
  dir: string;
  remove(): void;
}

export async function prepareClient(argv: readonly string[] = process.argv): Promise<BenchClient> {
  const built = process.env.CLIENT_DIR ?? join(root, 'dist/client');
  if (!process.env.CLIENT_DIR && !argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  }
  const dir = mkdtempSync(join(tmpdir(), 'sorvina-bench-client-'));
  cpSync(built, dir, { recursive: true });
  const bareDir = join(dir, '__bench');
  await build({
    configFile: false,
    root: join(root, 'bench/bare'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: bareDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { start: join(root, 'bench/bare/start.html'), list: join(root, 'bench/bare/list.html') } },
    },
  });
  precompressFolder(bareDir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
