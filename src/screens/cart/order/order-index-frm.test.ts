/*
 * Drives the order confirmation with canned mall replies and checks what it draws, what it sends
 * and which windows it opens. `answers` supplies the replies of a normal run: `buy_step1` for the
 * order, `change_address` for freight and `buy_step2` for placing it; a test swaps one of them, or
 * holds it back to see the state in between. `confirm` opens the cart and then the confirmation,
 * after which a test taps, types or sends the events of other screens, lets the page settle and
 * reads it through `shown` or `submitted`. Each test builds its own harness, so no page or reply
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { holdFrames } from '../../../test-utils/frames';
import { harness, type Harness } from '../../../test-utils/harness';
import type { MallRequest } from '../../../test-utils/mall';
import { cartPages } from '../pages';

// The windows this screen opens belong to other screens; here they only have to open.
const pages = { family: cartPages, stub: ['html/member/order_payment_win', 'html/member/cart_win'] };

const WIN = 'html/member/order_index_win';
const FRM = 'html/member/order_index_frm';

const home = { address_id: 9, true_name: '王小维', mob_phone: '13800138000', area_info: '上海市 上海市 徐汇区', address: '漕溪北路 88 号', area_id: 310104, city_id: 310100 };

/**
 * `transport_id` is what a freight reply's `no_send_tpl_ids` is matched against. `extra` is spread
 * last, so it can add fields such as `goods_spec` or override the defaults, as with `goods_num:
 * 2`.
 */
const line = (name: string, transport_id: number, extra: object = {}) => ({
  goods_name: name,
  goods_price: '10.00',
  goods_num: 1,
  goods_image_url: `/pic/goods/${name}.svg`,
  transport_id,
  ...extra,
});

/**
 * What a test may vary per store. `total` is the goods total before freight, as a decimal string.
 * Left out, `goods` becomes one line with `transport_id` 0, `vouchers` an empty voucher list and
 * `score` 300 points.
 */
interface FakeStore {
  id: number;
  total: string;
  vouchers?: boolean;
  goods?: object[];
  score?: number;
}

/**
 * Builds a `buy_step1` reply. By default store 2 has a voucher and store 3 has none, which is why
 * `shown` normally finds one voucher row but two points rows. `extra` comes last inside `datas`,
 * so it can replace `address_info` or `zk_list`; passing undefined for `stores` keeps the default
 * pair.
 */
function step1(stores: FakeStore[] = [{ id: 2, total: '59.90', vouchers: true }, { id: 3, total: '20.00' }], extra: object = {}) {
  return {
    datas: {
      address_info: home,
      store_cart_list: stores.map((s) => ({
        store_id: s.id,
        store_name: `店铺${s.id}`,
        store_goods_total: s.total,
        goods_list: s.goods ?? [line(`商品${s.id}`, 0)],
        store_voucher_list: s.vouchers ? [{ voucher_t_id: 1 }] : [],
        member_store_score: s.score ?? 300,
      })),
      zk_list: {},
      freight_hash: 'FH',
      vat_hash: 'VAT',
      offpay_hash: 'OFF1',
      offpay_hash_batch: 'BATCH1',
      inv_info: { inv_id: 0 },
      ...extra,
    },
  };
}

/**
 * Builds a `change_address` reply: `content` maps a store id to its freight, and `no_send_tpl_ids`
 * lists the transport ids the area cannot have. The two offpay hashes differ from those in
 * `step1`, so a submission shows which reply it took them from.
 */
const freight = (content: Record<number, string>, no_send_tpl_ids: unknown[] = []) => ({
  code: 200,
  datas: null,
  content,
  no_send_tpl_ids,
  allow_offpay: 0,
  offpay_hash: 'OFF2',
  offpay_hash_batch: 'BATCH2',
});

/**
 * The defaults give freight of 10.00 for store 2 and 0.00 for store 3, so the usual totals are
 * 69.90 and 20.00, together 89.90.
 */
const answers = (o: { step1?: unknown; freight?: unknown; step2?: unknown } = {}) => ({
  'member_buy/buy_step1': o.step1 ?? step1(),
  'member_buy/change_address': o.freight ?? freight({ 2: '10.00', 3: '0.00' }),
  'member_buy/buy_step2': o.step2 ?? { datas: { pay_sn: '810000000000000001' } },
});

const CART = '12|2,15|1';

/**
 * An empty `key` skips the login, which is how a test opens the page as a visitor. The login has
 * to come before the windows open, because the page reads its order on opening.
 */
