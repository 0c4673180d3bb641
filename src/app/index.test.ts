/*
 * Opens the main window in a harness with canned mall replies and checks what it draws, which
 * windows and frames it opens and which requests it sends. `start` does the common path: build the
 * harness, log in if a key is given, open the window and move the clock past the start-up delay.
 * Tests that must look inside the delay or change the device build the harness themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazy, type PageTable } from '../core/page';
import { pages } from '../pages';
import { harness } from '../test-utils/harness';

afterEach(() => vi.unstubAllGlobals());

const categories = { datas: { class_list: [1, 2, 3, 4, 5].map((i) => ({ gc_id: i, gc_name: `分类${i}` })) } };
const quiet = { 'adv/get_micro_adv': { datas: { adv_list: [] } } };
// The login window is another family's page; here it only has to exist.
const table: PageTable = { ...pages, 'html/login_win': lazy(async () => ({ default: () => undefined })) };

/**
 * The later spread wins, so a test can replace the default replies. The login comes before `open`,
 * because the page looks for the key as soon as it starts.
 */
async function start(answers: Record<string, unknown> = {}, key?: string) {
  const h = harness({ table, answers: { 'goods_class/index': categories, ...quiet, ...answers } });
  if (key) h.login(key);
  await h.open('index');
  await h.mem.advance(400);
  return h;
}

/**
 * Gives the strip as texts with `*` after the selected one, so order and selection are compared in
 * one go.
 */
const strip = (h: Awaited<ReturnType<typeof start>>) =>
  [...h.el('index').querySelectorAll<HTMLElement>('.vm-strip-item')].map((b) => `${b.textContent!.trim()}${b.getAttribute('aria-selected') === 'true' ? '*' : ''}`);

describe('main window', () => {
  it('builds a strip of eight items and a group of eight frames from five categories', async () => {
    const h = await start();
    expect(strip(h)).toEqual(['首页*', '活动', '值得买', '分类1', '分类2', '分类3', '分类4', '分类5']);
    const frames = [...h.root.querySelectorAll<HTMLElement>('[data-group="indexGroup"] > .vm-frame')].map((f) => f.dataset.frame);
    expect(frames).toEqual(['main', 'activity', 'worth_buying', ...Array(5).fill('other_classification')]);
    expect(h.mem.windows.stack()).toEqual(['index', 'lanuch_win']);
  });

  it('keeps strip and group in step both ways', async () => {
    const h = await start();
    await h.tap('index', '分类2');
    // The fixed items take 0 to 2 and 分类1 takes 3, so 分类2 is 4. Its id is the number 2 in the
    // reply and reaches the frame as the text '2'.
    expect(h.mem.windows.groupIndex({ window: 'index', name: 'indexGroup' })).toBe(4);
    expect(h.mem.windows.hosts().find((x) => x.name === 'other_classification')?.pageParam).toEqual({ gc_id: '2' });
    // The other direction: a swipe in the group has to move the mark in the strip and leave just
    // one.
    h.mem.windows.swipeGroup({ window: 'index', name: 'indexGroup', index: 1 });
    await h.settle();
    expect(strip(h).filter((s) => s.endsWith('*'))).toEqual(['活动*']);
  });

  it('without a category reply keeps the three fixed items', async () => {
    const h = await start({ 'goods_class/index': 'not json at all' });
    expect(strip(h)).toEqual(['首页*', '活动', '值得买']);
  });

  it('shows "0" to a guest, and the cart and member centre open the login window', async () => {
    const h = await start();
    expect(h.el('index').querySelector('[data-testid="cart-badge"]')?.textContent).toBe('0');
    expect(h.mall.requestsOf('member_cart/get_cart_count')).toEqual([]);
    await h.tap('index', '购物车');
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    h.mem.windows.close();
    await h.tap('index', '个人中心');
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
  });

  it('follows cart_change_Event and shows only numbers', async () => {
    // Read anew on each request, so changing it changes the next reply.
    let count: unknown = 3;
    const h = await start({ 'member_cart/get_cart_count': () => ({ datas: count }) }, 'k');
    const badge = () => h.el('index').querySelector('[data-testid="cart-badge"]')?.textContent;
    expect(badge()).toBe('3');
    count = 4;
    // The event says `num: 1` but the badge must show 4: the payload sets off a read and is not
    // added to the count.
    h.mem.events.send({ name: 'cart_change_Event', payload: { num: 1 } });
    await h.settle();
    expect(badge()).toBe('4');
    count = { error: '请登录' };
    h.mem.events.send({ name: 'cart_change_Event', payload: { num: 1 } });
    await h.settle();
    expect(badge()).toBe('4');
    // With `num: 0` no read is made, so the 9 does not show.
    count = 9;
    h.mem.events.send({ name: 'cart_change_Event', payload: { num: 0 } });
    await h.settle();
    expect(badge()).toBe('4');
    // One read at the opening and two for the events with `num: 1`, the refused one included.
    expect(h.mall.requestsOf('member_cart/get_cart_count').map((r) => r.fields.key)).toEqual(['k', 'k', 'k']);
  });
});

