/*
 * Runs the browser container's dialogs in a real document and checks how they end, how they are
 * named and how the refresh header behaves. The first group puts every kind of box through the
 * same closing tests over a stack of two windows, comparing the answer with that kind's neutral
 * value. A box's promise stays pending until the box is closed, so tests keep it unawaited, act on
 * the document, and then await it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebContainer, type WebContainer } from './index';

// The browser's boxes over the window stack, as a phone's: the back key and the window's closing
// take them away, and every box has a way out that changes nothing.

function start(): WebContainer {
  // Clears away boxes and containers left by an earlier test, since the helpers below search the
  // whole document.
  document.body.replaceChildren();
  const c = createWebContainer(document.body.appendChild(document.createElement('div')), { mallBase: 'http://mall.test' });
  // A runner that does nothing, so opening a window runs no page code.
  c.windows.setRunner(() => ({ exec: () => {} }));
  c.windows.open({ name: 'index', url: 'index' });
  // The second window gives the back key something to close once the box is gone, and gives a box
  // a window to be opened over.
  c.windows.open({ name: 'details', url: 'html/member/details' });
  return c;
}

const boxes = () => document.querySelectorAll('.vm-modal').length;
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.vm-modal button')].find((b) => b.textContent === text)!;

/**
 * Name, opener and the answer expected when the box is dismissed. Buttons are counted from 1,
 * which leaves 0 to mean that none was chosen.
 */
const kinds: [string, (c: WebContainer) => Promise<unknown>, unknown][] = [
  ['an alert', (c) => c.dialogs.alert({ msg: '你确定要删除吗？', buttons: ['取消', '确定'] }), 0],
  ['a choice', (c) => c.dialogs.confirm({ msg: '请选择性别', buttons: ['男', '女'] }), 0],
  ['a yes/no question', (c) => c.dialogs.yesno({ msg: '退出？' }), false],
  ['the date picker', (c) => c.dialogs.datePicker({ value: '1990-01-01' }), undefined],
];

describe.each(kinds)('%s in the browser', (_, show, wayOut) => {
  it('is closed by the back key first, with its way out, and the window stays', async () => {
    const c = start();
    const answer = show(c);
    // Checked without waiting, so a box has to be in the document by the time its call returns.
    expect(boxes()).toBe(1);
    c.windows.backKey();
    expect(await answer).toBe(wayOut);
    expect(boxes()).toBe(0);
    expect(c.windows.stack()).toEqual(['index', 'details']);
    // The first press must be used up by the box alone, and this second one must reach the window
    // beneath it.
    c.windows.backKey();
    expect(c.windows.stack()).toEqual(['index']);
  });

  it('goes with the window it was opened over', async () => {
    const c = start();
    const answer = show(c);
    c.windows.close({ name: 'details' });
    expect(await answer).toBe(wayOut);
    expect(boxes()).toBe(0);
  });

  it('is closed by Escape and by a tap beside it', async () => {
    const c = start();
    const first = show(c);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await first).toBe(wayOut);
    const second = show(c);
    // The click lands on the outer element itself, not on anything within the box, which stands
    // for a tap beside it.
    document.querySelector<HTMLElement>('.vm-modal')!.click();
    expect(await second).toBe(wayOut);
    expect(boxes()).toBe(0);
    // After two boxes have been closed, a single press must close the window. An entry left behind
    // by either box would swallow it.
    c.windows.backKey();
    expect(c.windows.stack()).toEqual(['index']);
  });
});

describe('a choice box', () => {
  it('offers "取消" beside its choices, which chooses nothing', async () => {
    const c = start();
    const answer = c.dialogs.confirm({ title: '提示', msg: '选择上传方式', buttons: ['相册', '拍照'] });
    button('取消').click();
    // The added "取消" must not shift the numbering: it answers 0, while "拍照", second in the given
    // list, answers 2 below.
    expect(await answer).toBe(0);
    const again = c.dialogs.confirm({ title: '提示', msg: '选择上传方式', buttons: ['相册', '拍照'] });
    button('拍照').click();
    expect(await again).toBe(2);
    expect(boxes()).toBe(0);
  });
});

