/*
 * Runs the activity hub against canned mall answers and checks what it draws, what it asks for and
 * in which order. The first group covers the sections, the adverts, the failure notices with their
 * retry, and where taps lead. The second follows a bundle from its buy button to the cart request,
 * the event, the toast and the confirm box. A shared helper supplies default answers for the list
 * and the adverts, which a case can override.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { promotionsPages } from './pages';

const HUB = 'html/activity';

/**
 * The discount agrees with the prices: 199.00 / 279.00 is about 0.713, which is written 7.1折.
 */
const tile = { goods_id: 7, image_url_204: 'http://mall.test/pic/goods/7.svg', goods_name: '轻弹跑步鞋', xianshi_discount: '7.1折', xianshi_price: '199.00', goods_price: '279.00' };
/**
 * successnum is left out on purpose for the case that expects 0人已经成团.
 */
const activity = { id: 2, goods_name: '智能电饭煲3L', goods_image: '', pg_price: '269.00', goods_price: '349.00', start_time_mhs: '2026.12.21 10:00', end_time_mhs: '2027.01.22 10:00', neednum: 2 };
/**
 * The bundle price is the sum of its goods, 4399.00 + 99.00 = 4498.00, and the three amounts
 * differ, so a price shown in the wrong place would be noticed.
 */
const bundle = { bl_id: 5, bl_discount_price: '4498.00', goods_list: [{ goods_image: '', goods_name: '笔记本', bl_goods_price: '4399.00' }, { goods_image: '', goods_name: '键鼠', bl_goods_price: '99.00' }] };

/**
 * The answers argument is spread after the defaults and therefore wins over them. The login comes
 * before the open, so a key is in place for the hub's first reads.
 */
async function hub(datas: unknown, answers: Record<string, MallAnswer> = {}, key?: string): Promise<Harness> {
  const h = harness({ family: promotionsPages, answers: { 'goods/activity_list': { datas }, 'adv/get_micro_adv': { datas: { adv_list: [] } }, ...answers } });
  if (key) h.login(key);
  await h.open(HUB);
  return h;
}

/**
 * Reads the section titles in page order, so comparing the array checks both which sections are
 * there and how they are ordered.
 */
const sections = (h: Harness) => [...h.el(HUB).querySelectorAll('.vm-promotions-section-title')].map((e) => e.textContent);

describe('the activity hub', () => {
  it.each([
    ['every list', { xianshi: [tile], pin_group: [activity], bundling: [bundle] }, ['限时购', '拼团购', '组合套装']],
    ['no group-buy list', { xianshi: [tile], bundling: [bundle] }, ['限时购', '组合套装']],
    ['empty lists, which keep their headers', { xianshi: [], pin_group: [], bundling: [] }, ['限时购', '拼团购', '组合套装']],
    ['no list at all', {}, []],
  ])('shows its sections for %s', async (_, datas, titles) => {
    // A missing list drops its title, while an empty array keeps it: {} gives no titles, and three
    // empty arrays give all three.
    const h = await hub(datas);
    expect(sections(h)).toEqual(titles);
  });

  it('prints each kind as the member reads it, with a missing success count as 0', async () => {
    const h = await hub({ xianshi: [tile], pin_group: [activity], bundling: [bundle] });
    const text = h.text(HUB);
    for (const part of ['轻弹跑步鞋', '7.1折', '￥199.00', '￥279.00', '[团购]智能电饭煲3L', '团购价：￥269.00', '2026.12.21 10:00-2027.01.22 10:00', '0人已经成团', '2人成团', '我要开团', '笔记本', '￥4399.00', '￥4498.00', '立即购买'])
      expect(text).toContain(part);
    expect([...h.el(HUB).querySelectorAll('.vm-promotions-more')].map((b) => b.getAttribute('aria-label'))).toEqual(['更多限时购', '更多拼团购', '更多组合套装']);
  });

  it('loads the list first, then the activity adverts from the home page cache entry', async () => {
    const h = await hub({});
    const order = h.mall.requests.map((r) => `${r.act}/${r.op}`);
    // Checks the order of the calls: the adverts are asked for after the activity list.
    expect(order.slice(0, 2)).toEqual(['goods/activity_list', 'adv/get_micro_adv']);
    expect(h.mall.requestsOf('adv/get_micro_adv')[0]?.query.type).toBe('activity');
    // The advert reply must end up in the cache file of entry 10 under home_advs.
    expect(await h.mem.files.read({ path: '/home_advs/10.json' })).toMatchObject({ status: true });
  });

  it.each([
    ['a refusal', { datas: { error: '活动暂未开放' } }, '活动暂未开放 重新加载'],
    ['no reply', undefined, '请检查网络连接 重新加载'],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！ 重新加载'],
    ['no list at all', { datas: {} }, '暂无活动'],
  ])('after %s says why in place of the sections, toasts nothing, and still loads its adverts', async (_, answer, notice) => {
    // Without an answer in the row, the list is left out here and set up on the next line as an
    // HTML page with status 502, which cannot be read as a reply. Both happen before the hub
    // opens.
    const h = harness({ family: promotionsPages, answers: { 'adv/get_micro_adv': { datas: { adv_list: [] } }, ...(answer ? { 'goods/activity_list': answer } : {}) } });
    if (!answer) h.mall.raw('goods/activity_list', '<html>', 502);
    await h.open(HUB);
    expect(sections(h)).toEqual([]);
    // Compares the hub's whole text, so any leftover section or advert would fail the case. The
    // advert list is empty for that reason.
    expect(h.text(HUB)).toBe(notice);
    expect(h.mem.toasts).toEqual([]);
    expect(h.mall.requestsOf('adv/get_micro_adv')).toHaveLength(1);
    // A hub without promotions is no failure and offers no retry, so that row ends here. The other
    // rows get a working answer and tap 重新加载, which must send a second list request and draw the
    // sections.
    if (!notice.endsWith('重新加载')) return;
    h.mall.on('goods/activity_list', { datas: { xianshi: [tile] } });
    await h.tap(HUB, '重新加载');
    expect(h.mall.requestsOf('goods/activity_list')).toHaveLength(2);
    expect(sections(h)).toEqual(['限时购']);
    expect(h.text(HUB)).toContain('轻弹跑步鞋');
  });

  it('opens a group detail without a login and asks for one before starting a group', async () => {
    const h = await hub({ pin_group: [activity] });
    await h.tap(HUB, '[团购]智能电饭煲3L');
    expect(h.mem.windows.stack().at(-1)).toBe('activity_pin_group_details_win');
    // The detail window opened by the first tap is still on the stack, and the second tap goes to
    // the hub's own button beneath it.
    await h.tap(HUB, '我要开团');
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
  });

  it('prints hostile names as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const h = await hub({ xianshi: [{ ...tile, goods_name: evil }], pin_group: [{ ...activity, goods_name: evil }], bundling: [{ ...bundle, goods_list: [{ goods_name: evil, goods_image: 'javascript:alert(1)' }] }] });
    expect(h.text(HUB)).toContain(evil);
    // The name has to appear as readable characters without producing an image element, and the
    // javascript: picture address of the bundle must not reach a src.
    expect(h.el(HUB).querySelector('img[src="x"], img[src^="javascript"]')).toBeNull();
  });
});

