import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { templateWhitespace } from '../scripts/template-whitespace.js';

// The bench pages: bench/page.html with the app's own modules, styles and template build step, built into bench/out.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: '/',
  publicDir: false,
  // The app's own build step for templates, so the cards are the ones the app draws.
  plugins: [templateWhitespace()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: 'out',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { input: fileURLToPath(new URL('page.html', import.meta.url)) },
  },
});
