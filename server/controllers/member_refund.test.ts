// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expressId, giveVoucher, lineOf, newBuyer, orderIn, orderRow, pay, place, SELLER_STORE, storeIdOf, TEA, TEE, type Buyer } from '../orders/test-fixtures';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server serves all the tests. Each test creates its own buyers and orders, so requests made
 * in one do not count in another.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * 48 bytes in all: a short header and 40 bytes of filler, with no real image content behind it.
 * The upload accepts it, so only small data has to be sent.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);

/**
 * Uploads go as a multipart form, which is built by hand here. The declared type and file name
 * stay those of a PNG whatever bytes are passed, so a refusal must rest on the bytes themselves.
 */
function evidence(b: Buyer, data: Buffer = PNG) {
  const form = new FormData();
  form.set('key', b.key);
  form.set('refund_pic', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'p.png');
  return fetch(`${mall.url}/mobile/index.php?act=member_refund&op=upload_pic`, { method: 'POST', body: form }).then((r) => r.json());
}

/**
 * Looked up by its text, so the tests do not depend on a particular id.
 */
const reasonId = () => String((mall.db.prepare("SELECT reason_id FROM refund_reasons WHERE reason_info = '不想要了'").get() as { reason_id: number }).reason_id);

/**
 * Sends a request that is valid as it stands: a refund without return of 10.00 on one line. The
 * overrides are spread last, so a test names only the field it wants to change.
 */
function request(b: Buyer, orderId: number, fields: Record<string, string> = {}) {
  const line = lineOf(mall, orderId);
  return mall.post('member_refund', 'refund_post', {
    key: b.key,
    order_id: String(orderId),
    order_goods_id: String(line.rec_id),
    refund_type: '1',
    reason_id: reasonId(),
    refund_amount: '10.00',
    buyer_message: '尺码不合适',
    'refund_pic[0]': '',
    'refund_pic[1]': '',
    'refund_pic[2]': '',
    ...fields,
  });
}

/**
 * Reads the stored rows oldest first, with amounts in fen, to check what was really written and
 * not just what was answered.
 */
const requests = (orderId: number) =>
  mall.db.prepare('SELECT refund_type, refund_amount_fen, goods_num, seller_state, admin_state, goods_state FROM refund_return WHERE order_id = ? ORDER BY refund_id').all(orderId) as any[];
/**
 * Acts as the seller, with a login for each call. The mall's own step, refund_confirm, is posted
 * without this key.
 */
const seller = (op: string, fields: Record<string, string>) => mall.post('dev_mall', op, { key: mall.sellerLogin(), ...fields });
/**
 * The highest id is the latest request. An order without requests makes this throw.
 */
const lastRequest = (orderId: number) => (mall.db.prepare('SELECT refund_id FROM refund_return WHERE order_id = ? ORDER BY refund_id DESC').get(orderId) as { refund_id: number }).refund_id;

describe('member_refund/refund_form', () => {
  it('gives the line with what is left on it and the reasons keyed by id', async () => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 40, [[TEE, 2]]);
    const d = (await mall.get('member_refund', 'refund_form', { key: b.key, order_id: String(id), order_goods_id: String(lineOf(mall, id).rec_id) })).datas;
    expect(d.order.store_name).toBe(SELLER_STORE);
    // Two pieces at 39.90 with nothing refunded yet leave 79.80 on the line.
    expect(d.goods).toMatchObject({ goods_name: TEE, goods_price: '39.90', goods_num: 2, goods_pay_price: '79.80' });
    expect(Object.values(d.reason_list).map((r: any) => r.reason_info)).toContain('不想要了');
    // The reasons come as an object, so each key must agree with the id inside its entry.
    for (const [key, r] of Object.entries(d.reason_list)) expect(String((r as any).reason_id)).toBe(key);
  });

  it.each([
    ['an unpaid order', 10, '该订单当前不能申请退款'],
    ['a line of another order', 40, '订单商品不存在'],
  ] as const)('refuses %s', async (_name, state, error) => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, state);
    // Both orders belong to the same buyer, so the second case is refused because the line is not
    // part of the order named, not because of its owner.
    const other = await orderIn(mall, b, 40);
    // The case's name decides which line is sent: the other order's line, or the order's own.
    const line = _name.includes('another') ? lineOf(mall, other).rec_id : lineOf(mall, id).rec_id;
    expect((await mall.get('member_refund', 'refund_form', { key: b.key, order_id: String(id), order_goods_id: String(line) })).datas).toEqual({ error });
  });
});

