/*
 * Drives the store list screen in the memory container against a scripted mall, checking both what
 * is drawn and what was sent. Each test builds its own harness through `start`, which opens the
 * list window over a plain one; the small helpers then read or press the frame inside it. Tests
 * rescript or hold an operation midway to control what a reply says and when it lands. The screen
 * reads the list once on opening, so request counts start from that one.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from '../../core/page';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallRequest } from '../../test-utils/mall';
import { storePages } from './pages';

const stub = lazy(async () => ({ default: () => undefined }));
/**
 * The stubs are spread last, so they win over `storePages`. A page missing from a given table
 * counts as not built, so the windows the list hands over to need an entry here.
 */
const table = { ...storePages, 'html/login_win': stub, index: stub, 'html/store/store_detail_frm': stub };
const FRAME = 'store_list_frm';

/**
 * Followers are three times the id: ids 1 to 4 give 3, 6, 9 and 12, so ordering by followers
 * exactly reverses `ALL`. `o` comes last and can override any default.
 */
const row = (id: number, name: string, o: object = {}) => ({ store_id: id, store_name: name, store_avatar: '', sc_name: '', store_favorites_count: id * 3, is_own_shop: 0, is_sign: 1, is_signin: 'false', ...o });
/**
 * One store per case: an own shop with a class, a name holding markup, no sign-in on offer, and
 * already signed in.
 */
const ALL = [row(1, 'Velmora自营旗舰店', { is_own_shop: 1, sc_name: '数码家电' }), row(2, '潮品<b>生活</b>馆'), row(3, '鲜果时光', { is_sign: 0 }), row(4, '山野茶舍', { is_signin: 'true' })];

/** A mall that filters by the keyword and orders by the sort, as the real one does. */
function storesMall(extra: Record<string, unknown> = {}) {
  return {
    'store/get_store_list': (r: MallRequest) => {
      // An empty keyword is included in every name, so it keeps all four stores.
      const found = ALL.filter((s) => s.store_name.includes(r.fields.keyword ?? ''));
      // Sorts a copy, so `ALL` keeps its order for the tests that follow. Sorts other than '3'
      // come back in that same order.
      const sorted = r.fields.key1 === '3' ? [...found].sort((a, b) => b.store_favorites_count - a.store_favorites_count) : found;
      return { datas: { store_list: sorted } };
    },
    'member_points/signin_add': { datas: 1 },
    ...extra,
  };
}

/**
 * Login must precede opening the list, because the read made on opening already carries the member
 * key.
 */
async function start(answers: Record<string, unknown> = storesMall(), login = true): Promise<Harness> {
  const h = harness({ table, answers });
  if (login) h.login('k1');
  await h.open('index');
  await h.open('html/store/store_list_win');
  return h;
}

/**
 * Joins only the text directly under the name, leaving out the class in its nested span: the first
 * store gives "Velmora自营旗舰店" without "数码家电".
 */
const names = (h: Harness) =>
  [...h.el(FRAME).querySelectorAll('.vm-store-name')].map((n) => [...n.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE).map((c) => c.textContent).join(''));
const sentList = (h: Harness) => h.mall.requestsOf('store/get_store_list').map((r) => [r.fields.keyword, r.fields.key1]);
const pressed = (h: Harness) => h.el(FRAME).querySelector('.vm-store-sort[aria-pressed="true"]')?.textContent?.trim();
/**
 * `:nth-child` counts from one, so "粉丝" at index 3 becomes 4. No button's text contains this
 * string, so `tap` falls back to using it as a selector.
 */
const sort = (h: Harness, label: string) => h.tap(FRAME, `.vm-store-sort:nth-child(${['综合', '销量', '区域', '粉丝'].indexOf(label) + 1})`);
/**
 * Fires no input event; the screen reads the field's value only when it sends a request.
 */
const type = (h: Harness, text: string) => (h.el(FRAME).querySelector<HTMLInputElement>('#vm-store-keyword')!.value = text);
/**
 * Matches on the store name, which the label holds both before and after signing in. Gives null
 * for a store that offers no sign-in.
 */
const signButton = (h: Harness, store: string) => h.el(FRAME).querySelector<HTMLButtonElement>(`.vm-store-sign[aria-label*="${store}"]`);

