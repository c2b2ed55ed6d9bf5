import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

/**
 * The operator console, built by the same `npm run build` into `dist/operator/`
 * (served at /operator/). A build of its own: sharing an entry with the app
 * would split preact into a chunk shared by both and so grow the app's start.
 */
export default defineConfig({
  plugins: [preact()],
  base: './',
  build: {
    target: 'es2020',
    // After the app's build, into the same folder: its page and its hashed files land under dist/operator/,
    // apart from the app's, so the app's worker never keeps a file of the console.
    outDir: 'dist',
    assetsDir: 'operator/assets',
    emptyOutDir: false,
    modulePreload: { polyfill: false },
    rollupOptions: { input: fileURLToPath(new URL('./operator/index.html', import.meta.url)) },
  },
});
