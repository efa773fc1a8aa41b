import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { precompressPlugin } from './scripts/precompress';
import { prerenderPlugin } from './scripts/prerender';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The API base and the two agreement pages are build settings (VITE_API_BASE, VITE_TERMS_URL,
// VITE_PRIVACY_URL); empty means "this origin".
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  resolve: {
    alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // Deferred: the worker's registration never holds up the first paint.
      injectRegister: 'script-defer',
      manifest: {
        name: '远舟·澄观',
        short_name: '澄观',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        background_color: '#F7F8FA',
        theme_color: '#F7F8FA',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // Shared pages (/s/…) are the server's own, also for visitors who have the app installed.
        navigateFallbackDenylist: [/^\/api\//, /^\/h5\//, /^\/nuvora\//, /^\/s\//],
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      },
    }),
    prerenderPlugin(),
    precompressPlugin(),
  ],
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/h5': 'http://127.0.0.1:8080',
      '/nuvora': 'http://127.0.0.1:8080',
    },
  },
  build: { outDir: 'dist', sourcemap: false },
});