async function confirm(a: Record<string, unknown> = answers(), param: Record<string, string> = { cart_id: CART, ifcart: '1', ifchain: '' }, key = 'k1'): Promise<Harness> {
  const h = harness({ answers: a, ...pages });
  if (key) h.login(key);
  // The cart opened the confirmation and stays below it.
  await h.open('html/member/cart_win');
  await h.open(WIN, param);
  return h;
}

/**
 * Returns the texts in page order, or an empty list when nothing with that id is drawn, so a
 * missing row and an empty row can be told apart.
 */
const testid = (h: Harness, id: string) => [...h.el(FRM).querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.trim());
/**
 * The amounts as the member sees them, one entry per drawn row. `grand` is undefined while the
 * foot of the page is not drawn.
 */
const shown = (h: Harness) => ({
  freight: testid(h, 'freight'),
  total: testid(h, 'store-total'),
  voucher: testid(h, 'voucher'),
  score: testid(h, 'score'),
  grand: testid(h, 'grand-total')[0],
});

/**
 * Plays the part of another screen: the voucher, points and address choices reach the confirmation
 * as app events.
 */
async function send(h: Harness, name: string, payload: object) {
  h.mem.events.send({ name, payload });
  await h.settle();
}

/**
 * The returned array keeps filling as events arrive, so call this before the action whose events
 * are to be caught.
 */
function listen(h: Harness, name: string): unknown[] {
  const got: unknown[] = [];
  h.mem.events.on({ name, listener: (p) => got.push(p) });
  return got;
}

