import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import postcssLocalAssets from './scripts/postcss-local-assets.ts';
import postcssRpx from './scripts/postcss-rpx.ts';
import staticFolder from './scripts/vite-static.ts';
import { updatePublicKey } from './scripts/vite-update-key.ts';
import { earlyEntry, FIRST_SCREEN_DIR, firstScreenBuild, precompress } from './scripts/vite-build-extras.ts';

// What the server-side build of the first screen shares with the app's: the same components, compiled alike.
const shared = () => ({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  css: { postcss: { plugins: [postcssRpx(), postcssLocalAssets()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./client', import.meta.url)) } },
});

// Vant is resolved per component (script and its own CSS), never as a whole bundle.
export default defineConfig({
  root: 'client',
  base: '/',
  envPrefix: 'CORVELA_',
  publicDir: false,
  plugins: [
    ...shared().plugins,
    staticFolder(fileURLToPath(new URL('./client/static', import.meta.url))),
    earlyEntry('client/early.ts'),
    precompress(),
    updatePublicKey(),
    firstScreenBuild('first-screen/render.ts', shared),
    // The service worker (client/sw.ts) precaches every file of the build, the copied static folder included;
    // the compressed copies are the same files again. It is registered by the app itself, after start-up.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      integration: { closeBundleOrder: 'post' },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '.vite/**', `${FIRST_SCREEN_DIR}/**`],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // Every component is written with setup(): the Options API's code need not ship.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: shared().css,
  resolve: shared().resolve,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // Browsers without modulepreload (Safari before 17) still load every module, only not ahead of time.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 200,
    // dist/.vite/manifest.json: the chunk graph the size budget is measured on.
    manifest: true,
    rollupOptions: {
      // The app, and the requests that leave before it has loaded.
      input: {
        index: fileURLToPath(new URL('./client/index.html', import.meta.url)),
        early: fileURLToPath(new URL('./client/early.ts', import.meta.url)),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
});
