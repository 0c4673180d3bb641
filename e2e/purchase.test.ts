/*
 * Drives a real browser page through three purchases and checks what the screens show against rows
 * read straight from the mall's database. The tests share one page, one member and one cart, so
 * they run in order: the first logs in, and the later two rely on that session and on the empty
 * cart left before them. In each test control moves from home page to goods detail, cart,
 * confirmation, cashier, pay sheet and success page, through helpers that wait for one window
 * before touching the next. Order rows are read once after placing and, in a fresh query, once
 * after paying. Amounts stay whole fen until they are compared with screen text.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test-utils';
import { box, checkA11y, frame, journey, sheet, shot, until, win } from './support';

// The purchase path on a phone, from a goods on the home page to a paid order at the mall: the
// colour and size chooser, the cart, order confirmation with a voucher and a message, the cashier
// and both pay sheets, and an in-store pickup order with its branch chosen through the region
// picker.

const j = journey('purchase');
/**
 * Filled by the hook below, so the query helpers that read mall work only once a test is running,
 * not while the module loads.
 */
let mall: TestServer;
let page: Page;
/**
 * Read once at load, unlike mall and page, so the checks that close each test look at this same
 * array object and see only what is put into it.
 */
const faults = j.faults;

// The outer parentheses make this a destructuring assignment to the two variables above, and void
// discards its value, because vitest gives a meaning to what a beforeAll callback returns.
beforeAll(() => void ({ mall, page } = j));

/** Generous waits: a step is done when the screen shows it, not after a fixed time. */

/** An open window (one sliding away no longer counts). */
const home = (p: Page) => frame(p, 'main');

