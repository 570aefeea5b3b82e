import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built like the app (same plugin, same base), without the app.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  base: './',
  logLevel: 'warn',
});
