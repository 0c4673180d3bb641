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

/** Hands a web address to the system to view; anything but http and https is refused. */
export function openAddress(url: unknown): boolean {
  const u = typeof url === 'string' ? url.trim() : '';
  return /^https?:\/\//i.test(u) && platform().native.openUrl({ url: u });
}