/** A screenshot once windows have finished sliding (a picture mid-slide shows two half screens). */
async function picture(p: Page, name: string): Promise<void> {
  // The callback runs inside the page, so it cannot use variables of this module. It counts
  // running CSS transitions only; a keyframe animation that never ends would not hold the picture
  // back.
  await until(() => p.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
  await shot(p, name);
}

/** Whole fen as the screens print yuan: 38800 is "388.00". */
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
/** Whole fen as a plain number of yuan, without trailing zeros: 15990 is "159.9", 12900 is "129". */
const plainYuan = (fen: number) => String(fen / 100);

/**
 * The subset of columns the tests need. goods_name carries the attribute values and identifies one
 * sibling, while siblings of a listing share common_name.
 */
interface GoodsRow {
  goods_id: number;
  goods_name: string;
  /** The listing's own name, which the cart and the confirmation show beside the attribute text. */
  common_name: string;
  goods_price_fen: number;
  store_id: number;
}

/**
 * Looks up by the exact full name, attribute values included. A missing row throws with the name
 * in the message, so a changed seed fails here instead of as an undefined property further on.
 */
const goodsNamed = (name: string) => {
  const g = mall.db
    .prepare(
      `SELECT g.goods_id, g.goods_name, c.goods_name AS common_name, g.goods_price_fen, g.store_id
       FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid WHERE g.goods_name = ?`,
    )
    .get(name) as GoodsRow | undefined;
  if (!g) throw new Error(`no seeded goods ${name}`);
  return g;
};
/**
 * The same account the first test logs in with. The cart and payment queries below are limited to
 * it, so rows of other members cannot disturb the counts.
 */
const memberId = () => (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;
/**
 * Sorted by cart_id, so comparisons with a literal list do not depend on the order the database
 * happens to return.
 */
const cartRows = () =>
  mall.db.prepare('SELECT cart_id, goods_id, goods_num FROM carts WHERE member_id = ? ORDER BY cart_id').all(memberId()) as {
    cart_id: number;
    goods_id: number;
    goods_num: number;
  }[];
/**
 * Taken before and after submitting an order: a rise of exactly one shows that a single payment
 * record was made, not none and not two.
 */
const payCount = () => (mall.db.prepare('SELECT COUNT(*) AS n FROM order_pay WHERE member_id = ?').get(memberId()) as { n: number }).n;
/**
 * The highest pay_id wins, so this names the order just placed only when it is read after the new
 * record exists, which is why the tests check payCount first.
 */
const newestPaySn = () => (mall.db.prepare('SELECT pay_sn FROM order_pay WHERE member_id = ? ORDER BY pay_id DESC LIMIT 1').get(memberId()) as { pay_sn: string }).pay_sn;

/**
 * Columns ending in _fen are whole fen. As the tests expect them, order_state is 10 once placed
 * and 20 once paid, payment_time stays 0 until payment, and chain_id is 0 when no branch collects
 * the goods.
 */
interface OrderRow {
  order_id: number;
  store_id: number;
  order_state: number;
  payment_time: number;
  payment_code: string;
  goods_amount_fen: number;
  shipping_fee_fen: number;
  voucher_fen: number;
  order_amount_fen: number;
  order_message: string;
  chain_id: number;
  chain_code: number;
  reciver_name: string;
  reciver_phone: string;
  reciver_area_info: string;
  reciver_address: string;
}
/**
 * Returns a list because orders are looked up by their payment number. Each test here checks out
 * one store, so the callers take the first row.
 */
const ordersOf = (paySn: string) => mall.db.prepare('SELECT * FROM orders WHERE pay_sn = ? ORDER BY order_id').all(paySn) as OrderRow[];
const orderGoodsOf = (orderId: number) =>
  mall.db.prepare('SELECT goods_id, goods_num, goods_price_fen FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(orderId) as {
    goods_id: number;
    goods_num: number;
    goods_price_fen: number;
  }[];
/**
 * The paid mark on the payment record itself, kept apart from order_state on the orders; the tests
 * check both after paying.
 */
const payState = (paySn: string) => (mall.db.prepare('SELECT api_pay_state FROM order_pay WHERE pay_sn = ?').get(paySn) as { api_pay_state: number }).api_pay_state;

/** Opens the goods whose card on the home page carries this name, and waits for its detail. */
async function openFromHome(p: Page, name: string): Promise<Locator> {
  // hasText matches any part of the card's text, and a goods may have several cards. first()
  // settles on one, since Playwright refuses to click a locator that matches more than one
  // element.
  await home(p).locator('.vm-class-block .vm-goods-card', { hasText: name }).first().click();
  const detail = frame(p, 'zone_details_frm');
  await until(() => detail.locator('.vm-catalogue-name').textContent()).toBe(name);
  return detail;
}
/** Taps a value of one attribute row (colour, size, pack), then waits for that combination's goods. */
/** Taps a value of one attribute row (colour, size, pack), then waits for the sibling goods of the new combination. */
async function chooseValue(detail: Locator, row: string, value: string, goodsName: string): Promise<void> {
  // The value must occur in only one button of the row, because hasText is a substring match and
  // an ambiguous click is refused. goodsName is the full name for the resulting combination, so it
  // includes the values still held by the other rows: tapping 雾蓝 while S is pressed gives a name
  // ending in "雾蓝 S".
  await detail.locator(`.vm-catalogue-spec-row[aria-label="${row}"] .vm-catalogue-spec-value`, { hasText: value }).click();
  await until(() => detail.locator('.vm-catalogue-name').textContent()).toBe(goodsName);
  // The name changing does not prove that the row was redrawn, so the pressed button is awaited
  // separately.
  await until(() => detail.locator(`.vm-catalogue-spec-row[aria-label="${row}"] .vm-catalogue-spec-value[aria-pressed="true"]`).innerText()).toBe(value);
}

/** "加入购物车" (or the promotion's word for it), then one of the alert box's buttons. */
async function addToCart(p: Page, detail: Locator, label: string, answer: '再逛逛' | '去购物车'): Promise<void> {
  // The detail window must already be open. The label is checked before the tap, so a goods that
  // gains or loses its promotion fails here with the wrong word in the message.
  const buy = detail.locator('.vm-catalogue-buy');
  expect(await buy.innerText()).toBe(label);
  await buy.click();
  await until(() => box(p).locator('.vm-box-msg').textContent()).toBe('添加购物车成功！');
  expect(await box(p).locator('.vm-box-btn').allInnerTexts()).toEqual(['再逛逛', '去购物车']);
  await box(p).locator('.vm-box-btn', { hasText: answer }).click();
  // Both answers close the detail window. Waiting for that keeps the next step from acting on a
  // window that is still sliding away.
  await until(() => win(p, 'zone_details_win').count()).toBe(0);
}

/**
 * The inner locator is built from the page because Playwright resolves a has locator relative to
 * each outer match. Two siblings of one listing have the same title, so with both in the cart this
 * would match two lines.
 */
const cartLine = (cart: Locator, goodsName: string) => cart.locator('.vm-cart-line', { has: cart.page().locator('.vm-cart-title', { hasText: goodsName }) });
const cartSum = (cart: Locator) => cart.getByTestId('cart-sum').innerText();

/** The cashier's pay button, the pay sheet's confirmation, and the success page. */
async function payInSheet(p: Page, provider: '支付宝' | '微信支付', amountText: string, paySn: string, name: string, picked: string): Promise<Locator> {
  // Expects an open cashier. amountText comes without the currency sign and with two decimals, and
  // picked is the screenshot's file name, taken while the sheet is still open.
  const cashier = frame(p, 'order_payment_frm');
  // check() leaves a radio alone when it is already selected, so this serves both the preselected
  // Alipay and the switch to WeChat Pay.
  await cashier.locator('.vm-cashier-pay-way', { hasText: provider }).locator('input[type="radio"]').check();
  await cashier.locator('.vm-cashier-button').click();
  await until(() => sheet(p).count()).toBe(1);
  expect(await sheet(p).locator('.vm-paysheet-title').innerText()).toBe(`${provider}（沙箱）`);
  expect(await sheet(p).locator('.vm-paysheet-amount').innerText()).toBe(`￥${amountText}`);
  // Turns the dt and dd pairs into an object keyed by label, so the checks below do not depend on
  // the order of the rows.
  const facts = Object.fromEntries(
    await sheet(p)
      .locator('.vm-paysheet-facts > div')
      .evaluateAll((rows) => rows.map((r) => [r.querySelector('dt')?.textContent ?? '', r.querySelector('dd')?.textContent ?? ''])),
  );
  // The sheet's trade number must equal pay_sn, which ties what is being paid to the payment
  // record the caller read from the database.
  expect(facts['交易单号']).toBe(paySn);
  expect(facts['商品']).toBe(name);
  await picture(p, picked);
  await sheet(p).locator('.vm-paysheet-confirm').click();
  const success = win(p, 'order_pay_success');
  await until(() => success.locator('.vm-cart-pay-success-title').textContent()).toBe('支付成功');
  // The success page can appear while the sheet is still there. The accessibility check has to
  // wait, or it would examine both layers at once.
  await until(() => sheet(p).count()).toBe(0);
  expect(await checkA11y(p, 'payment result')).toEqual([]);
  return success;
}

/** What the success page states: the message, "本次支付 … 元" and "交易单号 …". */
async function successFacts(success: Locator) {
  // The labels stay as keys and the message is added beside them. Callers compare the whole object
  // with toEqual, so an unexpected extra row on the page fails too.
  const facts = Object.fromEntries(
    await success
      .locator('.vm-cart-pay-success-facts > div')
      .evaluateAll((rows) => rows.map((r) => [r.querySelector('dt')?.textContent?.trim() ?? '', r.querySelector('dd')?.textContent?.trim() ?? ''])),
  );
  return { message: (await success.locator('.vm-cart-pay-success-message').innerText()).trim(), ...facts };
}

/** Back out of the success page (the cashier under it cannot pay twice) and the cashier, onto the cart. */
async function leavePayment(p: Page): Promise<void> {
  // Windows close from the top down: the success page covers the cashier, so its back button comes
  // first. The caller must already have waited for the confirmation window to go, otherwise the
  // last step would not land on the cart.
  await win(p, 'order_pay_success').locator('.vm-back').click();
  await until(() => win(p, 'order_pay_success').count()).toBe(0);
  const pay = frame(p, 'order_payment_frm').locator('.vm-cashier-button');
  await until(() => pay.innerText()).toBe('已支付');
  expect(await pay.isDisabled()).toBe(true);
  await win(p, 'order_payment_win').locator('.vm-back').first().click();
  await until(() => win(p, 'order_payment_win').count()).toBe(0);
}

describe('buying on a phone', () => {
  it('logs in, chooses a colour and size, buys two with a voucher and a message, and pays with Alipay', async () => {
    await page.goto(mall.url);
    // The launch picture has to be present before its close button is pressed, and the goods cards
    // are awaited before moving on, so the later steps start from a loaded home page.
    await until(() => page.locator('[data-frame="lanuch_frm"] img.vm-launch-pic').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await until(() => home(page).locator('.vm-class-block .vm-goods-card').count()).toBeGreaterThan(0);

    // The login window from the bottom bar.
    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    const login = win(page, 'login_win');
    await login.locator('input[name="username"]').fill('demo');
    await login.locator('input[name="password"]').fill('demo123');
    await picture(page, 'purchase-login');
    await login.locator('.vm-member-account-submit').click();
    // The login window closing is the sign that the credentials were accepted; the cart and
    // checkout steps need that session.
    await until(() => login.count()).toBe(0);

    // The dress from the home page: the chosen colour and size are a sibling goods of its own.
    const first = goodsNamed('法式碎花连衣裙 米白 S');
    const chosen = goodsNamed('法式碎花连衣裙 雾蓝 M');
    const detail = await openFromHome(page, first.goods_name);
    expect(await detail.locator('.vm-catalogue-price').innerText()).toBe(`￥${yuan(first.goods_price_fen)}`);
    await detail.locator('.vm-catalogue-specs > summary', { hasText: '选择商品属性' }).click();
    expect(await detail.locator('.vm-catalogue-spec-row[aria-label="颜色"] .vm-catalogue-spec-value[aria-pressed="true"]').innerText()).toBe('米白');
    expect(await detail.locator('.vm-catalogue-spec-row[aria-label="尺码"] .vm-catalogue-spec-value[aria-pressed="true"]').innerText()).toBe('S');
    // One row changes at a time, from 米白 S to 雾蓝 S and then to 雾蓝 M, so the name in between proves
    // that the size survived the colour change.
    await chooseValue(detail, '颜色', '雾蓝', '法式碎花连衣裙 雾蓝 S');
    await chooseValue(detail, '尺码', 'M', chosen.goods_name);
    // The colour must still be pressed after the size was changed.
    expect(await detail.locator('.vm-catalogue-spec-row[aria-label="颜色"] .vm-catalogue-spec-value[aria-pressed="true"]').innerText()).toBe('雾蓝');
    expect(await detail.locator('.vm-catalogue-price').innerText()).toBe(`￥${yuan(chosen.goods_price_fen)}`);
    await picture(page, 'purchase-goods-attributes');
    await addToCart(page, detail, '加入购物车', '去购物车');
    // The stand-in holds one piece of the chosen sibling, not of the goods first shown.
    expect(cartRows().map((r) => [r.goods_id, r.goods_num])).toEqual([[chosen.goods_id, 1]]);

    // The cart: nothing is selected at first; the mark and "+" are totalled by the server.
    const cart = frame(page, 'cart_frm');
    // The line is found by the listing's shared name, so the attribute text below is what shows
    // that the right sibling is in the cart.
    const line = cartLine(cart, chosen.common_name);
    await until(() => line.count()).toBe(1);
    expect(await line.locator('.vm-cart-spec').innerText()).toBe('颜色：雾蓝；尺码：M');
    expect(await line.locator('.vm-price').innerText()).toBe(`￥${yuan(chosen.goods_price_fen)}`);
    expect(await cartSum(cart)).toBe('￥0.00');
    await line.locator('.vm-cart-mark input').click();
    // Each total is awaited before the next tap, so the two updates cannot overlap. With a price
    // of 12900 fen the sum would go from 0.00 to 129.00 and then to 258.00.
    await until(() => cartSum(cart)).toBe(`￥${yuan(chosen.goods_price_fen)}`);
    await line.getByRole('button', { name: '增加数量' }).click();
    await until(() => line.locator('.vm-cart-step-num').inputValue()).toBe('2');
    await until(() => cartSum(cart)).toBe(`￥${yuan(chosen.goods_price_fen * 2)}`);
    // The quantity is stored in the same cart row, not only drawn: one row with 2, rather than two
    // rows with 1.
    expect(cartRows().map((r) => r.goods_num)).toEqual([2]);
    await picture(page, 'purchase-cart');
    await cart.locator('.vm-cart-go').click();

    // Order confirmation: the default address, the line, then the voucher of the store.
    const order = frame(page, 'order_index_frm');
    const store = order.locator('.vm-cart-order-store', { hasText: '潮品生活馆' });
    await until(() => store.count()).toBe(1);
    // Two pieces, and freight is expected to be 0, so until a voucher is chosen the goods amount,
    // the store total and the grand total are the same number.
    const goodsFen = chosen.goods_price_fen * 2;
    // The freight step formats the grand total: once it has answered, every number is drawn.
    await until(() => order.getByTestId('grand-total').innerText()).toBe(`￥${yuan(goodsFen)}`);
    expect(await order.locator('.vm-cart-order-who').innerText()).toContain('王小维');
    expect(await order.locator('.vm-cart-order-who').innerText()).toContain('13800138000');
    expect(await order.locator('.vm-cart-order-where').innerText()).toBe('上海市 上海市 徐汇区 漕溪北路 88 号 3 楼');
    expect(await store.locator('.vm-cart-order-line .vm-cart-order-name').innerText()).toBe(chosen.common_name);
    expect(await store.locator('.vm-cart-order-line .vm-cart-order-qty').innerText()).toBe('数量：颜色：雾蓝；尺码：M X2');
    expect(await store.getByTestId('freight').innerText()).toBe('￥0.00');
    expect(await store.getByTestId('store-total').innerText()).toBe(`￥${yuan(goodsFen)}`);
    // The voucher row is there with a zero deduction before any choice, which differs from a store
    // without vouchers, where the row is absent.
    expect(await store.getByTestId('voucher').innerText()).toBe('￥-0.00');
    // This counts lines, not pieces: two of one goods still read as 1.
    expect(await order.locator('.vm-cart-order-sum').innerText()).toContain('共1件商品');

    // State 1 is a voucher that can still be used; placing the order is expected to move it to 2.
    // The query is bound to the store as well, since the voucher is picked inside that store's
    // block.
    const voucher = mall.db
      .prepare(
        `SELECT v.voucher_id, t.voucher_t_title, t.voucher_t_price_fen FROM vouchers v JOIN voucher_templates t ON t.voucher_t_id = v.voucher_t_id
         WHERE v.member_id = ? AND v.store_id = ? AND v.voucher_state = 1`,
      )
      .get(memberId(), chosen.store_id) as { voucher_id: number; voucher_t_title: string; voucher_t_price_fen: number };
    await store.locator('.vm-cart-order-pick', { hasText: '优惠劵' }).click();
    const choice = frame(page, 'order_voucher_frm');
    // The # signs around the title close the match on both sides, so a longer title that merely
    // contains this one is not picked.
    const card = choice.locator('.vm-voucher-card', { hasText: `#${voucher.voucher_t_title}#` });
    await until(() => card.count()).toBe(1);
    expect(await card.locator('.vm-voucher-price').innerText()).toBe(`${yuan(voucher.voucher_t_price_fen)}元`);
    await picture(page, 'purchase-voucher-choice');
    await card.click();
    await until(() => win(page, 'order_voucher_win').count()).toBe(0);
    // Subtraction stays in whole fen, which avoids rounding. For example, 31980 less a voucher of
    // 2000 gives 29980, printed as 299.80.
    const dueFen = goodsFen - voucher.voucher_t_price_fen;
    await until(() => store.getByTestId('voucher').innerText()).toBe(`￥-${yuan(voucher.voucher_t_price_fen)}`);
    expect(await store.getByTestId('store-total').innerText()).toBe(`￥${yuan(dueFen)}`);
    expect(await order.getByTestId('grand-total').innerText()).toBe(`￥${yuan(dueFen)}`);

    // The ASCII bar typed here is expected in the order row as the full-width ｜, so the literals
    // in the row checks below differ from this one and must not be made alike.
    const message = '请用纸箱包装，工作日送货|谢谢';
    await store.locator('input[name="message"]').fill(message);
    expect(await order.locator('input[name="agreement"]').isChecked()).toBe(true);
    await picture(page, 'purchase-confirm');
    const before = payCount();
    await order.locator('.vm-cart-order-submit').click();

    // The cashier opens at once; the confirmation goes away by itself a little later.
    const cashier = frame(page, 'order_payment_frm');
    // Once the cashier shows the amount, the payment record exists, so the count and the newest
    // number can be read without polling.
    await until(() => cashier.locator('.vm-cashier-amount strong').innerText()).toBe(`￥${yuan(dueFen)}`);
    expect(payCount()).toBe(before + 1);
    const paySn = newestPaySn();
    expect(await cashier.locator('.vm-cashier-who').innerText()).toContain('王小维');
    expect(await cashier.locator('.vm-cashier-address').innerText()).toBe('上海市 上海市 徐汇区 漕溪北路 88 号 3 楼');
    expect(await cashier.locator('.vm-cashier-pay-way', { hasText: '支付宝' }).locator('input').isChecked()).toBe(true);
    // The confirmation must be gone before the screenshot, and also before leavePayment, which
    // expects the cart directly beneath the cashier.
    await until(() => win(page, 'order_index_win').count()).toBe(0);
    await picture(page, 'purchase-cashier');

    // Placed but not paid: the lines left the cart, the voucher is spent, the message is kept.
    const [placed] = ordersOf(paySn);
    // toMatchObject ignores columns that are not listed, so new order columns do not break this
    // check.
    expect(placed).toMatchObject({
      store_id: chosen.store_id,
      order_state: 10,
      payment_time: 0,
      goods_amount_fen: goodsFen,
      shipping_fee_fen: 0,
      voucher_fen: voucher.voucher_t_price_fen,
      order_amount_fen: dueFen,
      order_message: '请用纸箱包装，工作日送货｜谢谢',
      chain_id: 0,
    });
    // The stored price is for one piece, so it is not doubled along with the quantity.
    expect(orderGoodsOf(placed!.order_id)).toEqual([{ goods_id: chosen.goods_id, goods_num: 2, goods_price_fen: chosen.goods_price_fen }]);
    // The voucher is tied to the order when it is placed, before any money is paid.
    expect(mall.db.prepare('SELECT voucher_state, order_id FROM vouchers WHERE voucher_id = ?').get(voucher.voucher_id)).toEqual({ voucher_state: 2, order_id: placed!.order_id });
    // The cart empties on placing the order too, so an unpaid order does not leave its lines
    // behind.
    expect(cartRows()).toEqual([]);

    // The pay sheet names the goods by its full name with the attribute values, whereas the cart
    // and confirmation use the listing's name.
    const success = await payInSheet(page, '支付宝', yuan(dueFen), paySn, chosen.goods_name, 'purchase-alipay-sheet');
    await picture(page, 'purchase-alipay-success');
    expect(await success.locator('.vm-cart-pay-success-pic img').getAttribute('alt')).toBe('支付宝支付成功');
    // The Alipay page prints the amount with two decimals, unlike the WeChat page in the next
    // test.
    expect(await successFacts(success)).toEqual({ message: '使用支付宝完成了支付。', 本次支付: `${yuan(dueFen)}元`, 交易单号: paySn });

    // Read again, because the earlier row is a snapshot from before payment. The amount and
    // message must come through payment unchanged.
    const [paid] = ordersOf(paySn);
    expect(paid).toMatchObject({ order_state: 20, payment_code: 'alipay', order_amount_fen: dueFen, order_message: '请用纸箱包装，工作日送货｜谢谢' });
    expect(paid!.payment_time).toBeGreaterThan(0);
    expect(payState(paySn)).toBe(1);

    // Back on the cart, which reloaded without the ordered line.
    await leavePayment(page);
    // The cart locator made earlier still works after the reload, as Playwright looks elements up
    // anew on each use.
    await until(() => cart.locator('.vm-cart-empty').count()).toBe(1);
    await win(page, 'cart_win').locator('.vm-back').first().click();
    await until(() => win(page, 'cart_win').count()).toBe(0);
    // Closing the cart leads back to the home page, where the next test begins; the badge there
    // must have dropped to 0 as well.
    await until(() => page.getByTestId('cart-badge').innerText()).toBe('0');
    expect(faults).toEqual([]);
  });

  // Needs the session and the empty cart left by the first test: the cart check below expects
  // exactly one row. This goods has a single attribute row, and its cart line is marked through
  // the select-all box instead of its own mark.
  it('buys another goods and pays with WeChat Pay', async () => {
    const shown = goodsNamed('每日坚果混合装 15袋装');
    const chosen = goodsNamed('每日坚果混合装 30袋装');
    const detail = await openFromHome(page, shown.goods_name);
    await detail.locator('.vm-catalogue-specs > summary').click();
    await chooseValue(detail, '规格', '30袋装', chosen.goods_name);
    expect(await detail.locator('.vm-catalogue-price').innerText()).toBe(`￥${yuan(chosen.goods_price_fen)}`);
    await addToCart(page, detail, '加入购物车', '去购物车');
    expect(cartRows().map((r) => [r.goods_id, r.goods_num])).toEqual([[chosen.goods_id, 1]]);

    const cart = frame(page, 'cart_frm');
    const line = cartLine(cart, chosen.common_name);
    await until(() => line.count()).toBe(1);
    await cart.locator('.vm-cart-all input').click();
    await until(() => cartSum(cart)).toBe(`￥${yuan(chosen.goods_price_fen)}`);
    await cart.locator('.vm-cart-go').click();

    const order = frame(page, 'order_index_frm');
    const store = order.locator('.vm-cart-order-store', { hasText: '鲜果时光' });
    // No freight is expected here either, so the grand total equals the price of the one piece.
    await until(() => order.getByTestId('grand-total').innerText()).toBe(`￥${yuan(chosen.goods_price_fen)}`);
    expect(await store.locator('.vm-cart-order-line .vm-cart-order-qty').innerText()).toBe('数量：规格：30袋装 X1');
    // The member holds no voucher of this store: there is no voucher row to tap.
    expect(await store.getByTestId('voucher').count()).toBe(0);
    const before = payCount();
    await order.locator('.vm-cart-order-submit').click();

    const cashier = frame(page, 'order_payment_frm');
    await until(() => cashier.locator('.vm-cashier-amount strong').innerText()).toBe(`￥${yuan(chosen.goods_price_fen)}`);
    expect(payCount()).toBe(before + 1);
    const paySn = newestPaySn();
    await until(() => win(page, 'order_index_win').count()).toBe(0);

    // WeChat Pay is not the preselected way, so this run exercises the switch at the cashier.
    const success = await payInSheet(page, '微信支付', yuan(chosen.goods_price_fen), paySn, chosen.goods_name, 'purchase-wxpay-sheet');
    await picture(page, 'purchase-wxpay-success');
    expect(await success.locator('.vm-cart-pay-success-pic img').getAttribute('alt')).toBe('微信支付成功');
    // WeChat reports whole fen; the success page shows them as a plain number of yuan.
    expect(await successFacts(success)).toEqual({ message: '使用微信完成了支付。', 本次支付: `${plainYuan(chosen.goods_price_fen)}元`, 交易单号: paySn });

    const [paid] = ordersOf(paySn);
    expect(paid).toMatchObject({ store_id: chosen.store_id, order_state: 20, payment_code: 'wxpay', order_amount_fen: chosen.goods_price_fen, order_message: '' });
    expect(paid!.payment_time).toBeGreaterThan(0);
    // Quantity 1 at the price of the 30-bag sibling, not of the 15-bag goods first opened.
    expect(orderGoodsOf(paid!.order_id)).toEqual([{ goods_id: chosen.goods_id, goods_num: 1, goods_price_fen: chosen.goods_price_fen }]);
    expect(payState(paySn)).toBe(1);

    await leavePayment(page);
    await until(() => cart.locator('.vm-cart-empty').count()).toBe(1);
    await win(page, 'cart_win').locator('.vm-back').first().click();
    await until(() => win(page, 'cart_win').count()).toBe(0);
    expect(faults).toEqual([]);
  });

  // Starts with an empty cart and ends with the charger still in it, so a test added after this
  // one would not find the cart empty.
  it('checks out the pickup goods of one store for a branch chosen by region', async () => {
    const tee = goodsNamed('纯棉圆领短袖T恤 白色 M');
    const charger = goodsNamed('65W氮化镓快充头');
    // Bound to the T-shirt's store, because only branches of the store that sells the goods can
    // appear in its pickup list.
    const branch = mall.db
      .prepare("SELECT chain_id, chain_name, chain_address FROM store_chains WHERE store_id = ? AND chain_name = '杭州滨江门店'")
      .get(tee.store_id) as { chain_id: number; chain_name: string; chain_address: string };

    // Two goods of two stores: only the T-shirt's store offers pickup.
    const teeDetail = await openFromHome(page, tee.goods_name);
    // The promotion changes the button's word. Staying in the shop leaves the home page in front,
    // which the second openFromHome needs in order to tap a card.
    await addToCart(page, teeDetail, '马上抢', '再逛逛');
    await until(() => page.getByTestId('cart-badge').innerText()).toBe('1');
    const chargerDetail = await openFromHome(page, charger.goods_name);
    await addToCart(page, chargerDetail, '加入购物车', '去购物车');
    // The default sort compares numbers as text, but both sides use it, so the lists line up
    // whichever goods has the lower id.
    expect(cartRows().map((r) => r.goods_id).sort()).toEqual([tee.goods_id, charger.goods_id].sort());

    const cart = frame(page, 'cart_frm');
    const teeLine = cartLine(cart, tee.common_name);
    const chargerLine = cartLine(cart, charger.common_name);
    await until(() => chargerLine.count()).toBe(1);
    expect(await teeLine.locator('.vm-cart-chain').innerText()).toBe('支持门店自提服务');
    expect(await chargerLine.locator('.vm-cart-chain').count()).toBe(0);
    const pickupStore = cart.locator('.vm-cart-store', { has: page.locator('.vm-cart-pickup') });
    expect(await pickupStore.count()).toBe(1);
    expect(await pickupStore.locator('.vm-cart-store-name').innerText()).toBe('潮品生活馆');

    expect(await teeLine.locator('.vm-price').innerText()).toBe(`￥${yuan(tee.goods_price_fen)}`);
    expect(await chargerLine.locator('.vm-price').innerText()).toBe(`￥${yuan(charger.goods_price_fen)}`);
    // Both lines are marked on purpose before the pickup button is used: the checkout has to leave
    // the charger out even though it was selected.
    await cart.locator('.vm-cart-all input').click();
    await until(() => cartSum(cart)).toBe(`￥${yuan(tee.goods_price_fen + charger.goods_price_fen)}`);
    expect(await teeLine.locator('.vm-cart-mark input').isChecked()).toBe(true);
    expect(await chargerLine.locator('.vm-cart-mark input').isChecked()).toBe(true);
    await picture(page, 'purchase-pickup-cart');
    await pickupStore.locator('.vm-cart-pickup-go', { hasText: '门店自提订单' }).click();

    // Only the pickup line of that store is checked out.
    const order = frame(page, 'order_index_frm');
    // More than one option means the provinces have arrived, beyond a single leading entry.
    await until(() => order.locator('.vm-cart-order-pickup select[name="province"] option').count()).toBeGreaterThan(1);
    expect(await order.locator('.vm-cart-order-store').count()).toBe(1);
    expect(await order.locator('.vm-cart-order-store .vm-cart-order-name').allInnerTexts()).toEqual([tee.common_name]);
    expect(await order.locator('.vm-cart-order-sum').innerText()).toContain('共1件商品');
    await until(() => order.getByTestId('grand-total').innerText()).toBe(`￥${yuan(tee.goods_price_fen)}`);
    // The charger's mark went with it: the cart behind shows only what is being ordered.
    expect(await chargerLine.locator('.vm-cart-mark input').isChecked()).toBe(false);

    // "确认" before a branch is chosen names what is missing and places nothing.
    const before = payCount();
    await order.locator('.vm-cart-order-submit').click();
    // The toast is awaited first, so the submit has been answered by the time the count is
    // compared. The same starting count is used again after the valid submit, where a rise of one
    // covers both attempts.
    await until(() => page.locator('.vm-toast', { hasText: '请选取货门店！' }).count()).toBe(1);
    expect(payCount()).toBe(before);

    // Each list depends on the choice before it, so the next option is awaited before it is
    // selected: province, city, area, then branch.
    await order.locator('select[name="province"]').selectOption({ label: '浙江省' });
    await until(() => order.locator('select[name="city"] option', { hasText: '杭州市' }).count()).toBe(1);
    await order.locator('select[name="city"]').selectOption({ label: '杭州市' });
    await until(() => order.locator('select[name="area"] option', { hasText: '滨江区' }).count()).toBe(1);
    await order.locator('select[name="area"]').selectOption({ label: '滨江区' });
    const label = `${branch.chain_name}（${branch.chain_address}）`;
    // The whole list is compared, so a branch from another district appearing here would fail the
    // test.
    await until(() => order.locator('select[name="chain"] option').allInnerTexts()).toEqual(['请选择门店', label]);
    await order.locator('select[name="chain"]').selectOption({ label });
    await order.locator('input[name="true_name"]').fill('李晓');
    await order.locator('input[name="mob_phone"]').fill('13912345678');
    // The earlier toast must be gone, or it would be part of both the accessibility check and the
    // screenshot.
    await until(() => page.locator('.vm-toast').count()).toBe(0);
    expect(await checkA11y(page, 'pickup order confirmation')).toEqual([]);
    await picture(page, 'purchase-pickup-confirm');
    await order.locator('.vm-cart-order-submit').click();

    const cashier = frame(page, 'order_payment_frm');
    await until(() => cashier.locator('.vm-cashier-amount strong').innerText()).toBe(`￥${yuan(tee.goods_price_fen)}`);
    expect(payCount()).toBe(before + 1);
    const paySn = newestPaySn();
    // The branch is where the goods are collected: the cashier names it as the receiver's place.
    expect(await cashier.locator('.vm-cashier-who').innerText()).toContain('李晓');
    expect(await cashier.locator('.vm-cashier-who').innerText()).toContain('13912345678');
    // The cashier joins the two stored fields with a space: the branch name takes the place of the
    // area text and the branch address that of the street address, as the order row below
    // confirms.
    expect(await cashier.locator('.vm-cashier-address').innerText()).toBe(`${branch.chain_name} ${branch.chain_address}`);
    await until(() => win(page, 'order_index_win').count()).toBe(0);
    await picture(page, 'purchase-pickup-cashier');

    const [placed] = ordersOf(paySn);
    expect(placed).toMatchObject({
      store_id: tee.store_id,
      order_state: 10,
      chain_id: branch.chain_id,
      shipping_fee_fen: 0,
      order_amount_fen: tee.goods_price_fen,
      reciver_name: '李晓',
      reciver_phone: '13912345678',
      reciver_area_info: branch.chain_name,
      reciver_address: branch.chain_address,
    });
    // The pickup code is already there on the unpaid order. Its value is not known beforehand, so
    // only its being positive is checked.
    expect(placed!.chain_code).toBeGreaterThan(0);
    expect(orderGoodsOf(placed!.order_id).map((g) => [g.goods_id, g.goods_num])).toEqual([[tee.goods_id, 1]]);
    // The charger stays in the cart for a later order.
    expect(cartRows().map((r) => [r.goods_id, r.goods_num])).toEqual([[charger.goods_id, 1]]);

    const success = await payInSheet(page, '支付宝', yuan(tee.goods_price_fen), paySn, tee.goods_name, 'purchase-pickup-sheet');
    expect(await successFacts(success)).toEqual({ message: '使用支付宝完成了支付。', 本次支付: `${yuan(tee.goods_price_fen)}元`, 交易单号: paySn });
    const [paid] = ordersOf(paySn);
    // Payment must not lose the branch: chain_id is checked again beside the paid state.
    expect(paid).toMatchObject({ order_state: 20, chain_id: branch.chain_id, payment_code: 'alipay' });
    expect(paid!.payment_time).toBeGreaterThan(0);

    await leavePayment(page);
    // The cart is first awaited at one line in total, then that line is shown to be the charger,
    // so a T-shirt line left behind would fail.
    await until(() => cart.locator('.vm-cart-line').count()).toBe(1);
    expect(await chargerLine.count()).toBe(1);
    await picture(page, 'purchase-pickup-cart-after');
    expect(faults).toEqual([]);
  });
});
