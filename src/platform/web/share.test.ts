/*
 * Drives `wxShare` against a stubbed `navigator`: one stub has a `share` function, the other has a
 * clipboard alone, and that choice sends the call either to `navigator.share` or straight to the
 * copy sheet. Tests that reach the sheet keep the pending promise, wait a tick for the dialog, act
 * on it and then await the result. Awaiting first would hang, because the sheet resolves on a
 * button or Escape. The stubbed globals and the document body are shared by the tests, so both are
 * put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebModuleEnv } from './env';
import { wxShare } from './share';

// The browser's WeChat share: the system's share sheet where there is one, else our own sheet to
// copy the link; what counts as shared and what does not.

const invite = { title: 'VelmoraAPP', description: 'Velmora', url: 'https://share.example/pt?g=PT1', thumb: '/image/share/share.png', scene: 'timeline' as const };

/**
 * The layer has to hang in the document, since an element outside it cannot take focus and the
 * focus checks would fail.
 */
function env(): WebModuleEnv {
  return { layer: document.body.appendChild(document.createElement('div')), files: undefined as never, mallBase: '' };
}

const dialog = (e: WebModuleEnv) => e.layer.querySelector<HTMLElement>('[role="dialog"]');
const button = (e: WebModuleEnv, label: string) => [...dialog(e)!.querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * A zero timeout runs after the pending promise callbacks, so a rejected share or clipboard call
 * has been handled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function stubShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  // The clipboard rejects, so a test that slips into copying cannot end as shared by accident.
  vi.stubGlobal('navigator', { share, clipboard: { writeText: async () => Promise.reject(new Error('not in this test')) } });
}

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // Without a `share` property the `typeof` check in `wxShare` fails and the copy sheet opens at
  // once.
  vi.stubGlobal('navigator', { clipboard: { writeText } });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The focus test leaves its sheet open, so the body is emptied here for the next test.
  document.body.replaceChildren();
});

describe('sharing through the system sheet', () => {
  it('hands it the title, description and link, and counts a share as success', async () => {
    const share = vi.fn(async () => undefined);
    stubShare(share);
    expect(await wxShare(env(), invite)).toBe(true);
    // The description travels as `text`; thumb and scene are not handed over.
    expect(share).toHaveBeenCalledWith({ title: 'VelmoraAPP', text: 'Velmora', url: 'https://share.example/pt?g=PT1' });
  });

  it('counts a cancel as failure and offers nothing more', async () => {
    stubShare(async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    const e = env();
    expect(await wxShare(e, invite)).toBe(false);
    expect(dialog(e)).toBeNull();
  });

  it('falls back to copying when the system refuses for another reason', async () => {
    stubShare(async () => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const e = env();
    const shared = wxShare(e, invite);
    await tick();
    expect(dialog(e)?.querySelector('input')?.value).toBe(invite.url);
    button(e, '关闭').click();
    expect(await shared).toBe(false);
  });

  it('shares the app own address when the link setting is empty', async () => {
    const share = vi.fn(async () => undefined);
    stubShare(share);
    // A single space is trimmed to nothing, so the fallback to the root of the current origin
    // applies.
    await wxShare(env(), { ...invite, url: ' ' });
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: new URL('/', location.href).href }));
  });
});

describe('the copy sheet', () => {
  it('copies the link and counts it as shared', async () => {
    const writeText = vi.fn(async () => undefined);
    stubClipboard(writeText);
    const e = env();
    const shared = wxShare(e, invite);
    await tick();
    const sheet = dialog(e)!;
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(sheet.querySelector('h2')?.textContent).toBe('VelmoraAPP');
    const link = sheet.querySelector('input')!;
    expect([link.readOnly, link.labels?.[0]?.textContent]).toEqual([true, '邀请链接']);
    expect(document.activeElement).toBe(button(e, '复制链接'));
    button(e, '复制链接').click();
    expect(await shared).toBe(true);
    expect(writeText).toHaveBeenCalledWith(invite.url);
    expect(dialog(e)).toBeNull();
  });

  it('selects the link when the clipboard refuses, and a close then counts as failure', async () => {
    stubClipboard(async () => Promise.reject(new Error('denied')));
    const e = env();
    const shared = wxShare(e, invite);
    await tick();
    button(e, '复制链接').click();
    await tick();
    const link = dialog(e)!.querySelector('input')!;
    // A refused copy leaves the sheet open with the whole link selected, from 0 to its length.
    expect([link.selectionStart, link.selectionEnd]).toEqual([0, invite.url.length]);
    expect(dialog(e)!.querySelector('[role="status"]')?.textContent).toContain('复制');
    // The key listener sits on the backdrop around the dialog, so the event must bubble to be
    // heard.
    dialog(e)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await shared).toBe(false);
    expect(dialog(e)).toBeNull();
  });

  it('keeps focus inside while it is open', async () => {
    stubClipboard(async () => undefined);
    const e = env();
    void wxShare(e, invite);
    await tick();
    const press = (shiftKey = false) => (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));
    // A synthetic Tab moves no focus by itself, so any move is the sheet's own. From the copy
    // button, index 2 of link, close, copy: (2 + 1 + 3) % 3 = 0, the link.
    press();
    expect(document.activeElement).toBe(dialog(e)!.querySelector('input'));
    // Backwards from the link: (0 + 2 + 3) % 3 = 2, the copy button again.
    press(true);
    expect(document.activeElement).toBe(button(e, '复制链接'));
  });
});