describe('member_refund/upload_pic', () => {
  it('keeps a picture up to 1 MB as the member’s and refuses a larger one or what is no picture', async () => {
    const b = newBuyer(mall);
    const ok = (await evidence(b)).datas;
    expect(ok.pic).toBe(`${mall.url}/upload/${ok.file_name}`);
    // The upload is recorded under its owner, which is what lets refund_post turn down a picture
    // of someone else's.
    expect(mall.db.prepare('SELECT member_id, purpose FROM member_uploads WHERE file_name = ?').get(ok.file_name)).toEqual({ member_id: b.id, purpose: 'refund' });
    // The data starts with the valid picture and exceeds 1 MB by 48 bytes, so size is the only
    // ground for refusal.
    expect((await evidence(b, Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]))).datas).toEqual({ error: '图片大小不能超过1MB' });
    // Markup sent under a PNG name and type is still refused for its format.
    expect((await evidence(b, Buffer.from('<svg onload=alert(1)>'))).datas.error).toMatch(/格式/);
    // Built without the helper because evidence always sets a key, and this case needs a form that
    // has none.
    const form = new FormData();
    form.set('refund_pic', new Blob([new Uint8Array(PNG)]), 'p.png');
    expect((await fetch(`${mall.url}/mobile/index.php?act=member_refund&op=upload_pic`, { method: 'POST', body: form }).then((r) => r.json())).datas).toEqual({ error: '请登录' });
  });
});

