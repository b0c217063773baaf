// The operator console's build: served by the reference server under /operator, nothing inline
// (its Content-Security-Policy allows scripts and styles from its own origin only).
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/operator/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { proxy: { '/operator/api': 'http://127.0.0.1:8080' } },
});
