import { defineConfig, type LogLevel, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

/** The app's colour: the mall's red, also the page's theme-color. */
const THEME_COLOUR = '#CD0000';

/**
 * The service worker (src/platform/web/sw.ts, built to /sw.js) with the list of files it keeps,
 * and the web app manifest that makes the app installable. The page registers the worker itself
 * (src/platform/web/offline.ts), so no extra script goes into the page.
 */
function offline(): Plugin[] {
  // The worker is built by a build of its own, which should be as quiet as the app's.
  let logLevel: LogLevel | undefined;
  const quiet: Plugin = { name: 'velmora-offline-log', configResolved: (config) => void (logLevel = config.logLevel) };
  return [quiet, ...VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    injectManifest: {
      // The code, the styles, the page, the manifest, the icons and the app's own pictures.
      // A classic script: every browser with service workers runs it.
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,svg,png}'],
      // Nothing the app ships is near this; a file past it would be left out with a warning.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      buildPlugins: { vite: [{ name: 'velmora-offline-log-level', config: () => ({ logLevel }) }] },
    },
    // The icons are in the pattern above already; the manifest itself is added by the plugin.
    includeManifestIcons: false,
    manifest: {
      name: 'Velmora 商城',
      short_name: 'Velmora',
      description: 'Velmora 商城：逛商品、购物车、订单、拼团与店铺',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#FFFFFF',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
  })];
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
      ...offline(),
    ],
    // No source maps ship: the client's sources stay off the production server. Every browser the
    // app runs in knows modulepreload: no polyfill in the entry file.
    build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  };
});
