import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards API, files and policy pages to the demo platform server.
const backend = process.env.DEMO_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  base: './',
  server: {
    proxy: {
      '/api': backend,
      '/files': backend,
      '/saas': backend,
    },
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
});
