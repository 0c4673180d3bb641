/*
 * Drives the page model through the harness: path resolution, the window stack, events, timers,
 * write locking and the loading of page code. Most tests build a fresh table of recording pages,
 * open windows, act through a captured `Page` object, and then compare the shared log or the
 * stack. The later groups use tables whose code arrives late or fails at first, to check what the
 * member sees meanwhile. Since events and replies arrive asynchronously, tests settle the harness
 * or advance its clock before asserting.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { family, lazy, openWin, resolvePath, win, type Page, type PageTable } from './page';
import { goods_detail_html } from './goods';
import { LOADING, SLOW_MS } from './notice';
import { html } from './templates';

/** A tiny page table of pages that record what happens to them. */
function fixture() {
  // Shared by every page of one fixture, so the order of entries shows the order of actions across
  // pages.
  const log: string[] = [];
  // Holds the latest `Page` under each label; a page that starts again replaces its earlier entry.
  const pages: Record<string, Page> = {};
  const recorder = (label: string) =>
    lazy(async () => ({
      // Each start logs its parameters, then leaves a listener and a 1000 ms timer behind, which
      // the closing test relies on. The returned object is what a window's header button can call
      // into by name.
      default: (page: Page) => {
        pages[label] = page;
        log.push(`start ${label} ${JSON.stringify(page.param)}`);
        page.on('cart_change_Event', (p) => log.push(`${label} got ${p.num}`));
        page.setTimeout(() => log.push(`${label} timer`), 1000);
        return { hello: (who: string) => log.push(`${label} hello ${who}`) };
      },
    }));
  const table: PageTable = {
    index: recorder('index'),
    'html/a_win': win({ title: 'A 窗口', forward: ['goods_id'], right: { text: '删除', run: 'hello' } }),
    'html/a_frm': recorder('a_frm'),
    'html/member/b_win': recorder('b'),
    'html/zone_details_win': recorder('detail'),
  };
  return { log, pages, table };
}