describe('add_bl_cart from the hub', () => {
  // Each row gives the login key, the cart answer and the expected outcome. Only the accepted add
  // fires the event and shows the box; without a login no request is sent at all.
  it.each([
    ['without a login', undefined, undefined, { toast: '请登录', sent: 0, events: [], box: false }],
    ['when added', 'k1', { datas: 1 }, { toast: undefined, sent: 1, events: [{ name: 'cart_change_Event', payload: { num: 1 } }], box: true }],
    ['when refused', 'k1', { datas: { error: '套装已下架' } }, { toast: '套装已下架', sent: 1, events: [], box: false }],
    ['without a reply', 'k1', 'raw', { toast: undefined, sent: 1, events: [], box: false }],
  ])('%s', async (_, key, reply, want) => {
    // The marker 'raw' is not an answer itself. It leaves the cart call unset here, and the next
    // line gives it an unreadable 502 page.
    const h = await hub({ bundling: [bundle] }, reply && reply !== 'raw' ? { 'member_cart/cart_add': reply } : {}, key);
    if (reply === 'raw') h.mall.raw('member_cart/cart_add', '<html>', 502);
    // Listening has to start before the tap, or the event would be missed.
    const heard = h.listen(['cart_change_Event']);
    await h.tap(HUB, '立即购买');
    const sent = h.mall.requestsOf('member_cart/cart_add');
    expect(sent).toHaveLength(want.sent);
    // The fixture's bl_id is the number 5, but the request carries every field as a string.
    if (want.sent) expect(sent[0]!.fields).toEqual({ key: 'k1', bl_id: '5', quantity: '1', type: '3' });
    // With no toast expected the message element must be absent, which reads as undefined;
    // otherwise its text has to contain the wanted words.
    expect(h.el(HUB).querySelector('.vm-message')?.textContent ?? undefined).toEqual(want.toast === undefined ? undefined : expect.stringContaining(want.toast));
    expect(heard).toEqual(want.events);
    expect(h.mem.boxes.some((b) => b.title === '提示' && b.msg === '添加购物车成功！')).toBe(want.box);
  });

  it('opens the cart on "去购物车"', async () => {
    const h = await hub({ bundling: [bundle] }, { 'member_cart/cart_add': { datas: 1 } }, 'k1');
    // The reply to the box is queued before the tap that raises it. Buttons count from 0, so 1
    // picks 去购物车 and 0 would be 再逛逛.
    h.mem.answers.alert.push(1);
    await h.tap(HUB, '立即购买');
    expect(h.mem.boxes.at(-1)?.buttons).toEqual(['再逛逛', '去购物车']);
    expect(h.mem.windows.stack().at(-1)).toBe('cart_win');
  });
});
