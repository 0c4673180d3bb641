/*
 * Opens the group-buy detail window in a test harness with a canned answer for its read, then
 * checks the drawn text and elements and the windows that taps lead to. The builders for goods and
 * groups give a complete reply, and a case changes just the field it is about. One helper logs in
 * when asked, opens the window and hands back the harness. The cases cover the first draw, the
 * later redraw of the description, video against carousel, group badges, the login gate and the
 * two ways a read can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { promotionsPages } from './pages';

const FRM = 'html/activity_pin_group_details_frm';
/**
 * Spread last, extra replaces a default of the same name, so a case can swap mobile_body or
 * goods_video_url and keep the rest valid.
 */
const goods = (extra: Record<string, unknown> = {}) => ({
  id: 1, goods_id: 9, goods_name: '每日坚果', goods_image: '', pg_price: '59.90', goods_price: '89.90', neednum: 3, successnum: 0, start_time_mhs: '12.01', end_time_mhs: '12.31',
  goods_video_url: '', goods_image_list: [{ goods_image: 'http://mall.test/pic/goods/9.svg' }], store_id: 3, store_name: '鲜果时光', store_avatar: '', mobile_body: '<p>好吃</p><script>alert(1)</script>', ...extra,
});
const group = (n: number, order_status: unknown) => ({ order_id: n, groupnumber: `PT${n}`, goods_image: '', goods_name: '每日坚果', order_neednum: 3, price: '59.90', successnum: 1, order_status });

/**
 * The login has to come before the open for the screen's first read to run as a member. The window
 * is what gets opened, while the checks look inside its frame, FRM.
 */
async function detail(datas: unknown, key?: string): Promise<Harness> {
  const h = harness({ family: promotionsPages, answers: { 'goods/pin_group_details': { datas } } });
  if (key) h.login(key);
  await h.open('html/activity_pin_group_details_win', { group_id: '1' });
  return h;
}

describe('the activity detail', () => {
  it('asks for the page activity without a key and shows it with its step and its store', async () => {
    const h = await detail({ goods_info: goods(), order_group_list: [] });
    // toEqual on the whole object proves that no key field goes along when nobody is logged in.
    expect(h.mall.requestsOf('goods/pin_group_details')[0]!.fields).toEqual({ group_id: '1' });
    for (const part of ['[团购]每日坚果', '3人成团', '￥59.90', '原价：￥89.90', '活动时间：12.01-12.31', '0人已经成团', '参团购', '鲜果时光', '进入店铺', '商品描述', '好吃', '我要开团'])
      expect(h.text(FRM)).toContain(part);
    expect(h.el(FRM).querySelector('script')).toBeNull();
    expect(h.el(FRM).querySelector('[aria-current="step"]')?.textContent).toContain('选择');
    expect(h.el(FRM).querySelectorAll('.vm-promotions-group')).toHaveLength(0);
  });

  it('shows the description as words first and as its own markup once the sanitiser is here, without its script', async () => {
    const h = await detail({ goods_info: goods({ mobile_body: '<p><b>好</b>吃</p><img src="x" onerror="alert(1)">' }), order_group_list: [] });
    const body = () => h.el(FRM).querySelector('.vm-promotions-rich')!;
    expect(body().textContent).toContain('好吃');
    // The markup arrives in a later redraw, so this polls. The body is looked up again through a
    // function each time, because an element kept from the first draw could be stale.
    await vi.waitFor(() => expect(body().querySelector('b')?.textContent).toBe('好'));
    expect(body().querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(h.text(FRM)).toContain('我要开团');
  });

  it.each([
    ['a video on the mall', 'http://mall.test/upload/a.mp4', 1, 0],
    ['a video address that is not http(s)', 'javascript:alert(1)', 0, 1],
    ['no video', '', 0, 1],
  ])('shows %s as the player or the carousel', async (_, goods_video_url, videos, carousels) => {
    const h = await detail({ goods_info: goods({ goods_video_url }), order_group_list: [] });
    expect([h.el(FRM).querySelectorAll('video').length, h.el(FRM).querySelectorAll('.vm-carousel').length]).toEqual([videos, carousels]);
  });

  it('badges the forming groups by state, and opens one without a login', async () => {
    // Status 2 reads as done and 1 as cancelled, while 0 and the unknown 'x' both fall back to
    // forming.
    const h = await detail({ goods_info: goods(), order_group_list: [group(1, 2), group(2, 1), group(3, 0), group(4, 'x')] });
    // Whitespace is stripped from the label, and the state is the piece of the class name after
    // its last hyphen.
    const badges = [...h.el(FRM).querySelectorAll('.vm-promotions-badge')].map((b) => [b.textContent?.replace(/\s/g, ''), b.className.split('-').pop()]);
    expect(badges).toEqual([['组团完成', 'done'], ['组团取消', 'cancelled'], ['组团中', 'forming'], ['组团中', 'forming']]);
    await h.tap(FRM, 'PT3');
    // The fixture's order_id is the number 3, yet the window receives the string '3'.
    expect(h.mem.windows.hosts().find((x) => x.name === 'my_pin_group_order_details_win')?.pageParam).toEqual({ order_id: '3', groupnumber: 'PT3' });
  });

  it.each([
    ['"更多" of 参团购', '[aria-label="更多参团购"]', 'my_pin_group_order_win', { group_id: '1' }],
    ['我要开团', '我要开团', 'activity_pin_group_buy_win', { group_id: '1' }],
  ])('asks for a login before %s', async (_, control, win, param) => {
    const h = await detail({ goods_info: goods(), order_group_list: [] });
    await h.tap(FRM, control);
    // The first tap must stop at the login window. After logging in, the same control on the same
    // open screen goes through, so the key is looked up at the tap and not when the screen is
    // drawn.
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    h.login('k1');
    await h.tap(FRM, control);
    expect(h.mem.windows.hosts().find((x) => x.name === win)?.pageParam).toEqual(param);
  });

  it.each([
    ['a refusal', { error: '该团购活动不存在或已结束' }, '该团购活动不存在或已结束'],
    ['a reply without the activity', {}, '网络连接失败！'],
  ])('shows %s and draws nothing', async (_, datas, message) => {
    // An error text from the mall is shown as it came, whereas empty datas carry no text and get
    // the screen's own message.
    const h = await detail(datas);
    expect(h.text(FRM)).toContain(message);
    expect(h.text(FRM)).not.toContain('我要开团');
  });
});