describe('store list', () => {
  it('shows each store with its class, followers, kind and sign-in, the overall order first', async () => {
    const h = await start();
    expect(h.text('store_list_win')).toContain('全部店铺');
    expect(sentList(h)).toEqual([['', '1']]);
    expect(h.mall.requestsOf('store/get_store_list')[0]).toMatchObject({ query: { curpage: '1', page: '10' }, fields: { order: '', key: 'k1' } });
    const lines = [...h.el(FRAME).querySelectorAll('.vm-store-row')].map((li) => (li.textContent ?? '').replace(/\s+/g, ' ').trim());
    // The literal `<b>` shows that the name is drawn as text, not markup. The third line has no
    // sign-in part because its `is_sign` is 0.
    expect(lines).toEqual(['Velmora自营旗舰店数码家电 3粉丝 官方店铺 签到', '潮品<b>生活</b>馆 6粉丝 普通店铺 签到', '鲜果时光 9粉丝 普通店铺', '山野茶舍 12粉丝 普通店铺 已签到']);
    expect(pressed(h)).toBe('综合');
    expect(h.el(FRAME).querySelector('.vm-store-sort[aria-disabled="true"]')?.textContent?.trim()).toBe('区域');
  });

  it('searches with key1 empty, keeps the text across sorts, and asks the overall order at the bottom', async () => {
    const h = await start();
    type(h, '时光');
    await h.tap(FRAME, '搜索');
    expect(names(h)).toEqual(['鲜果时光']);
    type(h, '');
    await h.tap(FRAME, '搜索');
    await sort(h, '粉丝');
    expect(names(h)).toEqual(['山野茶舍', '鲜果时光', '潮品<b>生活</b>馆', 'Velmora自营旗舰店']);
    expect(pressed(h)).toBe('粉丝');
    type(h, '%_&#\'"');
    await sort(h, '销量');
    h.mem.scrollToBottom(h.host(FRAME));
    await h.settle();
    // Six reads in order: opening, two searches, two sorts, then the bottom. The last one asks for
    // '1' while "销量" stays pressed, as a read at the bottom does not move the mark.
    expect(sentList(h)).toEqual([['', '1'], ['时光', ''], ['', ''], ['', '3'], ['%_&#\'"', '2'], ['%_&#\'"', '1']]);
    expect(pressed(h)).toBe('销量');
  });

  it('draws only the latest sort: "销量" then "粉丝" never leaves sales under "粉丝"', async () => {
    const h = await start();
    // The hold stays in force until `release`, so it covers both sort reads and neither has a
    // reply when "粉丝" is pressed.
    const held = h.mall.hold('store/get_store_list');
    await sort(h, '销量');
    h.mall.on('store/get_store_list', { datas: { store_list: [row(9, '粉丝最多的店')] } });
    await sort(h, '粉丝');
    held.release();
    await h.settle();
    expect([names(h), pressed(h)]).toEqual([['粉丝最多的店'], '粉丝']);
  });

  it('ignores "区域" and the inert "已签到"', async () => {
    const h = await start();
    await sort(h, '区域');
    h.el(FRAME).querySelector<HTMLButtonElement>('.vm-store-signed')!.click();
    await h.settle();
    // The one request is the read made on opening; neither press added another.
    expect(h.mall.requests).toHaveLength(1);
    expect(h.mem.windows.stack().at(-1)).toBe('store_list_win');
  });

  it('signs in once for a double tap, turning the button into "已签到"; a refusal keeps it', async () => {
    const h = await start(storesMall({ 'member_points/signin_add': (r: MallRequest) => (r.fields.store_id === '1' ? { datas: 1 } : { datas: { error: '今天已经签到过了' } }) }));
    const held = h.mall.hold('member_points/signin_add');
    // Clicked directly, since `tap` would settle between the two. With the reply held, the second
    // click arrives while the first sign-in is still running.
    signButton(h, 'Velmora')!.click();
    signButton(h, 'Velmora')!.click();
    await h.settle();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_points/signin_add').map((r) => r.fields)).toEqual([{ key: 'k1', store_id: '1' }]);
    expect(signButton(h, 'Velmora')?.textContent?.trim()).toBe('已签到');
    expect(h.el(FRAME).querySelector('.vm-message')?.textContent).toContain('签到成功');
    // The hold ended with `release`, so this sign-in is answered at once, with the refusal
    // scripted for stores other than 1.
    signButton(h, '潮品')!.click();
    await h.settle();
    expect(signButton(h, '潮品')?.textContent?.trim()).toBe('签到');
    expect(h.el(FRAME).querySelector<HTMLElement>('.vm-message')?.dataset.icon).toBe('info');
    expect(h.el(FRAME).querySelector('.vm-message')?.textContent).toContain('今天已经签到过了');
  });

  it('sends a guest\'s "签到" to the login window; the row opens the store', async () => {
    const h = await start(storesMall(), false);
    signButton(h, 'Velmora')!.click();
    await h.settle();
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    expect(h.mall.requestsOf('member_points/signin_add')).toEqual([]);
    // The login window is now on top, so the list is opened again before a row is tapped.
    await h.open('html/store/store_list_win');
    await h.tap(FRAME, '鲜果时光');
    expect(h.mem.windows.stack().at(-1)).toBe('store_detail_win');
    expect(h.host('store_detail_win').pageParam).toEqual({ store_id: '3' });
  });

  it('keeps the list on a refusal or no reply', async () => {
    const h = await start();
    h.mall.on('store/get_store_list', { datas: { error: '搜索内容不能超过50个字' } });
    await h.tap(FRAME, '搜索');
    h.mall.raw('store/get_store_list', 'down', 500);
    await sort(h, '粉丝');
    // The refusal shows the mall's own words; the 500 with a body that is not JSON shows the
    // network message. Rows and mark stay as the opening read left them.
    expect(h.mem.toasts.slice(-2)).toEqual(['搜索内容不能超过50个字', '请检查网络连接']);
    expect(names(h)).toHaveLength(4);
    expect(pressed(h)).toBe('综合');
  });
});