const submitButton = (h: Harness) => [...h.el(FRM).querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!;
/** Taps "确认" as a finger would: a disabled button takes no tap. */
async function tapConfirm(h: Harness) {
  const b = submitButton(h);
  if (!b.disabled) b.click();
  await h.settle();
}
/**
 * Fields of the orders sent so far, oldest first; an empty list means nothing was submitted.
 */
const submitted = (h: Harness) => h.mall.requestsOf('member_buy/buy_step2').map((r) => r.fields);

/**
 * Setting `checked` from code fires no event, so the change event is sent by hand for the page to
 * notice.
 */
async function toggleAgreement(h: Harness, checked: boolean) {
  const box = h.el(FRM).querySelector<HTMLInputElement>('input[name="agreement"]')!;
  box.checked = checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
  await h.settle();
}

async function typeIn(h: Harness, input: HTMLInputElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await h.settle();
}

describe('order confirmation: loading and freight', () => {
  it('reads the chosen lines, draws the first total unformatted, then adds freight per store', async () => {
    const h = harness({ answers: answers(), ...pages });
    h.login('k1');
    // Holding the freight reply keeps the page in its first state. The hold must be in place
    // before the window opens, since the page asks for freight by itself once the order is in.
    const held = h.mall.hold('member_buy/change_address');
    await h.open(WIN, { cart_id: CART, ifcart: '1', ifchain: '' });
    expect(h.mall.requestsOf('member_buy/buy_step1').map((r) => [r.method, r.fields])).toEqual([['POST', { cart_id: CART, key: 'k1', ifcart: '1', ifchain: '' }]]);
    expect(h.el(WIN).textContent).toContain('确认订单');
    // 59.90 + 20.00 is drawn as 79.9, without its trailing zero, and freight as 00.00 until the
    // reply comes.
    expect(shown(h)).toEqual({ freight: ['￥00.00', '￥00.00'], total: ['￥59.90', '￥20.00'], voucher: ['￥-0.00'], score: ['￥-0.00', '￥-0.00'], grand: '￥79.9' });
    expect(h.text(FRM)).toContain('共2件商品');

    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_buy/change_address').map((r) => r.fields)).toEqual([{ key: 'k1', area_id: '310104', city_id: '310100', freight_hash: 'FH' }]);
    // Freight of 10.00 lifts store 2 to 69.90; with store 3 at 20.00 the grand total is 89.90, now
    // with two decimals.
    expect(shown(h)).toMatchObject({ freight: ['￥10.00', '￥0.00'], total: ['￥69.90', '￥20.00'], grand: '￥89.90' });
  });

  it('shows the address and the goods first; the store rows and the foot with the total and "确认" follow a frame later', async () => {
    // Declared ahead of `holdFrames` because frames must be held before the page opens, while the
    // callback needs the harness that opening returns. The callback reads `h` when it runs, not
    // when it is created.
    let h: Harness | undefined;
    const frames = holdFrames(() => h!.settle());
    try {
      h = await confirm();
      const lines = () => h!.el(FRM).querySelectorAll('.vm-cart-order-line').length;
      const submit = () => h!.el(FRM).querySelector('.vm-cart-order-submit');
      expect(h.text(FRM)).toContain('修改地址');
      expect(lines()).toBe(2);
      expect(shown(h)).toEqual({ freight: [], total: [], voucher: [], score: [], grand: undefined });
      expect(submit()).toBeNull();
      await frames.next();
      expect(lines()).toBe(2);
      // Freight arrived while the frame was held, so the rows appear with it already added: 69.90
      // and not 59.90.
      expect(shown(h)).toEqual({ freight: ['￥10.00', '￥0.00'], total: ['￥69.90', '￥20.00'], voucher: ['￥-0.00'], score: ['￥-0.00', '￥-0.00'], grand: '￥89.90' });
      expect(submit()?.textContent?.trim()).toBe('确认');
    } finally {
      // Runs even when an assertion fails, so held frames do not leak into the next test.
      frames.restore();
    }
  });

  // Adding 0.10 and 0.20 as floating-point numbers gives 0.30000000000000004; as 10 + 20 fen it is
  // exactly 30, drawn as 0.3 and later as 0.30.
  it.each([
    [['59.90', '20.00'], '79.9', '79.90'],
    [['9.99', '10.00'], '19.99', '19.99'],
    [['0.10', '0.20'], '0.3', '0.30'],
  ])('adds %j in whole fen: first %s, after freight %s', async (totals, first, after) => {
    // Ids start at 1 to match the keys of the freight reply. Both freights are zero, so the amount
    // stays the same and only its formatting changes.
    const stores = totals.map((total, i) => ({ id: i + 1, total }));
    const h = harness({ answers: answers({ step1: step1(stores), freight: freight({ 1: '0.00', 2: '0.00' }) }), ...pages });
    h.login('k1');
    const held = h.mall.hold('member_buy/change_address');
    await h.open(WIN, { cart_id: CART, ifcart: '1', ifchain: '' });
    expect(shown(h).grand).toBe(`￥${first}`);
    held.release();
    await h.settle();
    expect(shown(h).grand).toBe(`￥${after}`);
  });

  it('marks the goods the area cannot have and disables "确认", which the agreement mark enables again', async () => {
    // Two of the three lines carry transport id 7 as a number, while the freight reply below lists
    // it as the string '7', so the match has to hold across both types.
    const goods = [line('白T恤', 0), line('脐橙', 7, { goods_spec: '5斤装', goods_num: 2 }), line('苹果', 7)];
    const h = await confirm(answers({ step1: step1([{ id: 3, total: '69.80', goods }]), freight: freight({ 3: '8.00' }, ['7']) }));
    const notices = [...h.el(FRM).querySelectorAll('.vm-cart-order-line')].map((li) => li.querySelector('.vm-cart-order-nosend')?.textContent);
    // The notice element exists on deliverable lines too, with empty text, hence '' for the first
    // line.
    expect(notices).toEqual(['', '（该区域无货）', '（该区域无货）']);
    expect(h.text(FRM)).toContain('数量：5斤装 X2');
    expect(submitButton(h).disabled).toBe(true);
    await tapConfirm(h);
    expect(submitted(h)).toEqual([]);

    // Run by name, as a window would, the disabled "确认" still does nothing.
    h.mem.windows.execScript({ window: 'order_index_win', frame: 'order_index_frm', fn: 'buy_step2_submit' });
    await h.settle();
    expect(submitted(h)).toEqual([]);

    // Clearing the mark and setting it again produces the change that enables the button, although
    // the undeliverable goods are still in the order.
    await toggleAgreement(h, false);
    await toggleAgreement(h, true);
    expect(submitButton(h).disabled).toBe(false);
    await tapConfirm(h);
    expect(submitted(h)).toHaveLength(1);
  });

  // The string 'raw' stands for a 502 whose body is not a mall reply; the other rows are replies
  // the mall could parse but the page cannot use for freight.
  it.each([
    ['no reply', 'raw'],
    ['a refusal', { datas: { error: '请选择收货地址' } }],
    ['an error beside datas', { error: '地区有误' }],
    ['content that is not an object', { content: 'x', no_send_tpl_ids: [1] }],
  ])('leaves freight at 00.00 and "确认" enabled after %s', async (_name, reply) => {
    const h = harness({ answers: answers(), ...pages });
    h.login('k1');
    if (reply === 'raw') h.mall.raw('member_buy/change_address', 'gateway down', 502);
    else h.mall.on('member_buy/change_address', reply);
    await h.open(WIN, { cart_id: CART, ifcart: '1', ifchain: '' });
    // The grand total keeps its first, unformatted form, which shows that no part of the bad reply
    // was applied.
    expect(shown(h)).toMatchObject({ freight: ['￥00.00', '￥00.00'], total: ['￥59.90', '￥20.00'], grand: '￥79.9' });
    expect(submitButton(h).disabled).toBe(false);
    expect(h.mem.errors).toEqual([]);
  });

  it('opens the login window without a key and asks nothing', async () => {
    // The last argument is the empty key, so `confirm` does not log in. The page must stop before
    // `buy_step1`, hence no request at all.
    const h = await confirm(answers(), { cart_id: CART, ifcart: '1', ifchain: '' }, '');
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    expect(h.mall.requests).toEqual([]);
  });

  it.each([
    ['no reply', 'raw', '请检查网络连接'],
    ['a refusal', { datas: { error: '所选商品已不在购物车中' } }, '所选商品已不在购物车中'],
    ['datas that are not an object', { datas: 1 }, '订单信息有误，请返回购物车重试'],
  ])('shows %s of buy_step1 and draws no order', async (_name, reply, message) => {
    const h = harness({ answers: answers(), ...pages });
    h.login('k1');
    if (reply === 'raw') h.mall.raw('member_buy/buy_step1', '<html>502</html>', 502);
    else h.mall.on('member_buy/buy_step1', reply);
    await h.open(WIN, { cart_id: CART, ifcart: '1', ifchain: '' });
    expect(h.mem.toasts).toEqual([message]);
    expect(h.el(FRM).querySelector('.vm-cart-order-submit')).toBeNull();
    // Without an order there is no freight hash to send, so the second request must not go out.
    expect(h.mall.requestsOf('member_buy/change_address')).toEqual([]);
    // The good answer replaces the bad one before the retry, which then loads the order in the
    // same frame.
    h.mall.on('member_buy/buy_step1', step1());
    await h.tap(FRM, '重新加载');
    expect(h.el(FRM).querySelector('.vm-cart-order-submit')).not.toBeNull();
  });

  it('shows the address, or "添加收货地址" and "请选择收货地址！" without one', async () => {
    const h = await confirm();
    expect(h.text(FRM)).toContain('王小维 13800138000 上海市 上海市 徐汇区 漕溪北路 88 号 修改地址');
    await h.tap(FRM, '修改地址');
    expect(h.mem.windows.stack().at(-1)).toBe('address_win');

    const bare = await confirm(answers({ step1: step1(undefined, { address_info: '' }) }));
    await bare.tap(FRM, '添加收货地址');
    expect(bare.mem.windows.stack().at(-1)).toBe('address_win');
    // Closing the address window without a choice leaves the order without an address, so the tap
    // that follows is answered by the message and sends nothing.
    bare.mem.windows.close();
    await tapConfirm(bare);
    expect(bare.mem.toasts).toContain('请选择收货地址！');
    expect(submitted(bare)).toEqual([]);
  });

  it('shows hostile text as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    // The same markup goes in as goods name, store note and address. If a template took one of
    // them as HTML, the query below would find an image whose source is x.
    const h = await confirm(answers({ step1: step1([{ id: 2, total: '1.00', goods: [line(evil, 0)] }], { zk_list: { 2: evil }, address_info: { ...home, address: evil } }) }));
    expect(h.text(FRM)).toContain(evil);
    expect(h.el(FRM).querySelector('img[src="x"]')).toBeNull();
  });

  it('starts again on a new default address, dropping what was chosen', async () => {
    const h = await confirm();
    // Taken before the restart, to compare with the position of the rebuilt frame.
    const top = h.el(FRM).style.top;
    await send(h, 'order_check_voucherEvent', { store_id: 2, price: 10, voucher_t_id: 1 });
    expect(shown(h).total[0]).toBe('￥59.90');
    // An event with an empty address id must not restart the page, so the count of `buy_step1`
    // requests stays at one.
    await send(h, 'check_address_defaultEvent', { address_id: '' });
    expect(h.mall.requestsOf('member_buy/buy_step1')).toHaveLength(1);
    await send(h, 'check_address_defaultEvent', { address_id: 10 });
    expect(h.mall.requestsOf('member_buy/buy_step1')).toHaveLength(2);
    expect(shown(h)).toMatchObject({ total: ['￥69.90', '￥20.00'], voucher: ['￥-0.00'] });
    // The new confirmation sits where the old one did, under the header with its back button.
    expect(h.el(FRM).style.top).toBe(top);
    // Without this, the comparison above would also pass if both frames sat at the very top, over
    // the header.
    expect(top).not.toBe('0px');
    expect(h.el(WIN).querySelector('.vm-back')).not.toBeNull();
    // The old page's listeners went with it: one event moves the total once.
    await send(h, 'order_check_voucherEvent', { store_id: 2, price: 5, voucher_t_id: 1 });
    // 69.90 − 5.00 = 64.90.
    expect(shown(h).total[0]).toBe('￥64.90');
  });
});

