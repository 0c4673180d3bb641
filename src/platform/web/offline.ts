/**
 * The browser build's offline keeping: registers the service worker (sw.ts) and, when a new
 * version has taken over since the last start, says so once.
 *
 * Only the browser's entry calls this: tests run on the memory container, and a native shell
 * carries the app's files itself.
 */
import { VERSION_QUESTION } from './offline-terms';

export interface OfflineOptions {
  /** Shows the app's short notice. */
  toast(msg: string): void;
  /** The worker's address; the app's root by default. */
  url?: string;
  /** Where the version of the last start is kept (the browser's local storage by default). */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

export const UPDATED_NOTICE = '已更新到新版本';
const VERSION_KEY = 'vm-offline:version';
// A worker that does not answer (stopped, or an old one) is left alone rather than waited for.
const ANSWER_MS = 3000;

export function keepOffline(options: OfflineOptions): void {
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (!sw || !window.isSecureContext) return;
  const storage = options.storage ?? localStorage;

  const noteVersion = async () => {
    const worker = sw.controller;
    if (!worker) return;
    const version = await askVersion(worker);
    if (!version) return;
    let before: string | null = null;
    try {
      before = storage.getItem(VERSION_KEY);
      if (before === version) return;
      storage.setItem(VERSION_KEY, version);
    } catch {
      // Storage refused (private mode, quota): say nothing rather than say it at every start.
      return;
    }
    // The first version kept is no news; any later one is.
    if (before !== null) options.toast(UPDATED_NOTICE);
  };

  sw.addEventListener('controllerchange', () => void noteVersion());
  void noteVersion();
  sw.register(options.url ?? `${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
    // Each start looks for a new version, which then waits for the next start.
    .then((registration) => (registration.active ? registration.update() : undefined))
    .catch(() => {
      // No worker (blocked, not allowed here, or no network to look for a new one): the app runs
      // with what it has.
    });
}

function askVersion(worker: ServiceWorker): Promise<string | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (version: string | undefined) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(version);
    };
    const timer = setTimeout(() => done(undefined), ANSWER_MS);
    channel.port1.onmessage = (e: MessageEvent<unknown>) => done(typeof e.data === 'string' && e.data ? e.data : undefined);
    try {
      worker.postMessage(VERSION_QUESTION, [channel.port2]);
    } catch {
      done(undefined);
    }
  });
}
