/*
 * Drives the group-buy confirmation through a harness with canned server answers, then checks both
 * what the page shows and which fields it sends. `confirm` logs in and opens the window, and most
 * cases start from it; the tests then tap, type or send events and settle before looking. Between
 * them they cover the amounts, the two ways of ordering, the missing address, the agreement, the
 * submit lock, reloading and a failed first read.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { promotionsPages } from './pages';

const FRM = 'html/activity_pin_group_buy_frm';
const address = { address_id: 31, true_name: '王小维', mob_phone: '13800138000', area_info: '上海市 徐汇区', address: '漕溪北路 88 号' };
/**
 * `extra` is spread last so that a test can replace a single field, such as the address, and keep
 * the rest. One piece at 12.50 with 8.00 freight totals 20.50.
 */
const info = (extra: Record<string, unknown> = {}) => ({ datas: { info: { id: 2, goods_name: '智能电饭煲3L', goods_image: '', pg_price: '12.50', freight: '8.00', address_info: address, ...extra } } });

async function confirm(param: Record<string, string> = { group_id: '2' }, step1: unknown = info()): Promise<Harness> {
  const h = harness({ family: promotionsPages, answers: { 'member_buy/pin_group_buy_step1': step1, 'member_buy/pin_group_buy_step2': { datas: { group_number: 'PT900' } } } });
  h.login('k1');
  await h.open('html/activity_pin_group_buy_win', param);
  return h;
}

/**
 * Returns the quantity, the group amount and the total, in that order. The rows also include the
 * freight, which is left out because it does not change with the quantity.
 */
const amounts = (h: Harness) => {
  const rows = [...h.el(FRM).querySelectorAll('.vm-promotions-row .vm-price')].map((e) => e.textContent);
  const total = h.el(FRM).querySelector('.vm-promotions-confirm-foot .vm-price')?.textContent;
  return [h.el(FRM).querySelector<HTMLInputElement>('.vm-promotions-stepper input')!.value, rows[0], total];
};

