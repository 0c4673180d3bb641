/*
 * Tests the store page, the search window and the goods list against canned answers, looking at
 * the requests sent, the text drawn, the toasts and the window stack. A test builds its answers
 * with storeMall, replaces the replies it cares about, and passes them to start, which opens the
 * page and returns the harness. Small lookup helpers then find panels, goods names and buttons
 * afresh on each call. Replies can also be held back or swapped midway, which is how overlapping
 * requests are tested.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { lazy } from '../../core/page';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallRequest } from '../../test-utils/mall';
import { storePages } from './pages';

/**
 * An empty page for the windows the store screens open outside their own family, so a test can see
 * them on the window stack without running their code.
 */
const stub = lazy(async () => ({ default: () => undefined }));
const table = { ...storePages, 'html/login_win': stub, 'html/zone_details_win': stub, index: stub };
const FRAME = 'store_detail_frm';

/**
 * The date follows from the id: 70 % 9 is 7, giving 2026-03-08, and 71 gives 2026-03-09. The
 * remainder keeps the day between 1 and 9, so the fixed leading zero stays valid.
 */
const card = (id: number, name = `商品${id}`) => ({ goods_id: id, goods_name: name, goods_price: `${id}.00`, goods_marketprice: '', goods_image_url: '', goods_addtime_text: `2026-03-0${(id % 9) + 1}` });
/**
 * The name holds angle brackets so the tests notice if it were drawn as markup instead of text.
 * Overrides are spread last and replace whole top-level fields, nested objects included.
 */
const info = (o: object = {}) => ({
  store_id: 2,
  store_name: '潮品<生活>馆',
  sc_name: '服装鞋包',
  store_avatar: '',
  mb_title_img: '',
  is_own_shop: 0,
  store_collect: 12,
  is_favorate: 0,
  store_phone: '0571-88886666',
  store_presales: '800023456',
  voucher_list: [{ voucher_t_id: 31, voucher_t_title: '新客立减', voucher_t_desc: '无门槛使用', voucher_t_price: '5.00' }],
  store_time_text: '2024-05-01',
  store_address: '浙江省 杭州市 西湖区',
  store_credit: { store_desccredit: { credit: '4.7' }, store_servicecredit: { credit: '4.8' }, store_deliverycredit: { credit: '4.6' } },
  ...o,
});

/**
 * The info overrides go into both the header's and the profile's reply, so the two agree. Unless a
 * test supplies its own goods, the store_goods answer names its card after the sort key it
 * received, or 无 when none was sent.
 */
function storeMall(o: { info?: object; sale?: unknown[]; goods?: (r: MallRequest) => unknown[] } = {}) {
  return {
    'store/store_info': { datas: { store_info: info(o.info), sale_goods_list: o.sale ?? Array.from({ length: 12 }, (_, i) => card(i + 1)), rec_goods_list: [card(50, '店主推荐品')] } },
    'store/store_goods': (r: MallRequest) => ({ datas: { goods_list: o.goods ? o.goods(r) : [card(60, `按${r.fields.key ?? '无'}排`)] } }),
    'store/store_new_goods': { datas: { goods_list: [card(70), card(71)] } },
    'store/store_intro': { datas: { store_info: info(o.info) } },
    'member_favorites_store/favorites_add': { datas: 1 },
    'member_voucher/getvouchersave': { datas: 1 },
  };
}

/**
 * Pass login as false to get a guest. The index page is opened first so that the store window has
 * one beneath it.
 */
async function start(answers: Record<string, unknown> = storeMall(), login = true): Promise<Harness> {
  const h = harness({ table, answers });
  if (login) h.login('k1');
  await h.open('index');
  await h.open('html/store/store_detail_win', { store_id: '2' }, { reload: true });
  return h;
}

const panel = (h: Harness, id: string) => h.el(FRAME).querySelector<HTMLElement>(`#vm-store-panel-${id}`)!;
const goodsNames = (root: HTMLElement) => [...root.querySelectorAll('.vm-goods-name')].map((n) => n.textContent);
/**
 * Document order matters here: index 0 is the header's button and index 1 the profile's, because
 * the header area comes before the tabs.
 */
const follows = (h: Harness) => [...h.el(FRAME).querySelectorAll<HTMLButtonElement>('.vm-store-follow')];
/**
 * Turns a label into a one-based child position: 新品上架 has index 2 and becomes nth-child(3). An
 * unknown label gives nth-child(0), which matches nothing.
 */
const tab = (h: Harness, label: string) => h.tap(FRAME, `[role="tab"]:nth-child(${['店铺首页', '全部宝贝', '新品上架', '店铺简介'].indexOf(label) + 1})`);

