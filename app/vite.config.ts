import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appShellWorker } from './app_shell_worker.ts';
import { precompressedFiles } from './precompressed_files.ts';
import { startChunkCompileHints, startPathChunkGroup, startPathPreload } from './start_path_preload.ts';
import { thirdPartyNotices } from './third_party_notices.ts';
import { listenAddressFromEnv, localOriginOf } from '../server/src/listen_address.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
// The dev server hands API calls to the reference server wherever HOST and PORT put it.
const server = localOriginOf(listenAddressFromEnv(process.env));
// The app's code, loaded by the page's first script (src/boot.ts).
const appEntry = 'src/main.tsx';
// What a signed-in start draws after the splash, loaded lazily beside the entry.
const startPath = ['src/pages/main_wrapper.tsx', 'src/pages/basic/home_screen.tsx'];
const inApp = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [
    react(),
    startPathPreload({
      appModules: [appEntry],
      modules: startPath,
      // The page's first paint draws no text: its splash label waits for its faces, which the page's
      // first script asks for once React has come (boot.ts), so that they do not share the line with
      // the code. The home screen's titles are regular Persian (its cards' artists light, as the label).
      firstPaintFonts: [],
      startPathFonts: ['vazirmatn-persian-400'],
    }),
    startChunkCompileHints(),
    appShellWorker(),
    thirdPartyNotices(),
    precompressedFiles(),
  ],
  build: {
    outDir: fileURLToPath(new URL('../dist/client', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // One style sheet, linked by the page: the app's sheets are all the start's, and each file more
    // beside the start's code would queue for one of the six connections a browser opens to a host.
    cssCodeSplit: false,
    sourcemap: process.env.BUILD_SOURCEMAP === '1',
    // Vite's own chunk-size warning stays; the start's code is held to its budget, gzipped as sent,
    // by bench/start_up.ts.
    // The splash animation stays a file of its own: the page's splash and the app's draw the same
    // one, fetched once, rather than a copy inlined in the style sheet and another in the code.
    assetsInlineLimit: (file) => (file.endsWith('SorvinaC4.svg') ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [startPathChunkGroup(inApp('src/boot.ts'), inApp(appEntry), startPath.map(inApp))] },
      },
    },
  },
  server: {
    proxy: {
      '/api': server,
      '/uploads': server,
      '/dev': server,
    },
  },
});
