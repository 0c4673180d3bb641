import { tips } from './feedback';
import type { Page } from './page';
import { platform } from './runtime';
import { NETWORK_BACK, NETWORK_DOWN } from './messages';

/**
 * Connection notices for screens that watch the connection: "网络已断开" when the device goes
 * offline, then "已连接到网络" on every later return online (the flag is never cleared).
 */
export function watchConnection(page: Page): void {
  let wentOffline = false;
  page.notice('offline', () => {
    wentOffline = true;
    tips(NETWORK_DOWN);
  });
  page.notice('online', () => {
    if (wentOffline) tips(NETWORK_BACK);
  });
}

/** Dials a number after the system's confirmation prompt. */
export function callPhone(number: unknown): void {
  const n = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
  if (n) platform().native.call({ number: n });
}

/** Hands a text to the system's share sheet; false when the member did not share it. */
export function shareText(text: string): Promise<boolean> {
  return platform()
    .native.share({ text })
    .catch(() => false);
}

/**
 * Installs the pull-to-refresh header on a page: pulled far enough it shows `pullText`, then
 * `loadingText`; a refresh starts `onRefresh` and ends at once, without waiting for replies.
 */
export function pullToRefresh(page: Page, o: { loadingText: string; pullText: string; onRefresh(): void }): void {
  const handle = platform().dialogs.pullRefresh({
    host: page.host,
    loadingText: o.loadingText,
    pullText: o.pullText,
    onRefresh: () => {
      page.safely(o.onRefresh);
      handle.end();
    },
  });
}

/** Hands a web address to the system to view; anything but http and https is refused. */
export function openAddress(url: unknown): boolean {
  const u = typeof url === 'string' ? url.trim() : '';
  return /^https?:\/\//i.test(u) && platform().native.openUrl({ url: u });
}
