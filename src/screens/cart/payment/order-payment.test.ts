/*
 * Runs the cashier and pay_order against a scripted mall and scripted Alipay and WeChat Pay
 * modules. The first group covers loading and drawing, the second paying from the cashier, and the
 * third calling pay_order directly from a foreign page, as the group-buy cashier does. Provider
 * results are queued in h.mem.script before the tap that uses them, and the tests then compare
 * recorded module calls, broadcast events and the window stack.
 */
import { describe, expect, it } from 'vitest';
import { lazy, win, type Page } from '../../../core/page';
import { pay_order, type PayFields } from '../../../core/payment';
import { pages } from '../../../pages';
import { harness, type Harness } from '../../../test-utils/harness';

const PAY_SN = '810000000001';
const CASHIER = 'html/member/order_payment_frm';
const SUCCESS = 'html/member/order_pay_success';

/**
 * The extra fields replace whole top-level entries of order_info; a nested object such as
 * extend_order_common isn't merged.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  datas: {
    order_info: {
      pay_sn: PAY_SN,
      order_amount: '19.90',
      pay_subject: '纯棉T恤',
      pay_body: 'Velmora商城订单 S1',
      extend_order_common: { reciver_name: '王小明', reciver_info: { mob_phone: '13800000000', address: '广东 广州市 天河区 体育西路1号' } },
      ...extra,
    },
  },
});

/**
 * Four counters come back, but the order_cart_count event is expected to carry three of them,
 * without order_nosend_count.
 */
const counters = { datas: { member_info: { order_nopay_count: 0, order_noreceipt_count: 2, order_noeval_count: 1, order_nosend_count: 4 } } };

/**
 * Holds the page of the other cashier once its window has opened, so the tests can pass it to
 * pay_order. Each opening replaces it.
 */
let stub: Page | undefined;
/**
 * The later entries override the real pages, so the login and order list windows open as bare
 * titled windows without loading their own screens.
 */
const table = {
  ...pages,
  'html/login_win': win({ title: '登录' }),
  'html/member/my_order_win': win({ title: '我的订单' }),
  'html/member/my_pin_group_order_win': win({ title: '我的团购' }),
  // A cashier of another family, calling pay_order the way the group-buy cashier does.
  'html/member/other_cashier': lazy(async () => ({ default: (p: Page) => void (stub = p) })),
};

const EVENTS = ['cart_change_Event', 'order_cart_count', 'zhifu'];

/**
 * All three names write into one array, so the order between different events can be checked as
 * well.
 */
function heard(h: Harness): [string, unknown][] {
  const got: [string, unknown][] = [];
  for (const name of EVENTS) h.mem.events.on({ name, listener: (p) => got.push([name, p]) });
  return got;
}

/**
 * Logs in and listens before the window opens, because the cashier reads the order as soon as it
 * loads. Answers passed in win over the defaults.
 */
async function cashier(answers: Record<string, unknown> = {}, o: { login?: boolean } = {}) {
  const h = harness({ table, answers: { 'member_buy/buy_step3': order(), 'member_index/member_info': counters, ...answers } });
  if (o.login !== false) h.login('k1');
  const events = heard(h);
  await h.open('html/member/order_payment_win', { pay_sn: PAY_SN });
  return { h, events };
}

const callsOf = (h: Harness, name: string) => h.mem.calls.filter((c) => c.name === name).map((c) => c.args as Record<string, unknown>);