describe('page model', () => {
  // Relative paths start from the directory of the current page: from `html/member/x_frm`, `..`
  // leaves `html/member` for `html`, giving `html/login_win`. A leading slash starts from the root
  // instead.
  it('resolves page paths like web addresses', () => {
    expect(resolvePath('html/member/x_frm', '../login_win')).toBe('html/login_win');
    expect(resolvePath('html/main', 'circle/dynamic_win')).toBe('html/circle/dynamic_win');
    expect(resolvePath('index', 'html/login_win')).toBe('html/login_win');
    expect(resolvePath('html/member/x', '/html/zone_details_win')).toBe('html/zone_details_win');
  });

  // The event is sent before "sender moved on" is logged, yet that entry comes first, which proves
  // the delivery is deferred. `slice(-3)` leaves out the two start entries, and the thrown error
  // is collected in `h.mem.errors`.
  it('delivers events after the sender has moved on, and a throwing listener does not stop the others', async () => {
    const f = fixture();
    const h = harness({ table: f.table });
    await h.open('index');
    await h.open('html/member/b_win');
    h.mem.events.on({ name: 'cart_change_Event', listener: () => { throw new Error('boom'); } });
    f.pages.index!.send('cart_change_Event', { num: 1 });
    f.log.push('sender moved on');
    await h.settle();
    expect(f.log.slice(-3)).toEqual(['sender moved on', 'index got 1', 'b got 1']);
    expect(h.mem.errors).toHaveLength(1);
  });

  // The reply is held so that the window closes while its request is in flight. Advancing 2000 ms
  // passes the 1000 ms timer, and `replied` staying false shows that code waiting on a closed
  // page's call does not resume.
  it('a closed window leaves no listener, timer or reply acting on it', async () => {
    const f = fixture();
    const h = harness({ table: f.table, answers: { 'a/b': { datas: 1 } } });
    await h.open('index');
    await h.open('html/member/b_win');
    const b = f.pages.b!;
    const held = h.mall.hold('a/b');
    let replied = false;
    void b.call('a/b' as never).then(() => (replied = true));
    b.closeWin();
    held.release();
    f.pages.index!.send('cart_change_Event', { num: 2 });
    await h.mem.advance(2000);
    expect(f.log).toContain('index got 2');
    expect(f.log).not.toContain('b got 2');
    expect(f.log).not.toContain('b timer');
    expect(replied).toBe(false);
    expect(h.mem.windows.stack()).toEqual(['index']);
  });

  // The stack lists windows by the last part of their path, so `html/member/b_win` appears as
  // `b_win`.
  it('opening a name on the stack brings it forward; with reload it starts again with the new parameters', async () => {
    const f = fixture();
    const h = harness({ table: f.table });
    await h.open('index');
    await h.open('html/zone_details_win', { goods_id: 1 });
    await h.open('html/member/b_win');
    // The path is relative to the caller: from `html/member/b_win` it resolves to the
    // `html/zone_details_win` already open. That window moves to the top and starts a second time,
    // now with goods 2.
    goods_detail_html(f.pages.b!, 2, '../zone_details_win');
    await h.settle();
    expect(h.mem.windows.stack()).toEqual(['index', 'b_win', 'zone_details_win']);
    expect(f.log.filter((l) => l.startsWith('start detail'))).toEqual(['start detail {"goods_id":1}', 'start detail {"goods_id":2}']);
    // No reload is asked for here, so `b_win` only moves to the top and its start count stays at
    // one.
    openWin(f.pages.index!, { url: 'html/member/b_win' });
    await h.settle();
    expect(h.mem.windows.stack()).toEqual(['index', 'zone_details_win', 'b_win']);
    expect(f.log.filter((l) => l.startsWith('start b'))).toHaveLength(1);
  });

  it('opens goods detail only with a connection', async () => {
    const f = fixture();
    const h = harness({ table: f.table });
    await h.open('index');
    h.mem.setOnline(false);
    goods_detail_html(f.pages.index!, 7);
    await h.settle();
    expect(h.mem.windows.stack()).toEqual(['index']);
    expect(h.text('index')).toContain('网络已断开');
  });

  // The path is missing from the table: `openWin` returns false, the stack is unchanged and a
  // toast tells the member.
  it('a page not built yet opens nothing and says so', async () => {
    const f = fixture();
    const h = harness({ table: f.table });
    await h.open('index');
    expect(openWin(f.pages.index!, { url: 'html/nowhere_win' })).toBe(false);
    expect(h.mem.windows.stack()).toEqual(['index']);
    expect(h.mem.toasts).toEqual(['该功能即将开放，敬请期待']);
  });

  // `html/a_win` names no frame, so it gets `html/a_frm`. Its `forward` list holds only
  // `goods_id`, which is why `other` is absent from the frame's start entry. The header button
  // calls the frame's `hello` without an argument, hence "undefined" in the log.
  it('a window of the common pattern shows its title, forwards named parameters and runs its frame from the header', async () => {
    const f = fixture();
    const h = harness({ table: f.table });
    await h.open('index');
    await h.open('html/a_win', { goods_id: 9, other: 'x' });
    expect(h.text('html/a_win')).toContain('A 窗口');
    expect(f.log).toContain('start a_frm {"goods_id":9}');
    await h.tap('html/a_win', '删除');
    expect(f.log).toContain('a_frm hello undefined');
    await h.tap('html/a_win', '.vm-back');
    expect(h.mem.windows.stack()).toEqual(['index']);
  });

  it('the back key closes the top window', async () => {
    const f = fixture();
    const h = harness({ table: f.table });
    await h.open('index');
    await h.open('html/member/b_win');
    h.mem.pressBack();
    expect(h.mem.windows.stack()).toEqual(['index']);
  });

  // The second `add()` comes while the first is in flight and is dropped. After settling, the
  // third runs even though the mall refused the first, so `sent` is 2.
  it('a writer ignores taps while its work is in flight and takes them again after it settles', async () => {
    const f = fixture();
    const h = harness({ table: f.table, answers: { 'a/b': { datas: { error: '库存不足' } } } });
    await h.open('index');
    const page = f.pages.index!;
    let sent = 0;
    const add = page.writer(async () => {
      sent++;
      await page.call('a/b' as never);
    });
    add();
    add();
    await h.settle();
    add();
    await h.settle();
    expect(sent).toBe(2);
    // Resolving to `keep-locked` holds the lock after the work has ended: the first `pay()` raises
    // `sent` to 3 and the second, made after settling, does nothing.
    const pay = page.writer(async () => (sent++, 'keep-locked' as const));
    pay();
    await h.settle();
    pay();
    expect(sent).toBe(3);
  });

  // Found by the fault matrix: writes whose request brought no reply said nothing at all.
  it.each([
    ['no reply, the screen silent', 'down', 500, false, ['服务器出错了，请稍后再试']],
    ['a body that is no JSON, the screen silent', '<html>502</html>', 200, false, ['服务器返回的数据有误，请稍后再试']],
    ['no reply, the screen saying its own', 'down', 500, true, ['网络不给力']],
    ['a reply, the screen silent', '{"datas":1}', 200, false, []],
  ])('a writer after %s tells the member once', async (_, body, status, own, toasts) => {
    const f = fixture();
    const h = harness({ table: f.table });
    h.mall.raw('a/b', body, status);
    await h.open('index');
    const page = f.pages.index!;
    const save = page.writer(async () => {
      if (!(await page.call('a/b' as never)) && own) page.show_message('网络不给力', true);
    });
    save();
    await h.settle();
    // A page's own message is drawn inside the page, while the general failure text goes to the
    // toasts. Joining both makes a double report fail the comparison, because it would give two
    // entries where one is expected.
    expect([...h.mem.toasts, ...(own ? [page.root.querySelector('.vm-message-text')?.textContent] : [])]).toEqual(toasts);
  });
});

