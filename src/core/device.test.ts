/*
 * Exercises the connection notices, the dialler and the address opener against a harness whose
 * network state and clock are moved by hand. What the member or the system would have seen is read
 * back from the recorded toasts and native calls.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { callPhone, openAddress, watchConnection } from './device';
import { lazy, type Page } from './page';

describe('connection notices', () => {
  it('announce going offline, and every later return online, never a return without a loss first', async () => {
    const h = harness({ table: { 'html/x_frm': lazy(async () => ({ default: (p: Page) => watchConnection(p) })) } });
    await h.open('html/x_frm');
    h.mem.setOnline(true);
    h.mem.setOnline(false);
    h.mem.setOnline(true);
    // tips() drops a repeated text while now < until, so the second return needs the full 2000 ms
    // to pass before its toast can show.
    await h.mem.advance(2000);
    h.mem.setOnline(true);
    expect(h.mem.toasts).toEqual(['网络已断开', '已连接到网络', '已连接到网络']);
  });

  it('a burst of the same message shows one toast; once it is gone the next shows again', async () => {
    const h = harness({ table: { 'html/x_frm': lazy(async () => ({ default: (p: Page) => watchConnection(p) })) } });
    await h.open('html/x_frm');
    h.mem.setOnline(false);
    h.mem.setOnline(false);
    await h.mem.advance(1999);
    // A dropped repeat leaves the end time alone: shown at 0, still silent at 1999, free again at
    // 2000.
    h.mem.setOnline(false);
    expect(h.mem.toasts).toEqual(['网络已断开']);
    await h.mem.advance(1);
    h.mem.setOnline(false);
    expect(h.mem.toasts).toEqual(['网络已断开', '网络已断开']);
  });
});

describe('handing things to the system', () => {
  it('opens only http and https addresses and dials only a number', () => {
    const h = harness();
    expect([openAddress('https://a.example/x'), openAddress('javascript:alert(1)'), openAddress('file:///etc/passwd'), openAddress(5)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    callPhone('');
    callPhone('400-800-8888');
    expect(h.mem.calls.filter((c) => c.name !== 'http').map((c) => c.name)).toEqual(['openUrl', 'call']);
  });
});