describe('the cashier', () => {
  it('asks for the page pay_sn with the member key and shows the receiver, the amount and the two choices', async () => {
    const { h } = await cashier();
    expect(h.mall.requestsOf('member_buy/buy_step3').map((r) => r.fields)).toEqual([{ key: 'k1', pay_sn: PAY_SN }]);
    expect(h.text('html/member/order_payment_win')).toContain('Velmora收银台');
    const text = h.text(CASHIER);
    for (const part of ['王小明', '13800000000', '广东 广州市 天河区 体育西路1号', '本单请支付', '￥19.90', '使用第三方平台支付', '支付宝', '微信支付', '立即支付'])
      expect(text).toContain(part);
    const checked = h.el(CASHIER).querySelector<HTMLInputElement>('input[name="pay_type"]:checked');
    expect(checked?.value).toBe('aliPay');
  });

  it('shows hostile text as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    // This replaces the whole receiver, so the markup is the name and the address is empty; the
    // name alone is enough to show the section.
    const { h } = await cashier({ 'member_buy/buy_step3': order({ extend_order_common: { reciver_name: evil, reciver_info: {} } }) });
    expect(h.text(CASHIER)).toContain(evil);
    expect(h.el(CASHIER).querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    ['no reply', undefined, '网络连接失败！'],
    ['a refusal', { datas: { error: '该订单已支付，请勿重复支付' } }, '该订单已支付，请勿重复支付'],
    ['a reply without the order', { datas: { order_info: 'none' } }, '网络连接失败！'],
  ])('shows %s as a message and the notice with "重新加载" instead of the cashier', async (_, reply, message) => {
    // With no reply the answer table stays empty and the raw 502 page stands in, a body that isn't
    // the expected JSON.
    const h = harness({ table, answers: reply ? { 'member_buy/buy_step3': reply } : {} });
    h.login('k1');
    if (!reply) h.mall.raw('member_buy/buy_step3', '<html>502</html>', 502);
    await h.open('html/member/order_payment_win', { pay_sn: PAY_SN });
    expect(h.el(CASHIER).querySelector('.vm-message-text')?.textContent).toBe(message);
    expect(h.el(CASHIER).querySelector('.vm-notice')?.textContent).toContain('重新加载');
    expect(h.text(CASHIER)).not.toContain('立即支付');
    expect(h.mem.errors).toEqual([]);
    // The answer is swapped while the notice is showing, so the reload button has to send a fresh
    // request to get the cashier on screen.
    h.mall.on('member_buy/buy_step3', order());
    await h.tap(CASHIER, '重新加载');
    expect(h.text(CASHIER)).toContain('立即支付');
  });

  it('sends a member who is not logged in to the login window and asks nothing', async () => {
    const { h } = await cashier({}, { login: false });
    expect(h.mem.windows.stack()).toContain('login_win');
    expect(h.mall.requestsOf('member_buy/buy_step3')).toEqual([]);
  });
});

