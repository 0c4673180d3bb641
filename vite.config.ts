import { defineConfig } from 'vite';
import { firstScreenPreload } from './scripts/first-screen-preload.js';
import { templateWhitespace } from './scripts/template-whitespace.js';

// The mall server address is a build setting: MALL_SERVER (or VITE_MALL_SERVER); empty means the
// origin the app is served from.
export default defineConfig(() => {
  if (process.env.MALL_SERVER && !process.env.VITE_MALL_SERVER) process.env.VITE_MALL_SERVER = process.env.MALL_SERVER;
  return {
    // Every browser the app runs in knows modulepreload: no polyfill in the entry file.
    build: { target: 'es2022', sourcemap: true, modulePreload: { polyfill: false } },
    plugins: [
      templateWhitespace(),
      // What the member sees first, in one chunk: the main window, the launch window over it, the home frame.
      firstScreenPreload(['src/app/index.ts', 'src/app/lanuch-win.ts', 'src/app/lanuch-frm.ts', 'src/app/main.ts']),
    ],
  };
});
