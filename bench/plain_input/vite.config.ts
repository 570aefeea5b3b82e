import { defineConfig } from 'vite';

// Built by the same Vite as the app and the blank React page; no framework to plug in.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
});
