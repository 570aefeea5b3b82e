import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { aliases } from './aliases.mjs';

// The dev server forwards API, files and policy pages to the demo platform server.
const backend = process.env.DEMO_SERVER ?? 'http://localhost:8080';

// Served by the platform, never by the app shell: live data, uploads, policy pages, demo endpoints.
const SERVER_PATHS = /^\/(api|files|saas|dev)(\/|$)/;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // src/pwa_register.ts registers after the first screen; nothing goes into index.html.
      injectRegister: false,
      // 'prompt' without a prompt: a new version waits until the app is next started, so a running
      // session never has its shell swapped under open screens.
      registerType: 'prompt',
      includeAssets: ['Assets/**/*.png'],
      manifest: {
        name: '舶汇易供应商',
        short_name: '舶汇易',
        description: '船舶供应平台供应商端：报价、订单与询价处理',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2196f3',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVER_PATHS],
        // The first install takes the open page at once, so its later chunks already come from the cache.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
  ],
  base: './',
  resolve: { alias: aliases },
  server: {
    proxy: {
      '/api': backend,
      '/files': backend,
      '/saas': backend,
    },
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
});