describe('launch window', () => {
  it('shows the start adverts and closes with "关闭"', async () => {
    const h = await start({ 'adv/get_micro_adv': { datas: { adv_list: [{ adv_image: '/pic/adv/1.svg', goods_id: 1 }, { adv_image: '/pic/adv/2.svg', goods_id: 2 }] } } });
    expect(h.el('lanuch_frm').querySelectorAll('img.vm-launch-pic')).toHaveLength(2);
    expect(h.mall.requestsOf('adv/get_micro_adv').map((r) => r.query.type)).toContain('screen');
    await h.tap('lanuch_frm', '关闭');
    expect(h.mem.windows.stack()).toEqual(['index']);
  });

  it('sends the launch and home reads during the start-up delay, once each, and the pages show their replies', async () => {
    // The first picture of each set of adverts is fetched as soon as its reply is in.
    const fetched: string[] = [];
    // Records the address given to `src` in place of loading it; `afterEach` puts the former
    // global back.
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          fetched.push(url);
        }
      },
    );
    const advs = (r: { query: Record<string, string> }) => ({
      datas: { adv_list: [{ adv_image: `/pic/adv/${r.query.type}.svg`, goods_id: 1 }] },
    });
    // Built without `start`, which would already have moved the clock past the delay.
    const h = harness({ table, answers: { 'goods_class/index': categories, 'adv/get_micro_adv': advs } });
    await h.open('index');
    const asked = () => [
      ...h.mall.requestsOf('adv/get_micro_adv').map((r) => `adv ${r.query.type}`),
      ...h.mall.requestsOf('index/circle_theme').map(() => 'themes'),
      ...h.mall.requestsOf('goods_class/get_goods_class').map(() => 'goods'),
    ];
    // The launch window is not open yet, but the four reads are already out.
    expect(h.mem.windows.stack()).toEqual(['index']);
    expect(asked().sort()).toEqual(['adv index', 'adv screen', 'goods', 'themes']);
    expect(fetched.sort()).toEqual(['/pic/adv/index.svg', '/pic/adv/screen.svg']);
    await h.mem.advance(400);
    expect(h.mem.windows.stack()).toEqual(['index', 'lanuch_win']);
    // Still the same four after the pages have opened: they took the early replies and sent no
    // second request.
    expect(asked().sort()).toEqual(['adv index', 'adv screen', 'goods', 'themes']);
    expect(h.el('lanuch_frm').querySelector('img.vm-launch-pic')?.getAttribute('src')).toContain('/pic/adv/screen.svg');
    expect(h.el('main').querySelector('.vm-home-advs img')?.getAttribute('src')).toContain('/pic/adv/index.svg');
  });
});

describe('main window under the status bar', () => {
  // In the native shell the group starts at 146 px against 96 px in the iPhone browser; the 50 px
  // between them are its status bar. In the two browsers the custom property stays unset, which
  // reads as an empty string.
  it.each([
    ['an iPhone browser', 'ios', false, '', '96px'],
    ['an Android browser', 'android', false, '', '92px'],
    ['an iOS native shell', 'ios', true, '50px', '146px'],
  ])('in %s keeps room for the status bar only where the page draws under it', async (_, systemType, underStatusBar, status, groupTop) => {
    const h = harness({ table, systemType, underStatusBar, answers: { 'goods_class/index': categories, ...quiet } });
    await h.open('index');
    await h.mem.advance(400);
    expect(h.el('index').querySelector<HTMLElement>('.vm-index')!.style.getPropertyValue('--vm-status')).toBe(status);
    expect(h.root.querySelector<HTMLElement>('[data-group="indexGroup"]')!.style.top).toBe(groupTop);
  });
});