describe('order confirmation: vouchers and points', () => {
  it('applies a voucher in whole fen and replaces it when another is chosen', async () => {
    const h = await confirm();
    await send(h, 'order_check_voucherEvent', { store_id: 2, price: 10, voucher_t_id: 5 });
    expect(shown(h)).toMatchObject({ voucher: ['￥-10.00'], total: ['￥59.90', '￥20.00'], grand: '￥79.90' });
    // The same fields arrive as strings here and as numbers above; both forms must work. The first
    // voucher is given back before the second is taken: 69.90 − 5.50 = 64.40, not 54.40.
    await send(h, 'order_check_voucherEvent', { store_id: '2', price: '5.50', voucher_t_id: '6' });
    expect(shown(h)).toMatchObject({ voucher: ['￥-5.50'], total: ['￥64.40', '￥20.00'], grand: '￥84.40' });
    await tapConfirm(h);
    // An entry reads voucher id, store id, price, joined by bars. The price is written without its
    // trailing zero, so 5.50 becomes 5.5.
    expect(submitted(h)[0]).toMatchObject({ voucher: '6|2|5.5', score_price: '' });
  });

  it('lets a voucher take a store total below zero', async () => {
    const h = await confirm();
    await send(h, 'order_check_voucherEvent', { store_id: 2, price: 100, voucher_t_id: 5 });
    // 69.90 − 100.00 = −30.10, and with the other store's 20.00 the grand total is −10.10.
    // Vouchers have no floor, unlike points.
    expect(shown(h)).toMatchObject({ total: ['￥-30.10', '￥20.00'], grand: '￥-10.10' });
  });

  // The last row's id contains the bar and comma that separate voucher entries in the submission,
  // so accepting it would change how the list splits.
  it.each([
    ['a store without a voucher row', { store_id: 3, price: 10, voucher_t_id: 5 }],
    ['a store not in the order', { store_id: 99, price: 10, voucher_t_id: 5 }],
    ['no voucher', { store_id: 2, price: 10, voucher_t_id: '' }],
    ['a voucher id that would break the list', { store_id: 2, price: 10, voucher_t_id: '5|2|0,7' }],
  ])('ignores a voucher for %s', async (_name, payload) => {
    const h = await confirm();
    await send(h, 'order_check_voucherEvent', payload);
    expect(shown(h)).toMatchObject({ voucher: ['￥-0.00'], total: ['￥69.90', '￥20.00'] });
  });

  it('gives the voucher back before the voucher choice opens, and keeps it off when nothing is chosen', async () => {
    const h = await confirm();
    await send(h, 'order_check_voucherEvent', { store_id: 2, price: 10, voucher_t_id: 5 });
    await h.tap(FRM, '优惠劵');
    expect(shown(h)).toMatchObject({ voucher: ['￥-0.00'], total: ['￥69.90', '￥20.00'], grand: '￥89.90' });
    expect(h.mem.windows.stack().at(-1)).toBe('order_voucher_win');
    // The voucher choice is given the goods total of 59.90, not the 69.90 that includes freight.
    expect(h.host('html/member/order_voucher_frm').pageParam).toEqual({ store_id: '2', price: '59.90' });
    h.mem.windows.close();
    await h.settle();
    await tapConfirm(h);
    expect(submitted(h)[0]!.voucher).toBe('');
  });

  it('floors a store at 0.01 for points and gives back only what was taken', async () => {
    const h = await confirm(answers({ step1: step1([{ id: 3, total: '20.00' }]), freight: freight({ 3: '0.00' }) }));
    await send(h, 'order_check_scoreEvent', { store_id: 3, score_price: '30.00' });
    // Points worth 30.00 on a total of 20.00 can take only 19.99, as the store stops at 0.01. The
    // points row still shows the 30.00 chosen.
    expect(shown(h)).toMatchObject({ score: ['￥-30.00'], total: ['￥0.01'], grand: '￥0.01' });
    await h.tap(FRM, '使用积分');
    // Giving back the 19.99 really taken restores 20.00; giving back the 30.00 shown would end at
    // 30.01.
    expect(shown(h)).toMatchObject({ score: ['￥-0.00'], total: ['￥20.00'], grand: '￥20.00' });
    expect(h.mem.windows.stack().at(-1)).toBe('member_store_score_win');
  });

  it('replaces a repeated points choice for a store instead of deducting twice', async () => {
    const h = await confirm();
    await send(h, 'order_check_scoreEvent', { store_id: 3, score_price: '5.00' });
    await send(h, 'order_check_scoreEvent', { store_id: 3, score_price: 3 });
    // The second choice counts from the undiscounted 20.00: 20.00 − 3.00 = 17.00, where deducting
    // twice would leave 12.00.
    expect(shown(h)).toMatchObject({ score: ['￥-0.00', '￥-3.00'], total: ['￥69.90', '￥17.00'], grand: '￥86.90' });
    await send(h, 'order_check_voucherEvent', { store_id: 2, price: '10.00', voucher_t_id: 5 });
    await tapConfirm(h);
    expect(submitted(h)[0]).toMatchObject({ voucher: '5|2|10', score_price: '3|3' });
  });

  it('keeps voucher and points apart on one store', async () => {
    const h = await confirm(answers({ step1: step1([{ id: 2, total: '20.00', vouchers: true }]), freight: freight({ 2: '0.00' }) }));
    await send(h, 'order_check_scoreEvent', { store_id: 2, score_price: '30' });
    await send(h, 'order_check_voucherEvent', { store_id: 2, price: 5, voucher_t_id: 5 });
    // Points bring 20.00 down to 0.01 by taking 19.99, then the voucher takes 5.00 more: −4.99.
    // The floor applies when points are taken and is not applied again for the voucher.
    expect(shown(h).total).toEqual(['￥-4.99']);
    await h.tap(FRM, '使用积分');
    // −4.99 + 19.99 = 15.00: the points come back while the voucher stays. Opening the voucher
    // choice then returns its 5.00 as well.
    expect(shown(h).total).toEqual(['￥15.00']);
    await h.tap(FRM, '优惠劵');
    expect(shown(h).total).toEqual(['￥20.00']);
  });
});