describe('member_refund/refund_post', () => {
  // Each row spoils one aspect of an otherwise valid request on two pieces, so the refusal can be
  // traced to it. The rows on return counts also switch the type to 2, where the count matters.
  it.each([
    ['amount "abc"', { refund_amount: 'abc' }],
    ['amount "0"', { refund_amount: '0' }],
    ['amount "-1"', { refund_amount: '-1' }],
    ['amount "1e3"', { refund_amount: '1e3' }],
    ['amount "0.001"', { refund_amount: '0.001' }],
    ['amount "12.5.3"', { refund_amount: '12.5.3' }],
    ['an empty explanation', { buyer_message: '  ' }],
    ['an explanation with control characters', { buyer_message: 'a\u0007b' }],
    ['an unknown reason', { reason_id: '9999' }],
    ['an unknown type', { refund_type: '3' }],
    ['a return count of 0', { refund_type: '2', goods_num: '0' }],
    ['a return count of 1.5', { refund_type: '2', goods_num: '1.5' }],
    ['a return count of 3 of 2', { refund_type: '2', goods_num: '3' }],
    ['a picture never uploaded', { 'refund_pic[1]': 'ffffffffffffffffffffffffffffffff.png' }],
    ['a path as a picture', { 'refund_pic[0]': '../../data/mall.db' }],
    ['four pictures', { 'refund_pic[3]': 'a', 'refund_pic[0]': 'b', 'refund_pic[1]': 'c', 'refund_pic[2]': 'd' }],
  ])('refuses %s and writes nothing', async (_name, fields) => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 40, [[TEE, 2]]);
    const reply = await request(b, id, fields);
    expect(reply.datas.error).toEqual(expect.any(String));
    // A refused request must leave no row, or the line would count as already having a request.
    expect(requests(id)).toEqual([]);
  });

  it('caps the amount at what the line paid after the voucher: one fen above is refused, two requests at once make one', async () => {
    const b = newBuyer(mall);
    const store = storeIdOf(mall, SELLER_STORE);
    giveVoucher(mall, b, '满99减10');
    const t = (mall.db.prepare("SELECT voucher_t_id FROM voucher_templates WHERE voucher_t_title = '满99减10'").get() as { voucher_t_id: number }).voucher_t_id;
    // The voucher text joins the template id, the store and the amount. The goods come to 79.80 +
    // 268.00 = 347.80, above the 99 the voucher asks for.
    const placed = await place(mall, b, [[TEE, 2], [TEA, 1]], { voucher: `${t}|${store}|10` });
    await pay(mall, b, placed);
    const id = placed.orders[0]!.order_id;
    // Index 1 is the tea, the second line placed.
    const line = lineOf(mall, id, 1);
    // 268.00 of 347.80 bears its share of the 10.00 voucher: 260.30 paid.
    expect(line.goods_pay_price_fen).toBe(26030);
    const on = { order_goods_id: String(line.rec_id) };
    // 26031 fen against a limit of 26030. The message names the limit after the voucher, not the
    // price of 268.00.
    expect((await request(b, id, { ...on, refund_amount: '260.31' })).datas).toEqual({ error: '退款金额应大于0且不超过260.30元' });
    // Both ask for the full amount at the same moment. The one that comes second must find the
    // first one's open request, and either may be first, so the replies are compared without
    // order.
    const both = await Promise.all([request(b, id, { ...on, refund_amount: '260.30' }), request(b, id, { ...on, refund_amount: '260.30' })]);
    expect(both.map((r) => r.datas)).toEqual(expect.arrayContaining([1, { error: '该商品已申请退款，请勿重复提交' }]));
    expect(requests(id)).toHaveLength(1);
  });

  it('takes a return once shipped, with the pieces and the member’s own pictures kept in slot order', async () => {
    const b = newBuyer(mall);
    // In state 20 the goods have not been shipped, so a return is refused, while a refund without
    // return is accepted in that state further down.
    const paid = await orderIn(mall, b, 20, [[TEE, 2]]);
    expect((await request(b, paid, { refund_type: '2', goods_num: '1' })).datas).toEqual({ error: '商品发货后才能申请退货' });
    const id = await orderIn(mall, b, 30, [[TEE, 2]]);
    const mine = (await evidence(b)).datas.file_name;
    // This picture exists but belongs to another buyer, so the refusal that follows depends on
    // ownership and not on a missing file.
    const theirs = (await evidence(newBuyer(mall))).datas.file_name;
    expect((await request(b, id, { refund_type: '2', goods_num: '2', 'refund_pic[1]': theirs })).datas).toEqual({ error: '图片不存在' });
    // Only the last slot is filled. The empty ones before it are skipped, so the picture list
    // below has a single entry.
    expect((await request(b, id, { refund_type: '2', goods_num: '2', refund_amount: '79.80', 'refund_pic[2]': mine })).datas).toBe(1);
    // A single row shows that the attempt with the other buyer's picture wrote nothing. Both state
    // values of 1 are what the answer below words as waiting for the seller and in progress.
    expect(requests(id)).toEqual([{ refund_type: 2, refund_amount_fen: 7980, goods_num: 2, seller_state: 1, admin_state: 1, goods_state: 0 }]);
    const info = (await mall.get('member_return', 'get_return_info', { key: b.key, return_id: String(lastRequest(id)) })).datas;
    expect(info.pic_list).toEqual([`${mall.url}/upload/${mine}`]);
    expect(info.return_info).toMatchObject({ refund_amount: '79.80', goods_num: 2, seller_state: '待审核', admin_state: '处理中', seller_message: '' });
    // The payment details are absent until the mall has paid the refund.
    expect(info.detail_array).toBeUndefined();
  });

  it('refuses a request on another member’s order or line as a missing one', async () => {
    const b = newBuyer(mall);
    const theirs = await orderIn(mall, newBuyer(mall), 40);
    // The answer is the same as for an order that does not exist, so it does not reveal that
    // someone else has one.
    expect((await request(b, theirs)).datas).toEqual({ error: '订单不存在' });
    const mine = await orderIn(mall, b, 40);
    // Here the order is the buyer's own and only the line is foreign, so the line has to be
    // checked against the order as well.
    expect((await request(b, mine, { order_goods_id: String(lineOf(mall, theirs).rec_id) })).datas).toEqual({ error: '订单商品不存在' });
    expect(requests(theirs)).toEqual([]);
  });
});