describe('paying at the cashier', () => {
  it('Alipay: pays the page amount under the pay_sn, opens the success page, then broadcasts the counters', async () => {
    const { h, events } = await cashier();
    // Of the codes tried in these tests, 9000 is the one that counts as paid.
    h.mem.script.alipay.push({ code: '9000' });
    await h.tap(CASHIER, '立即支付');

    const [paid] = callsOf(h, 'alipay');
    expect(paid).toMatchObject({ amount: '19.90', tradeNo: PAY_SN });
    const orderInfo = String(paid?.orderInfo);
    for (const field of [
      `out_trade_no="${PAY_SN}"`,
      'subject="纯棉T恤"',
      'body="Velmora商城订单 S1"',
      'total_fee="19.90"',
      'notify_url="http://mall.test/mobile/api/payment/alipay/app_notify_url.php"',
    ])
      expect(orderInfo).toContain(field);
    // The member's token goes to no provider.
    expect(orderInfo).not.toContain('k1');
    // No progress indicator may be left over once the payment has ended.
    expect(h.mem.progress).toBeUndefined();

    // The success page opens on top of the cashier, which stays in the stack beneath it.
    expect(h.mem.windows.stack()).toEqual(['order_payment_win', 'order_pay_success']);
    const text = h.text(SUCCESS);
    for (const part of ['支付提示', '支付成功', '使用支付宝完成了支付。', '本次支付19.90元', `交易单号${PAY_SN}`]) expect(text).toContain(part);
    const picture = h.el(SUCCESS).querySelector('img');
    expect([picture?.getAttribute('src'), picture?.getAttribute('alt')]).toEqual(['/pay/alipay_ok.svg', '支付宝支付成功']);

    // cart_change_Event comes first because it goes out whatever the result, as the failing cases
    // below show. The counters and zhifu follow only after a successful payment.
    expect(events).toEqual([
      ['cart_change_Event', { num: 1 }],
      ['order_cart_count', { order_nopay_count: 0, order_noreceipt_count: 2, order_noeval_count: 1 }],
      ['zhifu', { num: 1 }],
    ]);
    expect(h.mall.requestsOf('member_index/member_info').map((r) => r.fields)).toEqual([{ key: 'k1' }]);

    // Confirming swaps the success page for the order list, so the cashier is still the window
    // below.
    await h.tap(SUCCESS, '确 定');
    expect(h.mem.windows.stack()).toEqual(['order_payment_win', 'my_order_win']);
  });

  it('WeChat Pay: 19.90 goes to the module as 1990 fen and shows as 19.9', async () => {
    const { h } = await cashier();
    h.el(CASHIER).querySelector<HTMLInputElement>('input[value="wxPay"]')!.click();
    h.mem.script.wxpay.push({ status: true });
    await h.tap(CASHIER, '立即支付');

    // The total is a string of whole fen, 19.90 × 100 = '1990'. The success page shows the amount
    // as a number of yuan, which drops the trailing zero and gives 19.9, whereas Alipay keeps
    // '19.90'.
    expect(callsOf(h, 'wxpay')).toEqual([
      { params: { description: '纯棉T恤', totalFee: '1990', tradeNo: PAY_SN }, amount: '19.90', tradeNo: PAY_SN },
    ]);
    expect(callsOf(h, 'alipay')).toEqual([]);
    const text = h.text(SUCCESS);
    for (const part of ['使用微信完成了支付。', '本次支付19.9元', `交易单号${PAY_SN}`]) expect(text).toContain(part);
    expect(h.el(SUCCESS).querySelector('img')?.getAttribute('alt')).toBe('微信支付成功');
    expect(h.mall.requestsOf('member_index/member_info')).toHaveLength(1);
  });

  // '90000' is in the list because it begins with 9000: the code has to match in full, not by
  // prefix. The last entry queues no result at all.
  it.each([['6001'], ['4000'], ['8000'], ['6002'], ['90000'], ['no result at all']])(
    'Alipay code %s is a failure: "支付失败", the cashier stays, and a retry pays the same trade number',
    async (code) => {
      const { h, events } = await cashier();
      if (code !== 'no result at all') h.mem.script.alipay.push({ code });
      await h.tap(CASHIER, '立即支付');
      expect(h.text(CASHIER)).toContain('支付失败');
      expect(h.mem.windows.stack()).toEqual(['order_payment_win']);
      expect(h.mall.requestsOf('member_index/member_info')).toEqual([]);
      // The cart event has gone out even though nothing was paid, but the member counters were
      // neither read nor broadcast.
      expect(events.map(([name]) => name)).toEqual(['cart_change_Event']);

      h.mem.script.alipay.push({ code: '9000' });
      await h.tap(CASHIER, '立即支付');
      // A retry must reuse the trade number, so that the provider sees one order and not two.
      expect(callsOf(h, 'alipay').map((c) => c.tradeNo)).toEqual([PAY_SN, PAY_SN]);
      expect(h.mem.windows.stack()).toEqual(['order_payment_win', 'order_pay_success']);
    },
  );

  // The code -1 is expected in an alert box rather than as "支付失败". Its message is empty, which
  // matches any text, so that row rests on the alert and the window stack.
  it.each([
    ['not completed', { status: false }, '支付失败', []],
    ['the module not configured', { status: false, code: -1 }, '', ['-1']],
  ])('WeChat Pay %s', async (_, result, message, alerts) => {
    const { h } = await cashier();
    h.el(CASHIER).querySelector<HTMLInputElement>('input[value="wxPay"]')!.click();
    h.mem.script.wxpay.push(result);
    await h.tap(CASHIER, '立即支付');
    expect(h.el(CASHIER).querySelector('.vm-message')?.textContent ?? '').toContain(message);
    expect(h.mem.boxes.map((b) => b.msg)).toEqual(alerts);
    expect(h.mem.windows.stack()).toEqual(['order_payment_win']);
    expect(h.mall.requestsOf('member_index/member_info')).toEqual([]);
  });

  it('ignores taps while the payment is in flight, and stays inert once paid', async () => {
    const { h } = await cashier();
    let finish: (r: { code: string }) => void = () => {};
    // Replaces the scripted module with one that stays pending until finish is called. It has to
    // record the call itself, since callsOf reads h.mem.calls.
    h.mem.native.alipay = (a) => {
      h.mem.calls.push({ name: 'alipay', args: a });
      return new Promise((resolve) => (finish = resolve));
    };
    const button = h.el(CASHIER).querySelector<HTMLButtonElement>('.vm-cart-cashier-pay')!;
    // Two clicks in one tick, and a third after the call has reached the module, must still add up
    // to a single payment.
    button.click();
    button.click();
    await h.settle();
    button.click();
    expect(callsOf(h, 'alipay')).toHaveLength(1);
    finish({ code: '9000' });
    await h.settle();
    expect(h.mem.windows.stack()).toEqual(['order_payment_win', 'order_pay_success']);
    // After success the cashier is still in the stack, so its button can be clicked from here; the
    // lock and the disabled state both keep it from paying again.
    h.el(CASHIER).querySelector<HTMLButtonElement>('.vm-cart-cashier-pay')!.click();
    await h.settle();
    expect(callsOf(h, 'alipay')).toHaveLength(1);
    expect(h.text(CASHIER)).toContain('已支付');
  });

  // The order info is built from name="value" pairs, so a quote inside pay_sn would end its value
  // early: out_trade_no="81"&total_fee="0.01" reads as two fields. Such a number has to be refused
  // before the provider is called.
  it.each([
    ['an empty amount', { order_amount: '' }],
    ['an empty title', { pay_subject: '' }],
    ['an empty description', { pay_body: '' }],
    ['an empty serial number', { pay_sn: '' }],
    ['an amount that is not one', { order_amount: '19,90' }],
    ['a zero amount', { order_amount: '0.00' }],
    ['a serial number that would change the order', { pay_sn: '81"&total_fee="0.01' }],
  ])('refuses %s with "参数错误" and pays nothing, though the cart count is asked for again', async (_, extra) => {
    const { h, events } = await cashier({ 'member_buy/buy_step3': order(extra) });
    await h.tap(CASHIER, '立即支付');
    expect(h.text(CASHIER)).toContain('参数错误');
    expect(callsOf(h, 'alipay')).toEqual([]);
    // The refusal comes after the cart event and before any provider call, so that one event is
    // all that is heard.
    expect(events).toEqual([['cart_change_Event', { num: 1 }]]);
  });
});

