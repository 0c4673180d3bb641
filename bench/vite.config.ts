import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The bench pages: bench/page.html with the app's own modules and styles, built into bench/out.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: 'out',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { input: fileURLToPath(new URL('page.html', import.meta.url)) },
  },
});
