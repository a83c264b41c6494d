import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import postcssLocalAssets from './scripts/postcss-local-assets.ts';
import postcssRpx from './scripts/postcss-rpx.ts';
import staticFolder from './scripts/vite-static.ts';
import { precompress, preloadFirstPage } from './scripts/vite-build-extras.ts';
import { ENTRY_PAGE } from './client/app/pages.ts';

// Vant is resolved per component (script and its own CSS), never as a whole bundle.
export default defineConfig({
  root: 'client',
  base: '/',
  envPrefix: 'CORVELA_',
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    staticFolder(fileURLToPath(new URL('./client/static', import.meta.url))),
    preloadFirstPage(`client${ENTRY_PAGE.path}.vue`),
    precompress(),
  ],
  css: { postcss: { plugins: [postcssRpx(), postcssLocalAssets()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./client', import.meta.url)) } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    // dist/.vite/manifest.json: the chunk graph the size budget is measured on.
    manifest: true,
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
});
