import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    // Small phones on slow networks: one chunk per subsystem, nothing inlined that a later screen needs.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: {
      '/appcode': 'http://localhost:8080',
      '/settings.json': 'http://localhost:8080',
      '/img': 'http://localhost:8080',
      '/images': 'http://localhost:8080',
      '/push': 'http://localhost:8080',
    },
  },
});
