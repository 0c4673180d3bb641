import { defineConfig, type Plugin } from 'vite';
import { firstScreenPreload } from './scripts/first-screen-preload.js';
import { templateWhitespace } from './scripts/template-whitespace.js';

/**
 * The client's content security policy, as a meta element of the built page: scripts and styles
 * only from the client's own origin, no plugins, no base address. The mall stand-in sends the same
 * as a header, with frame-ancestors (which only a header can carry). Only the build gets it: the
 * development server injects its styles inline.
 */
export const CLIENT_CSP = "script-src 'self'; object-src 'none'; base-uri 'none'; style-src 'self'";

function contentSecurityPolicy(): Plugin {
  return {
    name: 'velmora-csp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CLIENT_CSP }, injectTo: 'head-prepend' }],
  };
}

// The mall server address is a build setting: MALL_SERVER (or VITE_MALL_SERVER); empty means the
// origin the app is served from.
export default defineConfig(() => {
  if (process.env.MALL_SERVER && !process.env.VITE_MALL_SERVER) process.env.VITE_MALL_SERVER = process.env.MALL_SERVER;
  return {
    plugins: [
      contentSecurityPolicy(),
      templateWhitespace(),
      // What the member sees first, in one chunk: the main window, the launch window over it, the home frame.
      firstScreenPreload(['src/app/index.ts', 'src/app/lanuch-win.ts', 'src/app/lanuch-frm.ts', 'src/app/main.ts']),
    ],
    // No source maps ship: the client's sources stay off the production server. Every browser the
    // app runs in knows modulepreload: no polyfill in the entry file.
    build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  };
});