describe('a refund from request to the mall’s payment', () => {
  it('goes to the mall once the seller agrees, then refunds; the order closes when every line is refunded', async () => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 20);
    expect((await request(b, id, { refund_amount: '268.00' })).datas).toBe(1);
    const refundId = String(lastRequest(id));
    const list = (await mall.post('member_refund', 'get_refund_list', { key: b.key })).datas.refund_list;
    expect(list[0]).toMatchObject({ refund_id: Number(refundId), store_name: SELLER_STORE, seller_state: '待审核', refund_amount: '268.00', goods_list: [{ goods_name: TEA }] });
    // The mall cannot pay before the seller has agreed, even though the request exists.
    expect((await mall.post('dev_mall', 'refund_confirm', { refund_id: refundId })).datas).toEqual({ error: '该申请还不能确认退款' });
    expect((await seller('refund_review', { refund_id: refundId, agree: '1', seller_message: '同意退款' })).datas).toBe(1);
    // The seller's decision is final: a second review is refused even when it repeats the first.
    expect((await seller('refund_review', { refund_id: refundId, agree: '1' })).datas).toEqual({ error: '该申请已处理' });
    expect((await mall.post('dev_mall', 'refund_confirm', { refund_id: refundId, admin_message: '已原路退回' })).datas).toBe(1);
    // A repeated confirmation is refused, so one request is paid out once.
    expect((await mall.post('dev_mall', 'refund_confirm', { refund_id: refundId })).datas).toEqual({ error: '该退款已完成' });
    const info = (await mall.get('member_refund', 'get_refund_info', { key: b.key, refund_id: refundId })).datas;
    expect(info.refund).toMatchObject({ seller_state: '同意', seller_message: '同意退款', admin_state: '已完成', admin_message: '已原路退回' });
    expect(info.detail_array).toEqual({ refund_code: '支付宝', pay_amount: '268.00' });
    // The only line is refunded in full, so the order closes with state 0 and refund_state 2.
    expect(orderRow(mall, id)).toMatchObject({ order_state: 0, refund_state: 2 });
  });

  it('closes an order only once every line is refunded, not while another line’s request is still open', async () => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 20, [[TEA, 1], [TEE, 1]]);
    const [tea, tee] = [lineOf(mall, id, 0), lineOf(mall, id, 1)];
    // Turns the fen paid for a line into the yuan text the form takes, so each request covers its
    // whole line.
    const whole = (l: { goods_pay_price_fen: number }) => (l.goods_pay_price_fen / 100).toFixed(2);
    expect((await request(b, id, { order_goods_id: String(tea.rec_id), refund_amount: whole(tea) })).datas).toBe(1);
    const first = String(lastRequest(id));
    expect((await request(b, id, { order_goods_id: String(tee.rec_id), refund_amount: whole(tee) })).datas).toBe(1);
    const second = String(lastRequest(id));
    // Both requests are agreed before either is paid, so the second is still open when the first
    // is confirmed.
    for (const refund_id of [first, second]) expect((await seller('refund_review', { refund_id, agree: '1' })).datas).toBe(1);
    expect((await mall.post('dev_mall', 'refund_confirm', { refund_id: first })).datas).toBe(1);
    // One of two lines is refunded: the order keeps state 20 and refund_state is 1, for a partial
    // refund.
    expect(orderRow(mall, id)).toMatchObject({ order_state: 20, refund_state: 1 });
    expect((await mall.post('dev_mall', 'refund_confirm', { refund_id: second })).datas).toBe(1);
    expect(orderRow(mall, id)).toMatchObject({ order_state: 0, refund_state: 2 });
  });

  it('closes a refused request, which unlocks the order and leaves the line open to a new request', async () => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 30);
    expect((await request(b, id)).datas).toBe(1);
    // The seller's text contains markup and comes back below exactly as it was sent, so whoever
    // displays it has to treat it as plain text.
    expect((await seller('refund_review', { refund_id: String(lastRequest(id)), agree: '0', seller_message: '<b>已发货</b>' })).datas).toBe(1);
    const info = (await mall.get('member_refund', 'get_refund_info', { key: b.key, refund_id: String(lastRequest(id)) })).datas.refund;
    expect(info).toMatchObject({ seller_state: '不同意', admin_state: '已关闭', seller_message: '<b>已发货</b>' });
    // Confirming receipt succeeds only because the refusal released the order.
    expect((await mall.post('member_order', 'order_receive', { key: b.key, order_id: String(id) })).datas).toBe(1);
    // The refused request for 10.00 does not reduce what is left, so the full 268.00 can be asked
    // for.
    expect((await request(b, id, { refund_amount: '268.00' })).datas).toBe(1);
  });

  it('walks a return through agreement, the parcel, receipt and refund, each step once', async () => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 40, [[TEE, 2]]);
    expect((await request(b, id, { refund_type: '2', goods_num: '1', refund_amount: '39.90' })).datas).toBe(1);
    const refundId = String(lastRequest(id));
    // Sends a valid parcel notice for the return unless a field is overridden, so each refusal
    // below has one cause.
    const ship = (fields: Record<string, string> = {}) =>
      mall.post('member_return', 'ship_post', { key: b.key, return_id: refundId, express_id: String(expressId(mall)), invoice_no: 'YT-20261223', ...fields });
    // The value is 1 only while the buyer is expected to send the parcel: 0 before the seller
    // agrees, 1 after that, and 0 again once it is sent.
    const shipState = async () => (await mall.post('member_return', 'get_return_list', { key: b.key })).datas.return_list.find((r: any) => r.refund_id === Number(refundId)).ship_state;

    expect((await ship()).datas).toEqual({ error: '商家同意退货后才能发货' });
    expect(await shipState()).toBe(0);
    expect((await seller('refund_review', { refund_id: refundId, agree: '1' })).datas).toBe(1);
    expect(await shipState()).toBe(1);
    const form = (await mall.get('member_return', 'ship_form', { key: b.key, refund_id: refundId })).datas;
    expect(form).toMatchObject({ return_delay: 5, return_confirm: 7 });
    expect(form.express_list[0]).toEqual({ express_id: expect.any(Number), express_name: '顺丰速运' });
    // Empty, far too long, containing markup, and only five characters long. The second argument
    // of expect names the number that failed.
    for (const invoice_no of ['', 'x'.repeat(200), '<b>12345</b>', '12345']) expect((await ship({ invoice_no })).datas.error, invoice_no).toEqual(expect.any(String));
    expect((await ship({ express_id: '9999' })).datas).toEqual({ error: '请选择物流公司' });
    // The seller cannot confirm receipt of a parcel that has not been sent.
    expect((await seller('return_receive', { refund_id: refundId })).datas).toEqual({ error: '买家还未发货' });
    // Of two notices sent at once, one is stored and the other is refused as a repeat.
    const both = await Promise.all([ship(), ship()]);
    expect(both.map((r) => r.datas)).toEqual(expect.arrayContaining([1, { error: '该退货已发货，请勿重复提交' }]));
    expect(await shipState()).toBe(0);
    expect((await seller('return_receive', { refund_id: refundId })).datas).toBe(1);
    // The mall pays a return only after agreement, parcel and receipt, the order in which this
    // test takes the steps.
    expect((await mall.post('dev_mall', 'refund_confirm', { refund_id: refundId })).datas).toBe(1);
    const info = (await mall.get('member_return', 'get_return_info', { key: b.key, return_id: refundId })).datas;
    expect(info.return_info.admin_state).toBe('已完成');
    expect(info.detail_array.pay_amount).toBe('39.90');
    // One of two pieces back: the order stays complete and the rest may still be returned.
    expect(orderRow(mall, id)).toMatchObject({ order_state: 40, refund_state: 1 });
    const left = (await mall.get('member_refund', 'refund_form', { key: b.key, order_id: String(id), order_goods_id: String(lineOf(mall, id).rec_id) })).datas.goods;
    // Two pieces less one returned leave one, and 79.80 less 39.90 leaves 39.90.
    expect(left).toMatchObject({ goods_num: 1, goods_pay_price: '39.90' });
  });

  it('answers another member’s request as a missing one', async () => {
    const owner = newBuyer(mall);
    const id = await orderIn(mall, owner, 40);
    // The request has to exist, so that the lookup below uses a real id and is refused for its
    // owner alone.
    await request(owner, id);
    const b = newBuyer(mall);
    expect((await mall.get('member_refund', 'get_refund_info', { key: b.key, refund_id: String(lastRequest(id)) })).datas).toEqual({ error: '记录不存在' });
    // The list simply leaves out other members' requests; it is empty and not an error.
    expect((await mall.post('member_refund', 'get_refund_list', { key: b.key })).datas.refund_list).toEqual([]);
  });
});