describe('store page', () => {
  it('starts its four reads: info as GET, goods and arrivals as GETs without a sort, the profile as POST', async () => {
    const h = await start();
    // Parameters are looked up where the method carries them: the query for a GET, the body fields
    // otherwise.
    const sent = (op: string) => h.mall.requestsOf(op).map((r) => [r.method, r.method === 'GET' ? r.query : r.fields]);
    expect(sent('store/store_info')).toEqual([['GET', { key: 'k1', store_id: '2' }]]);
    expect(sent('store/store_goods')).toEqual([['GET', { store_id: '2' }]]);
    expect(sent('store/store_new_goods')).toEqual([['GET', { store_id: '2' }]]);
    expect(sent('store/store_intro')).toEqual([['POST', { key: 'k1', store_id: '2' }]]);
    expect(h.text('store_detail_win')).toContain('店铺详情');
  });

  it('draws the header, coupons, four of twelve best sellers, every pick, arrivals by date and the profile', async () => {
    const h = await start();
    const head = h.el(FRAME).querySelector('.vm-store-head')!;
    expect(head.textContent?.replace(/\s+/g, '')).toBe('潮品<生活>馆服装鞋包普通店铺12粉丝数关注');
    expect(head.querySelector<HTMLImageElement>('.vm-store-banner img')?.getAttribute('src')).toBe('/store-banner.svg');
    const home = panel(h, 'home');
    expect(home.querySelector('.vm-store-coupon')?.textContent?.replace(/\s+/g, '')).toBe('#新客立减#无门槛使用5.00元');
    // Twelve best sellers were answered, and the page cuts them to four; the owner's pick after
    // them is not cut.
    expect(goodsNames(home)).toEqual(['商品1', '商品2', '商品3', '商品4', '店主推荐品']);
    expect(home.textContent).toContain('店主推荐');
    // These dates are worked out by card from the ids 70 and 71.
    expect([...panel(h, 'new').querySelectorAll('h3')].map((e) => e.textContent)).toEqual(['2026-03-08', '2026-03-09']);
    expect(panel(h, 'intro').textContent?.replace(/\s+/g, '')).toBe(
      '潮品<生活>馆服装鞋包12粉丝普通店铺关注开店时间2024-05-01所在地区浙江省杭州市西湖区描述相符4.7服务态度4.8物流服务4.6掌柜名潮品<生活>馆',
    );
    // The four panels exist from the start and switching changes which one is hidden. That is why
    // the checks above can read the arrivals and the profile before their tabs are chosen.
    expect([panel(h, 'home').hidden, panel(h, 'all').hidden]).toEqual([false, true]);
    await tab(h, '新品上架');
    expect([panel(h, 'home').hidden, panel(h, 'new').hidden]).toEqual([true, false]);
  });

  it('sorts all goods by keys 1, 3, 2, 4 with order 1, drawing only the latest reply', async () => {
    const h = await start();
    await tab(h, '全部宝贝');
    // The array here is in the order the buttons are drawn, which differs from the numeric order
    // of their keys: the second button, 销量, sends key 3 and the third, 价格, sends key 2.
    for (const label of ['销量', '价格', '人气', '综合']) await h.tap(FRAME, `#vm-store-panel-all .vm-store-sort:nth-child(${['综合', '销量', '价格', '人气'].indexOf(label) + 1})`);
    // The slice drops the page's first read, which carries no key.
    expect(h.mall.requestsOf('store/store_goods').slice(1).map((r) => [r.query.key, r.query.order])).toEqual([['3', '1'], ['2', '1'], ['4', '1'], ['1', '1']]);
    // The race in numbers: the first read and four sorts make five, the held 销量 read is the sixth
    // and the 人气 read the seventh. When the sixth reply is finally released its number no longer
    // equals the counter, so it changes neither the list nor the pressed button.
    const held = h.mall.hold('store/store_goods');
    await h.tap(FRAME, '#vm-store-panel-all .vm-store-sort:nth-child(2)');
    h.mall.on('store/store_goods', { datas: { goods_list: [card(99, '人气第一')] } });
    await h.tap(FRAME, '#vm-store-panel-all .vm-store-sort:nth-child(4)');
    held.release();
    await h.settle();
    expect(goodsNames(panel(h, 'all'))).toEqual(['人气第一']);
    expect(panel(h, 'all').querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('人气');
  });

  it('follows once; both buttons become an inert "已关注" and the count stays until reload', async () => {
    const h = await start();
    const held = h.mall.hold('member_favorites_store/favorites_add');
    // Both clicks come while no reply has arrived, and they must lead to a single request.
    follows(h)[0]!.click();
    follows(h)[0]!.click();
    await h.settle();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_favorites_store/favorites_add').map((r) => r.fields)).toEqual([{ store_id: '2', key: 'k1' }]);
    expect(h.mem.toasts.at(-1)).toBe('收藏成功');
    expect(follows(h).map((b) => [b.textContent?.trim(), b.getAttribute('aria-disabled')])).toEqual([['已关注', 'true'], ['已关注', 'true']]);
    // The button drawn after a follow has no click handler, so this click has nothing to send.
    follows(h)[1]!.click();
    await h.settle();
    expect(h.mall.requestsOf('member_favorites_store/favorites_add')).toHaveLength(1);
    // The count is still the one from the info reply; the page does not add one itself.
    expect(h.el(FRAME).querySelector('.vm-store-fans strong')?.textContent).toBe('12');
  });

  it('shows a refused follow and keeps "关注"', async () => {
    // An error reply ends the follow before the page marks the store as followed, so neither
    // button changes.
    const h = await start({ ...storeMall(), 'member_favorites_store/favorites_add': { datas: { error: '您已经关注过该店铺' } } });
    follows(h)[1]!.click();
    await h.settle();
    expect(h.mem.toasts.at(-1)).toBe('您已经关注过该店铺');
    expect(follows(h).map((b) => b.textContent?.trim())).toEqual(['关注', '关注']);
  });

  it.each([
    ['关注', (h: Harness) => follows(h)[0]!],
    ['a coupon', (h: Harness) => h.el(FRAME).querySelector<HTMLButtonElement>('.vm-store-coupon')!],
  ])('sends a guest who taps %s to the login window', async (_name, control) => {
    const h = await start(storeMall(), false);
    expect(h.mall.requestsOf('store/store_info')[0]!.query.key).toBe('');
    control(h).click();
    await h.settle();
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    // The session is checked before the request is built, so a guest's tap produces no write at
    // all.
    expect([...h.mall.requestsOf('member_favorites_store/favorites_add'), ...h.mall.requestsOf('member_voucher/getvouchersave')]).toEqual([]);
  });

  it.each([
    [{ datas: 1 }, '领取成功'],
    [{ datas: { error: '优惠券已领完' } }, '优惠券已领完'],
  ])('takes a coupon by its tid: %j', async (reply, toast) => {
    const h = await start({ ...storeMall(), 'member_voucher/getvouchersave': reply });
    await h.tap(FRAME, '.vm-store-coupon');
    // The coupon id is the number 31 in the answer and goes out as the text '31'.
    expect(h.mall.requestsOf('member_voucher/getvouchersave').map((r) => r.fields)).toEqual([{ tid: '31', key: 'k1' }]);
    expect(h.mem.toasts.at(-1)).toBe(toast);
  });

  it('calls the seller, or says there is no phone; opens the chat with the pre-sales account', async () => {
    // Set before the page opens so that a chat address can be built from a known base. The result
    // is compared by its parsed parameters, which leaves their order free.
    settings.chatUrl = 'https://chat.example.com/msgrd';
    const h = await start();
    await h.tap(FRAME, '联系商家');
    expect(h.mem.calls.find((c) => c.name === 'call')?.args).toEqual({ number: '0571-88886666' });
    await h.tap(FRAME, '在线客服');
    const opened = h.mem.calls.find((c) => c.name === 'openUrl')?.args as { url: string };
    expect(Object.fromEntries(new URL(opened.url).searchParams)).toEqual({ v: '3', uin: '800023456', site: 'qq', menu: 'yes' });
    // A second harness is needed because the page takes the phone number from its info reply, and
    // that is read when the page starts.
    const none = await start(storeMall({ info: { store_phone: '' } }));
    await none.tap(FRAME, '联系商家');
    expect(none.mem.toasts.at(-1)).toBe('该商家还没有设置电话');
  });

  it('shows the empty texts of a store without goods', async () => {
    const h = await start({ ...storeMall({ sale: [], goods: () => [] }), 'store/store_new_goods': { datas: { goods_list: [] } } });
    // This panel also holds the sort buttons, whose labels come before the note, so the check is
    // for containing it. The arrivals panel holds the note alone and can be compared exactly.
    expect(panel(h, 'all').textContent?.replace(/\s+/g, '')).toContain('商铺最近没有商品收藏店铺经常来逛一逛');
    expect(panel(h, 'new').textContent?.replace(/\s+/g, '')).toBe('商铺最近没有新品上架收藏店铺经常来逛一逛');
  });

  it('draws a store of 300 goods in one list', async () => {
    // The ids run from 1 to 300 without repeats, as the list uses them as keys.
    const h = await start(storeMall({ goods: () => Array.from({ length: 300 }, (_, i) => card(i + 1)) }));
    expect(panel(h, 'all').querySelectorAll('.vm-goods-card')).toHaveLength(300);
  });

  it('shows a refused read and draws nothing of it; four refusals at once toast once', async () => {
    const closed = { datas: { error: '该店铺已关闭' } };
    const h = await start({ 'store/store_info': closed, 'store/store_goods': closed, 'store/store_new_goods': closed, 'store/store_intro': closed });
    // All four reads report the same text, and comparing the whole toast list shows that it
    // appears once.
    expect(h.mem.toasts).toEqual(['该店铺已关闭']);
    // A refused read returns before it draws, so the header area stays as empty as the frame
    // created it.
    expect(h.el(FRAME).querySelector('.vm-store-head')).toBeNull();
    expect(h.el(FRAME).querySelectorAll('.vm-goods-card')).toHaveLength(0);
  });

  it.each([
    ['store/store_info', '请检查网络连接！'],
    ['store/store_goods', '请检查网络连接'],
    ['store/store_new_goods', '请检查网络连接'],
    ['store/store_intro', '请检查网络连接！'],
  ])('says its network text when %s gets no reply', async (op, toast) => {
    const h = harness({ table, answers: storeMall() });
    // One request fails while the other three are answered normally. As the whole toast list is
    // compared, a toast from a healthy read would fail the test too. The texts differ by their
    // final ！: the info and profile reads use it, the two goods reads do not.
    h.mall.raw(op, 'down', 500);
    await h.open('html/store/store_detail_win', { store_id: '2' });
    expect(h.mem.toasts).toEqual([toast]);
  });
});

describe('store search and goods', () => {
  it('searches the store for a word, shows it in the bar, filters by it, and a second search replaces the first', async () => {
    // The card repeats the keyword the mall received, so the drawn name proves which search filled
    // the list.
    const h = await start(storeMall({ goods: (r) => [card(61, `含${r.query.keyword}的商品`)] }));
    await h.tap(FRAME, '.vm-store-fake-search');
    expect(h.mem.windows.stack().at(-1)).toBe('store_search_win');
    const field = () => h.el('store_search_win').querySelector<HTMLInputElement>('input')!;
    // The characters &, # and % have a meaning in a query string; the word must come through the
    // request and both windows unchanged.
    field().value = '裙&#%';
    await h.tap('store_search_win', '搜索');
    expect(h.mem.windows.stack().at(-1)).toBe('store_goods_win');
    expect(h.el('store_goods_win').querySelector('.vm-store-keyword')?.textContent).toBe('裙&#%');
    expect(goodsNames(h.el('store_goods_frm'))).toEqual(['含裙&#%的商品']);
    // The first read of a search carries the word but neither key nor order.
    expect(h.mall.requestsOf('store/store_goods').at(-1)!.query).toEqual({ store_id: '2', keyword: '裙&#%' });

    await h.tap('store_goods_win', '.vm-store-readonly');
    expect(h.mem.windows.stack().at(-1)).toBe('store_search_win');
    field().value = '茶';
    await h.tap('store_search_win', '搜索');
    // The second search has to reuse the goods window already on the stack instead of adding
    // another.
    expect(h.mem.windows.stack().filter((w) => w === 'store_goods_win')).toHaveLength(1);
    expect(goodsNames(h.el('store_goods_frm'))).toEqual(['含茶的商品']);
    await h.tap('store_goods_frm', '.vm-store-sort:nth-child(2)');
    // Sorting keeps the current word, so the list remains filtered by it.
    expect(h.mall.requestsOf('store/store_goods').at(-1)!.query).toEqual({ store_id: '2', key: '3', order: '1', keyword: '茶' });
  });

  it('opens the whole list through "全部商品", clears the field with its icon, and shows the empty text', async () => {
    const h = await start(storeMall({ goods: () => [] }));
    await h.open('html/store/store_search_win', { store_id: '2' }, { reload: true });
    const field = h.el('store_search_win').querySelector<HTMLInputElement>('input')!;
    field.value = '茶';
    h.el('store_search_win').querySelector<HTMLButtonElement>('button[aria-label="清除"]')!.click();
    expect(field.value).toBe('');
    await h.tap('store_search_frm', '全部商品');
    // The whole list is opened with no keyword in its parameters, and the bar then shows its
    // placeholder.
    expect(h.host('store_goods_win').pageParam).toEqual({ store_id: '2' });
    expect(h.el('store_goods_win').querySelector('.vm-store-placeholder')?.textContent).toBe('搜索你想要的商品');
    expect(h.text('store_goods_frm')).toContain('暂无商品数据');
  });
});