describe('order confirmation: submission', () => {
  it('sends the fields of a delivery order, messages ordered by store with their bars and commas made full-width', async () => {
    // The stores come in the order 15, 3, 7, so the message list can be seen to be sorted by store
    // number: 3 before 15, which a comparison as text would reverse.
    const h = await confirm(answers({ step1: step1([{ id: 15, total: '10.00' }, { id: 3, total: '20.00' }, { id: 7, total: '5.00' }]), freight: freight({ 15: '0.00', 3: '0.00', 7: '0.00' }) }));
    const inputs = [...h.el(FRM).querySelectorAll<HTMLInputElement>('input[name="message"]')];
    expect(inputs[0]!.placeholder).toBe('选填：对本次交易的说明');
    await typeIn(h, inputs[0]!, '周末送|谢谢,麻烦了');
    // Typing and then clearing leaves store 3 with an empty message, which is still sent as `3|,`.
    // Store 7 is never typed in and has no entry.
    await typeIn(h, inputs[1]!, 'x');
    await typeIn(h, inputs[1]!, '');
    await tapConfirm(h);
    expect(submitted(h)).toEqual([
      {
        key: 'k1',
        ifcart: '1',
        cart_id: CART,
        address_id: '9',
        vat_hash: 'VAT',
        offpay_hash: 'OFF2',
        offpay_hash_batch: 'BATCH2',
        pay_name: 'online',
        invoice_id: '0',
        voucher: '',
        score_price: '',
        rcb_pay: '0',
        pd_pay: '0',
        rpt: '|0.00',
        pay_message: '3|,15|周末送｜谢谢，麻烦了,',
      },
    ]);
  });

  it('sends no ifcart when the order does not come from the cart', async () => {
    const h = await confirm(answers(), { cart_id: CART, ifcart: '0', ifchain: '' });
    await tapConfirm(h);
    // The field is left out altogether, not sent as 0.
    expect(submitted(h)[0]).not.toHaveProperty('ifcart');
  });

  it('tells the cart and the badge, opens the cashier at once and closes itself 2000 ms later', async () => {
    const h = await confirm();
    const reloads = listen(h, 'reloadcartlistEvent');
    const changes = listen(h, 'cart_change_Event');
    await tapConfirm(h);
    // Both events go out once, with payloads that the cart frame and the badge read: `reload`
    // makes the cart load its list again.
    expect([reloads, changes]).toEqual([[{ reload: 1 }], [{ num: 1 }]]);
    expect(h.mem.windows.stack()).toEqual(['cart_win', 'order_index_win', 'order_payment_win']);
    expect(h.host('html/member/order_payment_win').pageParam).toEqual({ pay_sn: '810000000000000001' });
    // One millisecond short of the delay the confirmation is still on the stack under the cashier;
    // the next one removes it and leaves the cart.
    await h.mem.advance(1999);
    expect(h.mem.windows.stack()).toContain('order_index_win');
    await h.mem.advance(1);
    expect(h.mem.windows.stack()).toEqual(['cart_win', 'order_payment_win']);
  });

  it('restarts an older cashier left on the stack with the new trade number', async () => {
    const h = harness({ answers: answers(), ...pages });
    h.login('k1');
    await h.open('html/member/cart_win');
    await h.open('html/member/order_payment_win', { pay_sn: '810000000000000000' });
    await h.open(WIN, { cart_id: CART, ifcart: '1', ifchain: '' });
    await tapConfirm(h);
    // The cashier appears once and on top, so the older window was not kept beside a second one;
    // its parameters below are the new ones.
    expect(h.mem.windows.stack()).toEqual(['cart_win', 'order_index_win', 'order_payment_win']);
    expect(h.host('html/member/order_payment_win').pageParam).toEqual({ pay_sn: '810000000000000001' });
  });

  it('stays inert after an order is placed', async () => {
    const h = await confirm();
    await tapConfirm(h);
    // Clicks the button directly instead of through `tapConfirm`, whose own check for a disabled
    // button would hide whether the page ignores the tap.
    submitButton(h).click();
    await h.settle();
    expect(submitted(h)).toHaveLength(1);
    expect(submitButton(h).disabled).toBe(true);
  });

  it('ignores taps while the order is on its way, and takes them again after a refusal', async () => {
    const h = await confirm(answers({ step2: { datas: { error: '代金券已使用或已过期' } } }));
    const held = h.mall.hold('member_buy/buy_step2');
    // Both clicks come before the page settles, as in a quick double tap, and the held reply keeps
    // the first order on its way.
    submitButton(h).click();
    submitButton(h).click();
    await h.settle();
    expect(submitted(h)).toHaveLength(1);
    held.release();
    await h.settle();
    expect(h.mem.toasts).toEqual(['代金券已使用或已过期']);
    expect(h.mem.windows.stack().at(-1)).toBe('order_index_win');
    await tapConfirm(h);
    expect(submitted(h)).toHaveLength(2);
  });

  it.each([
    ['no reply', (h: Harness) => h.mall.raw('member_buy/buy_step2', 'down', 502)],
    ['a lost connection', (h: Harness) => h.mem.setOnline(false)],
  ])('after %s says "请检查网络连接" and takes the next tap', async (_name, fail) => {
    const h = await confirm();
    await send(h, 'order_check_voucherEvent', { store_id: 2, price: 10, voucher_t_id: 5 });
    fail(h);
    await tapConfirm(h);
    expect(h.mem.toasts).toEqual(['请检查网络连接']);
    // A failed submission keeps the chosen voucher, so the member can try again without choosing
    // it anew.
    expect(shown(h).voucher).toEqual(['￥-10.00']);
    h.mem.setOnline(true);
    h.mall.on('member_buy/buy_step2', { datas: { pay_sn: '81' } });
    await tapConfirm(h);
    expect(h.mem.windows.stack().at(-1)).toBe('order_payment_win');
    // Looks at the latest request, the one from the second tap, and finds the voucher still in it.
    expect(h.mall.requestsOf('member_buy/buy_step2').at(-1)!.fields.voucher).toBe('5|2|10');
  });

  it('does nothing more for a reply without pay_sn', async () => {
    const h = await confirm(answers({ step2: { datas: { pay_sn: '' } } }));
    await tapConfirm(h);
    expect(h.mem.windows.stack().at(-1)).toBe('order_index_win');
    // With no trade number there is no cashier to open; the confirmation stays on top and its
    // button works again.
    expect(submitButton(h).disabled).toBe(false);
  });

  it('opens the two agreements', async () => {
    const h = await confirm();
    await h.tap(FRM, '《购物协议》');
    expect(h.host('html/member/user_agreement_win').pageParam).toEqual({ doc_code: 'shopping' });
    h.mem.windows.close();
    await h.tap(FRM, '《用户协议》');
    expect(h.host('html/member/user_agreement_win').pageParam).toEqual({ doc_code: 'agreement' });
  });
});

