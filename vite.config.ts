import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { startImages, startPathChunks } from './scripts/startChunks.ts';

/** The app's version, from its package: the version the browser and simulated builds report. */
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Development and simulated builds carry the simulator; a production build never does. */
function carriesSimulator(command: 'build' | 'serve', mode: string): boolean {
  return command === 'serve' || mode === 'sim' || mode === 'development';
}

/**
 * What a signed-in start shows the first page with: the entry's start-up, the main tab frame with the
 * device tab, and the tab shown first; React's page renderer, which start-up loads beside its steps;
 * and the database worker it reads the user with.
 */
const startPath = {
  modules: ['src/app/main.tsx', 'src/app/HomeTabs.tsx', 'src/riding/pages/FuncMainPage.tsx'],
  compiledAhead: ['node_modules/react-dom/client.js'],
  databaseWorker: 'src/platform/sqlite/sqliteWorker.ts',
};

/**
 * The images that page shows at once (the tab bar, the riding tab, the device tab without a unit),
 * built into the code: `assetSrc` gives their data addresses.
 */
const startPathImages = [
  'assets/images_v2/tabbar/tabbar_device_n.png',
  'assets/images_v2/tabbar/tabbar_device_h.png',
  'assets/images_v2/tabbar/tabbar_me_n.png',
  'assets/images_v2/other/other_logo_w.png',
  'assets/images_v2/other/other_rect.png',
  'assets/images_v2/device/device_home_ble_icon.png',
  'assets/images_v2/func/func_main_make_group.png',
  'assets/images_v2/func/func_main_add_group.png',
  'assets/images_v2/func/func_main_make_record.png',
  'assets/images_v2/func/func_main_button_frame_bg.png',
  'assets/images/func/func_main_list_bg.png',
];

export default defineConfig(({ command, mode }) => ({
  plugins: [react(), startPathChunks(fileURLToPath(new URL('.', import.meta.url)), startPath)],
  define: {
    __SIMULATOR__: JSON.stringify(carriesSimulator(command, mode)),
    __START_IMAGES__: JSON.stringify(
      startImages(fileURLToPath(new URL('public', import.meta.url)), startPathImages),
    ),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Module workers, so that the database worker loads its engine code beside the engine itself.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The start path's chunks are listed in the page itself (startPathChunks). A page opened later
    // fetches its chunks as it imports them, from the phone's own files; a helper that listed each
    // import's chunks as preloads first cost the start more than it saved the pages.
    modulePreload: false,
  },
}));
