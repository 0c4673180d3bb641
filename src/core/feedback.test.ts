/*
 * Checks the message box's default text, its icon and its hiding time, moving the harness's clock
 * by hand instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { show_message } from './feedback';

describe('show_message', () => {
  it('shows "操作成功！" with the check icon for no text, the info icon for an error', () => {
    harness();
    const root = document.body.appendChild(document.createElement('div'));
    show_message(root, '');
    const box = root.querySelector<HTMLElement>('.vm-message')!;
    expect([box.textContent?.includes('操作成功！'), box.dataset.icon]).toEqual([true, 'check']);
    // The second call reuses the box found by the first, so `box` still points at the element on
    // show.
    show_message(root, '库存不足', true);
    expect([box.textContent?.includes('库存不足'), box.dataset.icon]).toEqual([true, 'info']);
  });

  it('hides 2000 ms after the first call, so a second text one second later shows for one second', async () => {
    const h = harness();
    const root = document.body.appendChild(document.createElement('div'));
    show_message(root, '第一条');
    await h.mem.advance(1000);
    show_message(root, '第二条');
    const box = root.querySelector<HTMLElement>('.vm-message')!;
    await h.mem.advance(999);
    expect(box.hidden).toBe(false);
    // This reaches 2000 ms, when the first call's timer hides the shared box; the second call's
    // own timer is due at 3000 ms.
    await h.mem.advance(1);
    expect(box.hidden).toBe(true);
    expect(box.textContent).toContain('第二条');
  });
});
