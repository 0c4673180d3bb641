/*
 * Builds the one object through which the app reaches the browser. createWebContainer first makes
 * the window stack and the overlay layer, then the store, files, media and native calls that use
 * them, and finally hooks the page's network, history and rejection events. Dialogs and the
 * modules loaded on demand draw into the same layer and register with the same window stack, so
 * the back key reaches an open box whichever of them drew it. Text files go through localStorage,
 * while blobs stay in a map that lasts as long as the page.
 */
import type { Clock, ConnectionType, Container, Files, Media, Native, Store } from '../container';
import type { WebModuleEnv } from './env';
import { createEvents } from '../dom/events';
import { createHttp } from '../dom/http';
import { createNotices } from '../dom/notices';
import { DomStack } from '../dom/stack';
import { createWebDialogs, el } from './dialogs';

/**
 * The browser container: windows are stacked layers of one document, the store and text files
 * persist in localStorage (falling back to memory when storage refuses), HTTP goes through fetch.
 * The history's back button is the back key.
 */

const clock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

/**
 * Each call has its own fallback map, but all share the page's localStorage, so the prefix is what
 * keeps a store key and a file path of the same name apart.
 */
function persistentMap(prefix: string) {
  const fallback = new Map<string, string>();
  return {
    get(key: string): string | undefined {
      // Memory is asked first: an entry there means the last write was refused, and localStorage
      // may still hold the older value.
      if (fallback.has(key)) return fallback.get(key);
      try {
        return localStorage.getItem(prefix + key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key: string, value: string): boolean {
      try {
        localStorage.setItem(prefix + key, value);
        // Drops the copy left by an earlier refused write. If "B" was refused and "C" is now
        // stored, a leftover "B" would keep hiding "C" in get.
        fallback.delete(key);
        return true;
      } catch {
        fallback.set(key, value);
        // False means the value is kept for this page only; get still returns it until a reload.
        return false;
      }
    },
    remove(key: string): void {
      fallback.delete(key);
      try {
        localStorage.removeItem(prefix + key);
      } catch {
        // Nothing stored there to remove.
      }
    },
  };
}

export interface WebContainer extends Container {
  readonly windows: DomStack;
}

export interface WebOptions {
  /** Base address of the mall server. */
  mallBase: string;
  /**
   * Entries given here replace the built-in ones of the same name, because they are spread last;
   * the rest stay as they are.
   */
  native?: Partial<Native>;
  media?: Partial<Media>;
}

export function createWebContainer(root: HTMLElement, extra: WebOptions = { mallBase: location.origin }): WebContainer {
  const report = (error: unknown) => console.error(error);
  root.classList.add('vm-app');
  const layer = document.body.appendChild(el('div', 'vm-layer'));
  // The motion preference is read once, here, so a change made while the page is open takes effect
  // at the next load.
  const windows = new DomStack({ root, clock, transitionMs: matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : 260, report });

  const kv = persistentMap('vm:');
  // The store drops the boolean that tells a lasting write from one kept in memory; files.write
  // passes it on.
  const store: Store = { get: kv.get, set: (k, v) => void kv.set(k, v), remove: kv.remove };

  const fs = persistentMap('vmfs:');
  const blobs = new Map<string, { blob: Blob; url: string }>();
  const files: Files = {
    async read({ path }) {
      const data = fs.get(path);
      // Compared with undefined, not tested for truth, so an empty file still reads as present.
      return data === undefined ? { status: false } : { status: true, data };
    },
    async write({ path, data }) {
      return fs.set(path, data);
    },
    async putBlob({ blob, name }) {
      // Entries are not removed from the map, so its size keeps growing and two blobs put in the
      // same millisecond get different paths. The third blob, named "a b.png", ends in
      // "-3-a_b.png".
      const path = `/blobs/${Date.now()}-${blobs.size + 1}-${name.replace(/[^\w.-]/g, '_')}`;
      blobs.set(path, { blob, url: URL.createObjectURL(blob) });
      return path;
    },
    async getBlob({ path }) {
      return blobs.get(path)?.blob;
    },
    displayUrl({ path }) {
      // A path from an earlier page load is unknown here and gives an empty address.
      return blobs.get(path)?.url ?? '';
    },
  };

  // The browser flag tells only whether there is a network, not its kind, hence 'unknown' when
  // online.
  const connection = (): ConnectionType => (navigator.onLine ? 'unknown' : 'none');

  const pickPicture: Media['pickPicture'] = ({ source, quality, targetWidth }) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        if (!file) return resolve(undefined);
        const { preparePicture } = await import('./picture');
        const { blob, jpeg } = await preparePicture(file, { quality, targetWidth });
        // Only a re-encoded picture changes its extension: "trip.1.png" becomes "trip.1.jpg", and
        // "photo" becomes "photo.jpg". An unchanged file keeps its name, so name and content
        // agree.
        resolve({ path: await files.putBlob({ blob, name: jpeg ? file.name.replace(/\.[^.]*$/, '') + '.jpg' : file.name }) });
      });
      // Closing the chooser fires no change event; without this the caller would wait forever.
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    });

  // The scanner, the clipper and the payment sandboxes load when first used.
  const addOverlay = (dismiss: () => void) => windows.addOverlay(dismiss);
  const env: WebModuleEnv = { layer, files, mallBase: extra.mallBase, addOverlay };
  const native: Native = {
    scan: () => import('./scanner').then((m) => m.scan(env)),
    alipay: (o) => import('./payment').then((m) => m.alipay(env, o)),
    wxpay: (o) => import('./payment').then((m) => m.wxpay(env, o)),
    share: async ({ text, url }) => {
      if (!navigator.share) return false;
      try {
        await navigator.share({ text, url });
        return true;
      } catch {
        // A share sheet the member dismisses rejects too, so false covers both a failure and a
        // change of mind.
        return false;
      }
    },
    wxShare: (o) => import('./share').then((m) => m.wxShare(env, o)),
    call: ({ number }) => {
      // Takes 3 to 20 digits, spaces, plus signs, hyphens and brackets, and asks before leaving
      // for the dialler. Only digits and plus signs go into the address: "400-123 456" is dialled
      // as 400123456.
      if (/^[\d+\-() ]{3,20}$/.test(number) && confirm(`拨打 ${number}？`)) location.href = `tel:${number.replace(/[^\d+]/g, '')}`;
    },
    openUrl: ({ url }) => {
      if (!/^https?:\/\//i.test(url)) return false;
      // With noopener, window.open returns null even when it succeeds, so the true below means the
      // address was accepted, not that a window was seen to open.
      window.open(url, '_blank', 'noopener');
      return true;
    },
    closeApp: ({ text, reopen }) => {
      const shut = el('div', 'vm-closed');
      shut.append(el('p', '', text));
      const again = el('button', 'vm-box-btn vm-primary', reopen) as HTMLButtonElement;
      // Reloading starts the page afresh, so nothing has to be rebuilt behind the closing screen.
      again.onclick = () => location.reload();
      shut.append(again);
      layer.appendChild(shut);
    },
    ...extra.native,
  };

  const container: WebContainer = {
    windows,
    events: createEvents(clock, report),
    clock,
    store,
    files,
    http: createHttp({ fetch: (...a) => fetch(...a), clock, files, online: () => connection() !== 'none' }),
    device: {
      systemType: /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : 'android',
      underStatusBar: false,
      connectionType: connection,
      // An element not laid out has a client width of 0, and the window's own size is used
      // instead.
      winWidth: () => root.clientWidth || window.innerWidth,
      winHeight: () => root.clientHeight || window.innerHeight,
    },
    notices: createNotices(windows),
    dialogs: createWebDialogs(layer, addOverlay),
    media: { pickPicture, clip: (o) => import('./clipper').then((m) => m.clip(env, o)), ...extra.media },
    native,
  };

  window.addEventListener('offline', () => windows.notify('offline'));
  window.addEventListener('online', () => windows.notify('online'));
  // One guard entry in the history turns the browser's back button into the back key.
  history.replaceState({ vm: 'root' }, '');
  history.pushState({ vm: 'guard' }, '');
  window.addEventListener('popstate', () => {
    // Going back has just used up the guard, so a new one is pushed before the key is handled;
    // otherwise the next press could leave the page. pushState fires no popstate itself, so this
    // does not loop.
    history.pushState({ vm: 'guard' }, '');
    windows.backKey();
  });
  window.addEventListener('unhandledrejection', (e) => report(e.reason));
  return container;
}
