/*
 * Tests the group-buy cashier from opening to payment, in the harness with scripted replies.
 * `cashier` logs a member in and opens the payment window for group PT1, by default with a
 * complete order. The tests check the request and the details shown, a payment by each of the two
 * methods, and replies that must leave the cashier undrawn.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import { promotionsPages } from './pages';

const FRM = 'html/member/pin_group_order_payment_frm';
/**
 * The order number 123 and the price 59.90 return in the payment tests as trade number "123_pt"
 * and amount.
 */
const order = { datas: { order_info: { address_info: { true_name: '王小维', mob_phone: '13800138000', area_info: '上海市 徐汇区 漕溪北路 88 号' }, groupnumber: 'PT1', xiangqing: { price: '59.90', orderno: '123' }, goods_name: '每日坚果' } } };

async function cashier(reply: unknown = order) {
  const h = harness({ family: promotionsPages, answers: { 'member_buy/pin_group_buy_step3': reply, 'member_index/member_info': { datas: { member_info: {} } } } });
  // Done before opening, so the first request already carries the member key.
  h.login('k1');
  await h.open('html/member/pin_group_order_payment_win', { group_number: 'PT1' });
  return h;
}

describe('the group-buy cashier', () => {
  it('asks for the group with the member key and shows the receiver, the group and the amount', async () => {
    const h = await cashier();
    expect(h.mall.requestsOf('member_buy/pin_group_buy_step3')[0]!.fields).toEqual({ key: 'k1', group_number: 'PT1' });
    for (const part of ['Velmora收银台']) expect(h.text('html/member/pin_group_order_payment_win')).toContain(part);
    for (const part of ['王小维', '13800138000', '上海市 徐汇区 漕溪北路 88 号', '团号', 'PT1', '本单请支付', '￥59.90', '支付宝', '微信支付']) expect(h.text(FRM)).toContain(part);
  });

  // Each row names the payment option to click, the native module it must reach, that module's
  // scripted result and the values it should be sent.
  it.each([
    ['Alipay', 'aliPay', 'alipay', { code: '9000' }, { subject: '每日坚果', tradeNo: '123_pt', amount: '59.90' }],
    ['WeChat Pay', 'wxPay', 'wxpay', { status: true }, { tradeNo: '123_pt', amount: '59.90' }],
  ])('pays by %s as a group-buy trade, and stays inert once paid', async (_, way, module, result, sent) => {
    const h = await cashier();
    // Queued before the tap, so the result is ready when the payment calls the module.
    h.mem.script[module as 'alipay' | 'wxpay'].push(result as never);
    h.el(FRM).querySelector<HTMLInputElement>(`input[value="${way}"]`)!.click();
    await h.tap(FRM, '立即支付');
    const calls = h.mem.calls.filter((c) => c.name === module).map((c) => c.args as Record<string, unknown>);
    expect(calls).toEqual([expect.objectContaining({ tradeNo: sent.tradeNo, amount: sent.amount })]);
    // Checked for Alipay alone, whose call carries an order text naming the goods.
    if (module === 'alipay') expect(String(calls[0]!.orderInfo)).toContain('body="拼团订单，每日坚果"');
    expect(h.mem.windows.stack().at(-1)).toBe('order_pay_success');
    // The success window receives the suffixed trade number, "123_pt" for order 123, and not the
    // bare order number.
    expect(h.mem.windows.hosts().find((x) => x.name === 'order_pay_success')?.pageParam).toMatchObject({ pay_sn: '123_pt', attra: 'pt' });
    // The button now reads as paid. Tapping it again must not reach the native module, so the
    // count below stays at one.
    await h.tap(FRM, '已支付');
    expect(h.mem.calls.filter((c) => c.name === module)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { datas: { error: '您在该团没有待支付的订单' } }, '您在该团没有待支付的订单'],
    ['a reply without the order', { datas: {} }, '网络连接失败！'],
  ])('shows %s and draws nothing', async (_, reply, message) => {
    const h = await cashier(reply);
    expect(h.text(FRM)).toContain(message);
    // A message alone is not enough: the cashier block must be absent, so no payment can be
    // started without an order.
    expect(h.el(FRM).querySelector('.vm-promotions-cashier')).toBeNull();
  });
});