describe('what a screen reader says of a box', () => {
  // Works out the name in the order a screen reader does: the text of the elements listed in
  // aria-labelledby, then aria-label. With no aria-labelledby, the empty id finds nothing and the
  // label is used.
  const nameOf = (box: Element) =>
    (box.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ') || (box.getAttribute('aria-label') ?? '');
  const cases: [string, (c: WebContainer) => Promise<unknown>, string, string | undefined][] = [
    ['a titled choice is named by its title and described by its message', (c) => c.dialogs.confirm({ title: '提示', msg: '选择上传方式', buttons: ['相册', '拍照'] }), '提示', '选择上传方式'],
    ['an untitled alert is named by its message', (c) => c.dialogs.alert({ msg: '已加入购物车', buttons: ['继续逛逛', '去购物车'] }), '已加入购物车', undefined],
    ['the date picker is named for what it picks', (c) => c.dialogs.datePicker({}), '选择日期', undefined],
  ];
  it.each(cases)('%s', (_, show, name, description) => {
    const c = start();
    void show(c);
    // Matching the end of the role finds both "dialog" and "alertdialog".
    const box = document.querySelector('.vm-modal [role$="dialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(box)).toBe(name);
    const describedBy = box.getAttribute('aria-describedby');
    // Undefined is expected where the message already serves as the name, so that it isn't read
    // out twice.
    expect(describedBy ? document.getElementById(describedBy)?.textContent : undefined).toBe(description);
  });

  it('two boxes at once keep names of their own', () => {
    const c = start();
    void c.dialogs.alert({ msg: '第一个', buttons: ['确定'] });
    void c.dialogs.alert({ msg: '第二个', buttons: ['确定'] });
    // getElementById returns the first match, so if both boxes used the same ids, each would come
    // out as "第一个".
    expect([...document.querySelectorAll('.vm-modal [role="alertdialog"]')].map(nameOf)).toEqual(['第一个', '第二个']);
  });
});

describe('the pull-to-refresh header', () => {
  const touch = (root: HTMLElement, type: string, y?: number) => {
    const e = new Event(type);
    // A plain event with `touches` added by hand, so no TouchEvent constructor is needed. Leaving
    // out y gives an empty list, as when the last finger lifts.
    Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    root.dispatchEvent(e);
  };

  it('spins only while it is pulled down or the list is being read again', () => {
    // Lets the test step over the header's closing delay without really waiting.
    vi.useFakeTimers();
    try {
      const c = start();
      const root = document.body.appendChild(document.createElement('div'));
      let refreshed = 0;
      // Only the root and the signal of a host are supplied; the cast lets this partial object
      // through the type check.
      const pull = c.dialogs.pullRefresh({ host: { root, signal: new AbortController().signal } as never, loadingText: '加载中...', pullText: '松开刷新', onRefresh: () => refreshed++ });
      const head = root.querySelector<HTMLElement>('.vm-pull')!;
      // The class and an open height are both required, and a closed height is accepted in either
      // spelling, "0px" or "0".
      const spinning = () => head.classList.contains('vm-pull-on') && head.style.height !== '0px' && head.style.height !== '0';
      expect(spinning()).toBe(false);
      // A short pull, let go: the header goes away without a refresh.
      touch(root, 'touchstart', 100);
      // The finger travels 60 here and 200 in the long pull, so the distance that sets off a
      // refresh has to lie between them.
      touch(root, 'touchmove', 160);
      expect(spinning()).toBe(true);
      touch(root, 'touchend');
      expect([spinning(), refreshed]).toEqual([false, 0]);
      // A long pull: "松开刷新", then the refresh keeps it turning until the list is in.
      touch(root, 'touchstart', 100);
      touch(root, 'touchmove', 300);
      expect(head.textContent).toContain('松开刷新');
      touch(root, 'touchend');
      // Letting go calls onRefresh once and swaps the text, but the header stays open until end()
      // reports that the list is in.
      expect([spinning(), refreshed, head.textContent?.includes('加载中...')]).toEqual([true, 1, true]);
      pull.end();
      // The header is checked only after 300 ms, which leaves it time to close.
      vi.advanceTimersByTime(300);
      expect(spinning()).toBe(false);
    } finally {
      // Restored even when an expectation fails, so that later tests don't run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