describe('a page whose code is slow to come', () => {
  it('shows "加载中…" in its window until its family\'s table comes, then the window and its frame', async () => {
    // The promise executor runs at once and replaces this placeholder, so `arrive` is ready before
    // the table is first asked for.
    let arrive: () => void = () => {};
    const came = new Promise<void>((r) => (arrive = r));
    const table: PageTable = family(['html/f_win', 'html/f_frm'], async () => {
      await came;
      return {
        'html/f_win': win({ title: 'F 窗口' }),
        'html/f_frm': lazy(async () => ({ default: (page: Page) => page.render(page.root, html`<p>F 页面</p>`) })),
      };
    });
    const h = harness({ table });
    h.mem.windows.open({ name: 'f_win', url: 'html/f_win' });
    await h.mem.settle();
    // Before `SLOW_MS` has passed the window stays blank, so code that comes quickly causes no
    // flash of the loading state.
    expect(h.text('html/f_win')).toBe('');
    await h.mem.advance(SLOW_MS);
    expect(h.text('html/f_win')).toBe(LOADING);
    arrive();
    await h.settle();
    expect(h.el('html/f_win').querySelector('.vm-notice-loading')).toBeNull();
    expect(h.text('html/f_win')).toBe('‹ F 窗口');
    expect(h.text('html/f_frm')).toBe('F 页面');
  });
});

describe('a page whose code cannot be fetched', () => {
  // Only the frame's code fails, so the window keeps its title and the notice appears in the
  // frame. The second attempt succeeds, which shows that a failed load is not remembered.
  it('shows the load-failed notice in its window instead of a fault, and "重新加载" fetches it again', async () => {
    let attempts = 0;
    const table: PageTable = {
      'html/c_win': win({ title: 'C 窗口' }),
      'html/c_frm': lazy(async () => {
        attempts++;
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { default: (page: Page) => page.render(page.root, html`<p class="drawn">C 页面</p>`) };
      }),
    };
    const h = harness({ table });
    await h.open('html/c_win');
    expect(h.text('html/c_frm')).toBe('页面没有加载出来，请检查网络连接 重新加载');
    expect(h.text('html/c_win')).toContain('C 窗口');
    expect(h.mem.toasts).toEqual([]);
    await h.tap('html/c_frm', '重新加载');
    expect(h.text('html/c_frm')).toBe('C 页面');
  });

  // Here the window's own definition sits in the table that failed, so the notice fills the window
  // itself. `fetched` counts the failure and the reload; opening `e_win`, which borrows the frame
  // `d_frm`, must leave it at 2.
  it('a family whose table cannot be fetched shows the same notice, and once fetched serves its other pages without asking again', async () => {
    let fetched = 0;
    const table: PageTable = family(['html/d_win', 'html/d_frm', 'html/e_win'], async () => {
      fetched++;
      if (fetched === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        'html/d_win': win({ title: 'D 窗口' }),
        'html/d_frm': lazy(async () => ({ default: (page: Page) => page.render(page.root, html`<p>D 页面</p>`) })),
        'html/e_win': win({ title: 'E 窗口', frame: 'd_frm' }),
      };
    });
    const h = harness({ table });
    await h.open('html/d_win');
    expect(h.text('html/d_win')).toBe('页面没有加载出来，请检查网络连接 重新加载');
    expect(h.mem.toasts).toEqual([]);
    await h.tap('html/d_win', '重新加载');
    expect(h.text('html/d_win')).toContain('D 窗口');
    expect(h.text('html/d_frm')).toBe('D 页面');
    await h.open('html/e_win');
    expect(h.text('html/e_win')).toContain('E 窗口');
    expect(fetched).toBe(2);
  });
});