describe('the group-buy confirmation step', () => {
  it('shows the address, the goods at the group price, the fixed count and the step it is', async () => {
    const h = await confirm();
    expect(h.mall.requestsOf('member_buy/pin_group_buy_step1')[0]!.fields).toEqual({ group_id: '2', key: 'k1' });
    const text = h.text(FRM);
    for (const part of ['王小维', '13800138000', '上海市 徐汇区 漕溪北路 88 号', '修改地址', '智能电饭煲3L', '团购金额：', '订单邮费：', '￥8.00', '共1件商品', '《个人委托协议》', '确认开团'])
      expect(text).toContain(part);
    expect(h.el(FRM).querySelector('[aria-current="step"]')?.textContent).toContain('支付');
  });

  // Two pieces make 2 × 12.50 = 25.00, and the freight is added once, giving 33.00. Minus at 1
  // changes no figure and only brings up the message.
  it.each<[string, ('plus' | 'minus')[], string[], string | undefined]>([
    ['at the start', [], ['1', '￥12.50', '￥20.50'], undefined],
    ['after plus', ['plus'], ['2', '￥25.00', '￥33.00'], undefined],
    ['after plus, minus', ['plus', 'minus'], ['1', '￥12.50', '￥20.50'], undefined],
    ['after minus at 1', ['minus'], ['1', '￥12.50', '￥20.50'], '购买数目必须大于1'],
  ])('recomputes in fen %s', async (_, presses, shown, message) => {
    const h = await confirm();
    for (const p of presses) await h.tap(FRM, p === 'plus' ? '[aria-label="增加数量"]' : '[aria-label="减少数量"]');
    expect(amounts(h)).toEqual(shown);
    // With no message expected, both sides are undefined, so the row also proves that no message
    // element was drawn.
    expect(h.el(FRM).querySelector('.vm-message')?.textContent ?? undefined).toEqual(message && expect.stringContaining(message));
  });

  it.each([
    ['starting a group sends no group number at all', { group_id: '2' }, undefined],
    ['joining sends the group number', { group_id: '2', groupnumber: 'PT20240001' }, 'PT20240001'],
  ])('%s', async (_, param, groupnumber) => {
    const h = await confirm(param);
    // Raising the quantity first shows that the recomputed 33.00 is sent, not the 20.50 of the
    // first draw.
    await h.tap(FRM, '[aria-label="增加数量"]');
    const remark = h.el(FRM).querySelector('textarea')!;
    remark.value = '周末送';
    // Setting `value` from code fires no event, so the input event is sent by hand to make the
    // page store the remark.
    remark.dispatchEvent(new Event('input'));
    await h.tap(FRM, '确认开团');
    const [sent] = h.mall.requestsOf('member_buy/pin_group_buy_step2');
    const expected: Record<string, string> = { key: 'k1', order_price: '33.00', freight: '8.00', quantity: '2', goods_group_price: '12.50', message: '周末送', address_id: '31', group_id: '2' };
    if (groupnumber) expected.groupnumber = groupnumber;
    // `toEqual` treats a key holding undefined as absent. Comparing the key lists is what proves
    // that `groupnumber` is not there at all when a group is started; it also fixes the order of
    // the fields.
    expect(Object.keys(sent!.fields)).toEqual(Object.keys(expected));
    expect(sent!.fields).toEqual(expected);
    // The payment window opens on top of the confirmation and gets the group number from the step
    // 2 reply.
    expect(h.mem.windows.stack().slice(-2)).toEqual(['activity_pin_group_buy_win', 'pin_group_order_payment_win']);
    expect(h.mem.windows.hosts().find((x) => x.name === 'pin_group_order_payment_win')?.pageParam).toEqual({ group_number: 'PT900' });
  });

  // The empty text stands where an address object would be, and the page has to read it as no
  // address.
  it('asks for an address when the member has none, and sends nothing', async () => {
    const h = await confirm({ group_id: '2' }, info({ address_info: '' }));
    expect(h.text(FRM)).toContain('添加收货地址');
    await h.tap(FRM, '确认开团');
    expect(h.text(FRM)).toContain('请添加收货地址！');
    expect(h.mall.requestsOf('member_buy/pin_group_buy_step2')).toEqual([]);
  });

  it('does nothing with the agreement unticked', async () => {
    const h = await confirm();
    const box = h.el(FRM).querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    await h.settle();
    await h.tap(FRM, '确认开团');
    expect(h.mall.requestsOf('member_buy/pin_group_buy_step2')).toEqual([]);
    // The unticked box is checked before anything else in the submit, so not even a message
    // appears.
    expect(h.el(FRM).querySelector('.vm-message')).toBeNull();
  });

  // The reply is held back so that the second click falls while the first request is still open.
  // The third comes after the order was accepted, when the lock must still hold.
  it('takes one tap while step 2 is on its way, and stays inert once the order stands', async () => {
    const h = await confirm();
    const held = h.mall.hold('member_buy/pin_group_buy_step2');
    h.button(FRM, '确认开团').click();
    h.button(FRM, '确认开团').click();
    await h.settle();
    held.release();
    await h.settle();
    h.button(FRM, '确认开团').click();
    await h.settle();
    expect(h.mall.requestsOf('member_buy/pin_group_buy_step2')).toHaveLength(1);
  });

  it('takes a tap again after a refusal', async () => {
    const h = await confirm();
    // Replaces the accepting answer that `confirm` set up; the second request shows that a refusal
    // releases the lock.
    h.mall.on('member_buy/pin_group_buy_step2', { datas: { error: '订单金额有变化，请返回重新确认' } });
    await h.tap(FRM, '确认开团');
    expect(h.text(FRM)).toContain('订单金额有变化，请返回重新确认');
    await h.tap(FRM, '确认开团');
    expect(h.mall.requestsOf('member_buy/pin_group_buy_step2')).toHaveLength(2);
  });

  it('reloads with the new default address on an address event, the quantity and remark back at their start', async () => {
    const h = await confirm();
    await h.tap(FRM, '[aria-label="增加数量"]');
    const remark = h.el(FRM).querySelector('textarea')!;
    remark.value = '放门口';
    remark.dispatchEvent(new Event('input'));
    // The new answer is in place before any event is sent, so a reload would show up as the new
    // name.
    h.mall.on('member_buy/pin_group_buy_step1', info({ address_info: { ...address, address_id: 32, true_name: '李四' } }));
    // An event without an address id must not reload, so the count of step 1 requests stays at the
    // one from opening.
    h.mem.events.send({ name: 'check_address_defaultEvent', payload: {} });
    await h.settle();
    expect(h.mall.requestsOf('member_buy/pin_group_buy_step1')).toHaveLength(1);
    h.mem.events.send({ name: 'check_address_defaultEvent', payload: { address_id: 32 } });
    await h.settle();
    expect(h.text(FRM)).toContain('李四');
    expect(amounts(h)).toEqual(['1', '￥12.50', '￥20.50']);
    // The remark was typed without a redraw, so this also checks that the reload clears the text
    // in the field itself, not just the stored value.
    expect(h.el(FRM).querySelector('textarea')!.value).toBe('');
  });

  // 'raw' is a marker rather than a reply: it selects the case where the server answers with an
  // HTML error page and status 502.
  it.each([
    ['a refusal', { datas: { error: '该团购活动不存在或已结束' } }, '该团购活动不存在或已结束'],
    ['no reply', 'raw', '网络连接失败！'],
  ])('shows %s and draws nothing', async (_, reply, message) => {
    const h = harness({ family: promotionsPages, answers: reply === 'raw' ? {} : { 'member_buy/pin_group_buy_step1': reply } });
    h.login('k1');
    // Has to be set before the window opens, because the page sends step 1 as it opens.
    if (reply === 'raw') h.mall.raw('member_buy/pin_group_buy_step1', '<html>', 502);
    await h.open('html/activity_pin_group_buy_win', { group_id: '2' });
    expect(h.text(FRM)).toContain(message);
    expect(h.el(FRM).querySelector('.vm-promotions-confirm')).toBeNull();
  });
});