describe('order confirmation: in-store pickup', () => {
  const province = '<option value="0">请选择</option><option value="330000">浙江省</option>';
  // Answers by parent id: the province gives its cities and the city gives its districts, as
  // option markup like the province list.
  const regions = (req: MallRequest) =>
    ({
      '330000': { datas: { city_html: '<option value="0">请选择</option><option value="330100">杭州市</option>' } },
      '330100': { datas: { city_html: '<option value="0">请选择</option><option value="330106">西湖区</option><option value="330108">滨江区</option>' } },
    })[req.fields.parent_id];
  // Covers three cases by district: 330106 has one branch, 330108 has an empty list, and other ids
  // are refused.
  const chains = (req: MallRequest) =>
    req.query.area_id === '330106'
      ? { datas: [{ chain_id: 4, chain_name: '杭州西湖门店', chain_address: '文三路 138 号' }] }
      : req.query.area_id === '330108'
        ? { datas: [] }
        : { datas: { error: '参数错误' } };

  // A pickup order differs from a delivery order in its window parameters: `ifchain` is '1', and
  // `store_id` names the store whose branches are listed.
  async function pickupOrder() {
    const h = await confirm(
      {
        ...answers(),
        'store_join/get_member_area': { datas: { province_html: province } },
        'member_address/get_city': regions,
        'member_buy/load_chain': chains,
      },
      { cart_id: '20|1', ifcart: '1', ifchain: '1', store_id: '2' },
    );
    return h;
  }

  // Assigning a value that has no matching option leaves a select blank, so a test must choose
  // province, city and area in that order, each reply supplying the next list.
  async function choose(h: Harness, name: string, value: string) {
    const select = h.el(FRM).querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await h.settle();
  }

  const chainChoices = (h: Harness) => [...h.el(FRM).querySelectorAll<HTMLOptionElement>('select[name="chain"] option')].map((o) => [o.value, o.textContent]);

  it('lists the branches of the chosen district and checks store, receiver and mobile in that order', async () => {
    const h = await pickupOrder();
    expect(h.el(FRM).querySelector('.vm-cart-order-address')).toBeNull();
    await choose(h, 'province', '330000');
    await choose(h, 'city', '330100');
    await choose(h, 'area', '330106');
    expect(h.mall.requestsOf('member_buy/load_chain').map((r) => [r.method, r.query])).toEqual([['GET', { key: 'k1', area_id: '330106', store_id: '2' }]]);
    // An option's value is the branch id, three bars and the label, and it is submitted whole as
    // `chain_id`.
    expect(chainChoices(h)).toEqual([
      ['', '请选择门店'],
      ['4|||杭州西湖门店（文三路 138 号）', '杭州西湖门店（文三路 138 号）'],
    ]);

    const [name, phone] = [...h.el(FRM).querySelectorAll<HTMLInputElement>('.vm-cart-order-pickup input')];
    expect([name!.maxLength, phone!.maxLength]).toEqual([20, 15]);
    // Each of the three taps meets one missing field fewer, so the messages come one at a time in
    // the order the page checks them.
    await tapConfirm(h);
    await choose(h, 'chain', '4|||杭州西湖门店（文三路 138 号）');
    await tapConfirm(h);
    await typeIn(h, name!, '李四');
    await tapConfirm(h);
    expect(h.mem.toasts).toEqual(['请选取货门店！', '请填写收货人信息！', '请填写手机号！']);
    expect(submitted(h)).toEqual([]);

    await typeIn(h, phone!, '13911112222');
    await tapConfirm(h);
    expect(submitted(h)[0]).toMatchObject({ chain_id: '4|||杭州西湖门店（文三路 138 号）', true_name: '李四', mob_phone: '13911112222', address_id: '9' });
  });

  it('says "该地区没有门店" for a district without branches, and keeps the choice on a refusal', async () => {
    const h = await pickupOrder();
    await choose(h, 'province', '330000');
    await choose(h, 'city', '330100');
    await choose(h, 'area', '330106');
    await choose(h, 'area', '330108');
    expect(h.text(FRM)).toContain('该地区没有门店');
    // The select is gone or has no options at all, not even its prompt.
    expect(chainChoices(h)).toEqual([]);
    await choose(h, 'area', '330106');
    // The district that had an empty list now gets a refusal, so the two outcomes can be compared:
    // the empty list cleared the choices, while the refusal leaves the prompt and the one branch
    // of 330106.
    h.mall.on('member_buy/load_chain', { datas: { error: '参数错误' } });
    await choose(h, 'area', '330108');
    expect(chainChoices(h)).toHaveLength(2);
  });
});
