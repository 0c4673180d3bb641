/*
 * Runs `open_scanner`, `shareText` and a payment against the native container built on fake
 * plugins, and checks what a plugin's rejection turns into. `onShell` must come first in a test,
 * since the app code finds its container through `setContainer`. Scan results are judged by the
 * toasts in the document together with the values handed to the callback.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNativeContainer, type NativePlugins } from '../platform/native';
import { fakeShell, type FakeShell } from '../test-utils/native-plugins';
import { notOnThisPlatform } from './container';
import { shareText } from './device';
import { setContainer } from './runtime';
import { open_scanner } from './scanner';

/** What the member sees when a phone-shell plugin rejects: the app's own failure text, or nothing for a cancel. */
async function onShell(patch: (f: FakeShell) => Partial<NativePlugins> = () => ({})) {
  // The patch receives the fake itself, so a case can either queue a scan on it or return plugins
  // to swap in. `Object.assign` replaces a plugin whole, which is why the scanner cases spread the
  // existing one and override a single method.
  const fake = fakeShell();
  Object.assign(fake.plugins, patch(fake));
  const c = await createNativeContainer(document.body.appendChild(document.createElement('div')), { mallBase: 'http://mall.test', plugins: fake.plugins, report: () => {} });
  setContainer(c);
  return c;
}

const toasts = () => [...document.querySelectorAll('.vm-toast')].map((t) => t.textContent);
const unreadable = '扫描解析错误，请重新扫描！';

beforeEach(() => localStorage.clear());

describe('QR scanning in the phone shell', () => {
  // The columns are the patch, the toasts expected and the values handed over. The first case
  // splits into four pieces, so "a=1&b=2&c=3&d=4" arrives as 1, 2, 3, 4. Closing the scanner gives
  // neither toast nor values, which sets a cancel apart from the failures.
  it.each<[string, (f: FakeShell) => Partial<NativePlugins>, string[], string[][]]>([
    ['an invitation code', (f) => (f.scans.push({ barcodes: [{ rawValue: 'a=1&b=2&c=3&d=4' }] }), {}), [], [['1', '2', '3', '4']]],
    ['the member closes the scanner', () => ({}), [], []],
    ['the camera permission is refused', (f) => ({ scanner: { ...f.plugins.scanner, scan: () => Promise.reject(new Error('User denied camera permission')) } }), [unreadable], []],
    ['the scanner is not on this phone', (f) => ({ scanner: { ...f.plugins.scanner, isSupported: async () => ({ supported: false }) } }), [unreadable], []],
    ['the plugin is not implemented', (f) => ({ scanner: { ...f.plugins.scanner, scan: () => Promise.reject(new CapacitorException('no', ExceptionCode.Unimplemented)) } }), [unreadable], []],
  ])('%s', async (_name, patch, shown, handed) => {
    await onShell(patch);
    const got: string[][] = [];
    await open_scanner((v) => got.push(v));
    // Both outcomes are compared at once, so a failure that also called the callback would not
    // pass.
    expect({ shown: toasts(), handed: got }).toEqual({ shown, handed });
  });
});

describe('sharing and paying in the phone shell', () => {
  // A cancelled share and a missing share sheet both resolve to `false`; a rejection from
  // `shareText` would fail the test at its `await`.
  it.each<[string, Partial<NativePlugins>, boolean]>([
    ['shared', { share: { share: async () => ({}) } }, true],
    ['cancelled', { share: { share: () => Promise.reject(new Error('Share canceled')) } }, false],
    ['no share sheet (Capacitor’s web implementation without navigator.share)', {}, false],
  ])('a share %s resolves %s without an error', async (_name, plugins, shared) => {
    await onShell(() => plugins);
    expect(await shareText('好物推荐')).toBe(shared);
  });

  it('a payment without a plugged-in module is "not on this platform"', async () => {
    const c = await onShell();
    // The `catch` turns the rejection into a value, so the error itself can be given to
    // `notOnThisPlatform`.
    const failure = await c.native.wxpay({ params: {}, amount: '1.00', tradeNo: '1' }).catch((e: unknown) => e);
    expect(notOnThisPlatform(failure)).toBe(true);
  });
});