describe('pay_order from another cashier', () => {
  // The attra 'pt' is what separates this from an ordinary order: it changes the trade number and
  // later the order list that opens.
  const groupBuy: PayFields = { amount: '59.90', pay_subject: '每日坚果', pay_body: '拼团订单，每日坚果', pay_sn: '123', attra: 'pt' };

  // The window must open before stub is used, because opening it is what sets the page.
  async function other() {
    const h = harness({ table, answers: { 'member_index/member_info': counters } });
    h.login('k1');
    await h.open('html/member/other_cashier');
    return h;
  }

  it.each([
    ['aliPay', 'alipay', { code: '9000' }, '本次支付59.90元'],
    ['wxPay', 'wxpay', { status: true }, '本次支付59.9元'],
  ])('a group-buy payment by %s of pay_sn 123 is paid as 123_pt and leads to the group-buy orders', async (pay_type, module, result, amount) => {
    const h = await other();
    if (module === 'alipay') h.mem.script.alipay.push(result as { code: string });
    else h.mem.script.wxpay.push(result as { status: boolean });
    // pay_order reports its result to the caller directly; the settle afterwards lets the success
    // window finish loading before its text is read.
    expect(await pay_order(stub!, { ...groupBuy, pay_type })).toBe('paid');
    await h.settle();
    // The suffix keeps group-buy number 123 apart from an ordinary order 123, and the success page
    // shows the same suffixed number.
    expect(callsOf(h, module)[0]?.tradeNo).toBe('123_pt');
    expect(h.text(SUCCESS)).toContain('交易单号123_pt');
    expect(h.text(SUCCESS)).toContain(amount);
    await h.tap(SUCCESS, '确 定');
    expect(h.mem.windows.stack()).toEqual(['other_cashier', 'my_pin_group_order_win']);
  });

  it('asks for a payment choice when none is made', async () => {
    const h = await other();
    // An empty choice gives 'unpaid' and a message on the calling page, so a cashier without a
    // preselected provider can call pay_order as it is.
    expect(await pay_order(stub!, { ...groupBuy, pay_type: '' })).toBe('unpaid');
    expect(h.text('html/member/other_cashier')).toContain('请选择支付方式');
    expect(h.mem.calls.filter((c) => c.name === 'alipay' || c.name === 'wxpay')).toEqual([]);
  });

  it('without a login opens the login window and sends nothing, not even the cart event', async () => {
    const h = await other();
    // The key is removed after the page has opened, which shows that pay_order checks the login
    // itself and doesn't rely on the cashier having done so.
    h.mem.store.remove('key');
    const events = heard(h);
    expect(await pay_order(stub!, { ...groupBuy, pay_type: 'aliPay' })).toBe('unpaid');
    await h.settle();
    expect(h.mem.windows.stack()).toContain('login_win');
    // Here even cart_change_Event is missing, so the login check must come before that broadcast,
    // unlike the parameter check, which comes after it.
    expect(events).toEqual([]);
    expect(callsOf(h, 'alipay')).toEqual([]);
  });
});
