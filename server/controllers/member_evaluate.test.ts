// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newBuyer, orderIn, orderRow, TEA, TEE, type Buyer } from '../orders/test-fixtures';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and one database serve all the tests here, so rows pile up from test to test. Each
 * test therefore makes its own buyers and reads back only what belongs to them.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * 48 bytes in all: eight leading bytes and 40 filler bytes of value 7. The tests compare only the
 * stored file name, never the picture's content.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);

/** The plain upload, with the member's key as the evaluation form sends it. */
async function picture(b: Buyer): Promise<string> {
  const form = new FormData();
  form.set('key', b.key);
  form.set('img', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  // The returned name is what save expects as `geval_image`, and it counts only for the buyer
  // whose key sent the upload.
  return (await fetch(`${mall.url}/mobile/index.php?act=upload&op=upload_pic`, { method: 'POST', body: form }).then((r) => r.json())).datas.file_name;
}

/**
 * The defaults are five stars and an empty text. `fields` is spread last, so a case overrides just
 * the value it is about.
 */
const save = (b: Buyer, orderId: number, fields: Record<string, string> = {}) =>
  mall.post('member_evaluate', 'save', { key: b.key, order_id: String(orderId), geval_scores: '5', geval_content: '', ...fields });
/**
 * Reads the table directly rather than through the list operation, so an empty result shows that
 * nothing was stored for this buyer.
 */
const evaluations = (b: Buyer) => mall.db.prepare('SELECT geval_goodsid, geval_scores, geval_content FROM goods_evaluations WHERE geval_frommemberid = ?').all(b.id);

describe('member_evaluate/save', () => {
  it('evaluates every goods of a completed order once, with the member’s picture, and marks order and lines', async () => {
    const b = newBuyer(mall);
    const id = await orderIn(mall, b, 40, [[TEE, 1], [TEA, 1]]);
    const file = await picture(b);
    // The goods is shared with other tests, so its counter is compared with this earlier value and
    // not with a fixed number.
    const before = (mall.db.prepare('SELECT evaluation_count FROM goods WHERE goods_id = ?').get(mall.goodsId(TEA)) as { evaluation_count: number }).evaluation_count;
    // Two saves of the same order are sent without waiting in between: one must succeed and the
    // other must meet the already evaluated state. The replies may arrive in either order.
    const both = await Promise.all([save(b, id, { geval_scores: '4', geval_content: '很好', geval_image: file }), save(b, id, { geval_scores: '4' })]);
    expect(both.map((r) => r.datas)).toEqual(expect.arrayContaining([1, { error: '该订单已经评价过了' }]));
    // Two rows, one for each order line with the same score and text. Four rows would mean that
    // the repeat had also been stored.
    expect(evaluations(b)).toEqual([
      { geval_goodsid: mall.goodsId(TEE), geval_scores: 4, geval_content: '很好' },
      { geval_goodsid: mall.goodsId(TEA), geval_scores: 4, geval_content: '很好' },
    ]);
    expect(orderRow(mall, id).evaluation_state).toBe(1);
    expect(mall.db.prepare('SELECT evaluation_state FROM order_goods WHERE order_id = ?').all(id)).toEqual([{ evaluation_state: 1 }, { evaluation_state: 1 }]);
    // One more, not two: the refused repeat must leave the counter alone as well.
    expect((mall.db.prepare('SELECT evaluation_count FROM goods WHERE goods_id = ?').get(mall.goodsId(TEA)) as { evaluation_count: number }).evaluation_count).toBe(before + 1);

    const list = (await mall.post('member_evaluate', 'list', { key: b.key }, { curpage: '1', page: '10' })).datas;
    expect(list.evaluate_list).toHaveLength(2);
    // Both rows share score, text and picture, so this holds whichever is listed first. The stored
    // path comes back as a full address.
    expect(list.evaluate_list[0]).toMatchObject({ geval_scores: 4, geval_content: '很好', geval_goodsprice: expect.stringMatching(/^\d+\.\d\d$/), geval_image: `${mall.url}/upload/${file}` });
    expect(list.member_info.member_avatar).toEqual(expect.any(String));
    // The goods' own evaluations show the picture too.
    const tea = list.evaluate_list.find((e: { geval_goodsid: number }) => e.geval_goodsid === mall.goodsId(TEA));
    const shown = (await mall.post('goods', 'evaluate_goods', { goods_id: String(mall.goodsId(TEA)) }, { curpage: '1', page: '10' })).datas.goods_eval_list;
    // Save stores the picture in two tables, one read by the member's list and one by the goods
    // page, so both are checked.
    expect(shown.find((e: { geval_id: number }) => e.geval_id === tea.geval_id)).toMatchObject({ geval_content: '很好', geval_image_240: [`${mall.url}/upload/${file}`] });
  });

  it.each([
    ['a score of 0', { geval_scores: '0' }, '评分应为1到5星'],
    ['a score of 6', { geval_scores: '6' }, '评分应为1到5星'],
    ['a score of 4.5', { geval_scores: '4.5' }, '评分应为1到5星'],
    ['a text of 501 characters', { geval_content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ['control characters', { geval_content: 'ok\u0000' }, '内容不能包含控制字符或文字方向控制符'],
    ['a picture nobody uploaded', { geval_image: 'ffffffffffffffffffffffffffffffff.png' }, '图片不存在'],
  ])('refuses %s and writes nothing', async (_name, fields, error) => {
    const b = newBuyer(mall);
    // The order is completed and unevaluated, which leaves the overridden field as the only ground
    // for refusal.
    const id = await orderIn(mall, b, 40);
    expect((await save(b, id, fields)).datas).toEqual({ error });
    expect(evaluations(b)).toEqual([]);
    // Still 0, so the member can correct the input and evaluate the order afterwards.
    expect(orderRow(mall, id).evaluation_state).toBe(0);
  });

  it('takes an empty text, refuses an order not completed, another member’s order and another member’s picture', async () => {
    const b = newBuyer(mall);
    expect((await save(b, await orderIn(mall, b, 30))).datas).toEqual({ error: '订单完成后才能评价' });
    const other = newBuyer(mall);
    const theirs = await orderIn(mall, other, 40);
    // Answered as if the order did not exist, so the reply does not reveal that it belongs to
    // someone else.
    expect((await save(b, theirs)).datas).toEqual({ error: '订单不存在' });
    const mine = await orderIn(mall, b, 40);
    expect((await save(b, mine, { geval_image: await picture(other) })).datas).toEqual({ error: '图片不存在' });
    // The same order that was just refused for its picture now succeeds, which shows that the
    // failed attempt left no mark on it.
    expect((await save(b, mine)).datas).toBe(1);
    expect(evaluations(b)).toEqual([{ geval_goodsid: mall.goodsId(TEA), geval_scores: 5, geval_content: '' }]);
  });
});
