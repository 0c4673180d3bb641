// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

let mall: TestServer;
// One database serves the whole file. Carts are kept apart by giving each test its own members,
// but goods rows are shared, so a change to a goods' stock or state reaches later tests unless it
// is undone.
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/** A member of its own for each test, so carts never meet. */
const newMember = () => mall.newMember('cart_tester');

const goodsId = (name: string) => mall.goodsId(name);

/**
 * An unknown bundle name throws here, because the lookup yields undefined, so a misspelt name does
 * not pass as a refused request.
 */
function bundleId(name: string): number {
  return (mall.db.prepare('SELECT bl_id FROM bundling WHERE bl_name = ?').get(name) as { bl_id: number }).bl_id;
}

/**
 * Reads the table directly, to check what was stored apart from what the server replies. The order
 * by `cart_id` lets tests destructure the lines in the order they were added.
 */
function lines(memberId: number): { cart_id: number; goods_id: number; bl_id: number; cart_type: number; goods_num: number }[] {
  return mall.db.prepare('SELECT cart_id, goods_id, bl_id, cart_type, goods_num FROM carts WHERE member_id = ? ORDER BY cart_id').all(memberId) as never;
}

/**
 * `fields` is spread last and so overrides the defaults: `{ bl_id, type: 3 }` goes out with
 * quantity "1" and type "3". Everything is turned into a string, as in a submitted form.
 */
const add = (key: string, fields: Record<string, string | number>) =>
  mall.post('member_cart', 'cart_add', Object.fromEntries(Object.entries({ key, quantity: 1, type: 1, ...fields }).map(([k, v]) => [k, String(v)])));
/**
 * The default empty selection lists the cart with no line selected.
 */
const list = (key: string, check_id_array = '') => mall.post('member_cart', 'cart_list', { key, check_id_array });
const count = async (key: string) => (await mall.post('member_cart', 'get_cart_count', { key })).datas;

const SHIRT = '男士商务免烫衬衫 白色 40'; // 169.00, store 1
const TEE = '纯棉圆领短袖T恤 白色 L'; // 59.90, limited-time 39.90 from 2 pieces, store 2
const APPLE = '烟台红富士苹果'; // 49.90, qualifies for the fruit exchange (99.00), store 3
const COOKIES = '黄油曲奇礼盒'; // the exchange goods, 1.00 in the exchange

describe.each(['cart_add', 'cart_list', 'cart_edit_quantity', 'cart_del', 'get_cart_count'])('member_cart/%s without a member token', (op) => {
  it.each([
    ['no key', {}],
    ['an unknown key', { key: 'f'.repeat(64) }],
    ['a quote in the key', { key: "' OR '1'='1" }],
  ])('refuses %s', async (_name, fields) => {
    // One set of fields serves all five operations, so that what a request lacks is a valid key
    // and not some other parameter.
    const reply = await mall.post('member_cart', op, { goods_id: String(goodsId(SHIRT)), quantity: '1', type: '1', cart_id: '1', ...fields });
    expect(reply.datas).toEqual({ error: '请登录' });
  });

  it('refuses a seller token', async () => {
    // This token comes from a real login, but a seller's. It gets the same answer as a missing
    // key.
    expect((await mall.post('member_cart', op, { key: mall.sellerLogin() })).datas.error).toBe('请登录');
  });
});

describe('member_cart/cart_add', () => {
  it('adds to the existing line of the same goods and counts lines, not pieces', async () => {
    const m = newMember();
    expect(await count(m.key)).toBe(0);
    // The 1 means success and is not a count: adding two more pieces answers 1, and so does an add
    // that brings the cart to two lines.
    expect((await add(m.key, { goods_id: goodsId(SHIRT) })).datas).toBe(1);
    expect((await add(m.key, { goods_id: goodsId(SHIRT), quantity: 2 })).datas).toBe(1);
    // The second add raised the existing line from 1 to 3 pieces instead of starting another.
    expect(lines(m.id)).toEqual([expect.objectContaining({ goods_id: goodsId(SHIRT), goods_num: 3, bl_id: 0, cart_type: 1 })]);
    expect(await count(m.key)).toBe(1);
    await add(m.key, { goods_id: goodsId(TEE) });
    expect(await count(m.key)).toBe(2);
  });

  it.each([
    ['a goods that does not exist', { goods_id: 999999 }, '商品不存在'],
    ['no goods id', { goods_id: '' }, '商品不存在'],
    ['a goods id that is not a number', { goods_id: '1 OR 1=1' }, '商品不存在'],
    ['a quantity of 0', { quantity: 0 }, '购买数量不正确'],
    ['a negative quantity', { quantity: -2 }, '购买数量不正确'],
    ['a quantity that is not a whole number', { quantity: '1.5' }, '购买数量不正确'],
    ['an unknown type', { type: 9 }, '参数错误'],
  ])('refuses %s and adds nothing', async (_name, fields, error) => {
    const m = newMember();
    // A valid shirt request is the base and the row replaces one field, so the expected message
    // belongs to that field.
    const reply = await add(m.key, { goods_id: goodsId(SHIRT), ...fields });
    expect(reply.datas).toEqual({ error });
    expect(lines(m.id)).toEqual([]);
  });

  it('refuses goods off sale, alone or through their listing or store', async () => {
    const m = newMember();
    const id = goodsId('磁吸无线充电宝');
    // The goods row and its listing are keyed by different ids, and both are needed to switch each
    // off in turn.
    const common = (mall.db.prepare('SELECT goods_commonid FROM goods WHERE goods_id = ?').get(id) as { goods_commonid: number }).goods_commonid;
    for (const [off, on] of [
      ['UPDATE goods SET goods_state = 0 WHERE goods_id = ?', 'UPDATE goods SET goods_state = 1 WHERE goods_id = ?'],
      ['UPDATE goods_common SET goods_state = 0 WHERE goods_commonid = ?', 'UPDATE goods_common SET goods_state = 1 WHERE goods_commonid = ?'],
    ] as const) {
      // The space at the end of the prefix matters: without it "UPDATE goods_common" would match
      // too, and the listing would be updated with the goods' id.
      const target = off.startsWith('UPDATE goods ') ? id : common;
      mall.db.prepare(off).run(target);
      expect((await add(m.key, { goods_id: id })).datas).toEqual({ error: '该商品已下架' });
      // Switched back on before the next pass, so that each flag is shown to be enough on its own.
      mall.db.prepare(on).run(target);
    }
    expect(lines(m.id)).toEqual([]);
    // The same goods can be added once both flags are restored, which shows that the refusals came
    // from nothing else.
    expect((await add(m.key, { goods_id: id })).datas).toBe(1);
  });

  it('keeps a line within stock, leaving it as it was when refused', async () => {
    const m = newMember();
    const id = goodsId('香氛沐浴露');
    // With 3 in stock and 2 in the cart, adding 2 would make 4 and is refused, while adding 1
    // reaches exactly 3 and passes. The message names the whole stock of 3, not the one piece
    // still to be had.
    mall.db.prepare('UPDATE goods SET goods_storage = 3 WHERE goods_id = ?').run(id);
    await add(m.key, { goods_id: id, quantity: 2 });
    expect((await add(m.key, { goods_id: id, quantity: 2 })).datas).toEqual({ error: '库存不足，最多可购买3件' });
    expect(lines(m.id).map((l) => l.goods_num)).toEqual([2]);
    expect((await add(m.key, { goods_id: id })).datas).toBe(1);
    expect(lines(m.id).map((l) => l.goods_num)).toEqual([3]);
  });

  describe('an exchange goods (type 2)', () => {
    it('is refused with type, cha and the amount to reach until the cart holds enough qualifying goods', async () => {
      const m = newMember();
      await add(m.key, { goods_id: goodsId(APPLE) });
      // One apple line of 49.90 is short of 99.00. The details of the refusal stand beside
      // `datas`, with `cha` 1 marking that the cart has not reached the amount.
      const refused = await add(m.key, { goods_id: goodsId(COOKIES), type: 2 });
      expect(refused).toMatchObject({ type: '2', cha: 1, price: '99.00', datas: { error: '购买活动商品满99.00元,就可以换购了' } });
      expect(await count(m.key)).toBe(1);

      // A second apple brings the qualifying goods to 99.80, just over the 99.00 asked.
      await add(m.key, { goods_id: goodsId(APPLE) });
      expect((await add(m.key, { goods_id: goodsId(COOKIES), type: 2 })).datas).toBe(1);
      expect(lines(m.id).find((l) => l.goods_id === goodsId(COOKIES))).toMatchObject({ cart_type: 2, goods_num: 1 });

      // The amount is still reached, so `cha` is 0 this time: the refusal comes from the limit of
      // one exchange piece per activity.
      const again = await add(m.key, { goods_id: goodsId(COOKIES), type: 2 });
      expect(again).toMatchObject({ type: '2', cha: 0, datas: { error: '每个活动只能换购一件商品' } });
      // The cookies cannot be added as an ordinary purchase either while they stand in the cart as
      // an exchange line.
      expect((await add(m.key, { goods_id: goodsId(COOKIES) })).datas).toEqual({ error: '该商品已作为换购商品加入购物车' });
      expect(await count(m.key)).toBe(2);
    });

    it('refuses a goods that no exchange offers, with the exchange members beside datas', async () => {
      const m = newMember();
      // `cha` is 0 here too, as no larger cart would make the shirt an exchange goods.
      expect(await add(m.key, { goods_id: goodsId(SHIRT), type: 2 })).toMatchObject({ type: '2', cha: 0, datas: { error: '该商品不是换购商品' } });
      expect(lines(m.id)).toEqual([]);
    });
  });

  describe('a bundle (type 3)', () => {
    it('adds one line per bundle, priced at the bundle, and adds to it again', async () => {
      const m = newMember();
      const bl_id = bundleId('办公好搭档');
      expect((await add(m.key, { bl_id, type: 3 })).datas).toBe(1);
      expect((await add(m.key, { bl_id, type: 3 })).datas).toBe(1);
      expect(await count(m.key)).toBe(1);
      const line = (await list(m.key)).datas.cart_list[0].goods_list[0];
      // `goods_price` is the price of one bundle, 4399.00 + 99.00 = 4498.00, and is not multiplied
      // by the two in the cart. The members of the bundle are nested inside the line, which is why
      // the cart count stays at 1.
      expect(line).toMatchObject({
        bl_id,
        goods_name: '办公好搭档',
        goods_num: 2,
        goods_price: '4498.00',
        down_price: '250.00',
        bl_goods_list: [
          { goods_name: '轻薄办公笔记本14英寸 512GB', bl_goods_price: '4399.00' },
          { goods_name: '静音无线键鼠套装', bl_goods_price: '99.00' },
        ],
      });
    });

    it.each([
      ['an unknown bundle', 99999, '优惠套装不存在'],
      ['no bundle id', '', '优惠套装不存在'],
    ])('refuses %s', async (_name, bl_id, error) => {
      const m = newMember();
      // No `goods_id` is sent, since a bundle is found by `bl_id` alone.
      expect((await add(m.key, { bl_id, type: 3 })).datas).toEqual({ error });
      expect(lines(m.id)).toEqual([]);
    });
  });
});

describe('member_cart/cart_list', () => {
  it('groups by store, selects only the asked lines of the member and sums them in whole fen', async () => {
    const m = newMember();
    // The second member exists to supply a cart id that is real but foreign to the first one's
    // cart.
    const other = newMember();
    await add(m.key, { goods_id: goodsId(SHIRT) });
    await add(m.key, { goods_id: goodsId('补水修护面膜10片'), quantity: 3 }); // 99.00, store 1
    await add(m.key, { goods_id: goodsId('乳胶护颈枕'), quantity: 3 }); // 129.00, store 2
    await add(other.key, { goods_id: goodsId(SHIRT) });
    const [shirt, masks, pillow] = lines(m.id);
    const foreign = lines(other.id)[0]!;

    // With nothing selected the lines are still listed, but the sum is 0.00: it covers the
    // selected lines, not the cart.
    const all = (await list(m.key)).datas;
    expect(all.check_ids).toEqual([]);
    expect(all.sum).toBe('0.00');
    expect(all.cart_list.map((g: { store_name: string; goods_list: { cart_id: number }[] }) => [g.store_name, g.goods_list.map((l) => l.cart_id)])).toEqual([
      ['Velmora自营旗舰店', [shirt!.cart_id, masks!.cart_id]],
      ['潮品生活馆', [pillow!.cart_id]],
    ]);
    expect(all.cart_list[0].goods_list[0]).toMatchObject({ goods_name: '男士商务免烫衬衫', goods_price: '169.00', goods_num: 1, goods_spec: '颜色：白色；尺码：40' });
    expect(all.cart_list[0].goods_list[0].goods_image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pic\/goods\/\d+\.svg$/);

    // The trailing comma is accepted, and the foreign id is dropped without an error. What remains
    // is 3 × 99.00 + 3 × 129.00 = 684.00.
    const some = (await list(m.key, `${masks!.cart_id},${pillow!.cart_id},${foreign.cart_id},`)).datas;
    expect(some.check_ids).toEqual([masks!.cart_id, pillow!.cart_id]);
    expect(some.sum).toBe('684.00');
  });

  it('prices a limited-time goods at its discount from the minimum quantity on', async () => {
    const m = newMember();
    await add(m.key, { goods_id: goodsId(TEE) });
    const id = lines(m.id)[0]!.cart_id;
    const one = (await list(m.key, `${id},`)).datas;
    // One piece is below the limit of 2, so the full price applies even though the offer is
    // already announced with the line.
    expect(one.cart_list[0].goods_list[0]).toMatchObject({ goods_price: '59.90', xianshi_info: { down_price: '20.00', lower_limit: 2 }, is_chain: 1 });
    expect(one.sum).toBe('59.90');
    await add(m.key, { goods_id: goodsId(TEE), quantity: 2 });
    const three = (await list(m.key, `${id},`)).datas;
    // The line now holds 3 pieces, and the discount of 20.00 applies to all of them, not just from
    // the second on: 3 × 39.90 = 119.70.
    expect(three.cart_list[0].goods_list[0].goods_price).toBe('39.90');
    expect(three.sum).toBe('119.70');
  });

  it('refuses a selection that is not a list of ids', async () => {
    const m = newMember();
    // Malformed input is refused as a whole, unlike a well-formed id of another member, which is
    // left out quietly.
    expect((await list(m.key, '1) OR (1=1')).datas).toEqual({ error: '参数错误' });
  });
});

describe('member_cart/cart_edit_quantity', () => {
  it('sets the quantity and answers the new line total', async () => {
    const m = newMember();
    await add(m.key, { goods_id: goodsId(SHIRT) });
    const cart_id = String(lines(m.id)[0]!.cart_id);
    const reply = await mall.post('member_cart', 'cart_edit_quantity', { key: m.key, cart_id, quantity: '3' });
    // The quantity replaces the old one and is not added to it: the line goes from 1 to 3, and 3 ×
    // 169.00 makes 507.00.
    expect(reply.datas).toEqual({ quantity: 3, goods_price: '169.00', total_price: '507.00' });
    expect(lines(m.id)[0]!.goods_num).toBe(3);
  });

  it.each([
    ['0', '购买数量不正确'],
    ['-1', '购买数量不正确'],
    ['', '购买数量不正确'],
    ['2.5', '购买数量不正确'],
    ['6', '库存不足，最多可购买5件'],
  ])('refuses quantity %j and keeps the line as it was', async (quantity, error) => {
    const m = newMember();
    const id = goodsId('柔软毛绒小熊');
    // A stock of 5 makes 6 the first quantity out of reach. Starting from 2 pieces lets the final
    // check tell an untouched line from one reset to 1.
    mall.db.prepare('UPDATE goods SET goods_storage = 5 WHERE goods_id = ?').run(id);
    await add(m.key, { goods_id: id, quantity: 2 });
    const cart_id = String(lines(m.id)[0]!.cart_id);
    expect((await mall.post('member_cart', 'cart_edit_quantity', { key: m.key, cart_id, quantity })).datas).toEqual({ error });
    expect(lines(m.id).map((l) => l.goods_num)).toEqual([2]);
  });

  it('refuses a line of another member and leaves it alone', async () => {
    const owner = newMember();
    const intruder = newMember();
    await add(owner.key, { goods_id: goodsId(SHIRT) });
    const cart_id = String(lines(owner.id)[0]!.cart_id);
    // The answer is the same as `cart_del` gives for a line that does not exist, so it does not
    // reveal that the id is in use.
    expect((await mall.post('member_cart', 'cart_edit_quantity', { key: intruder.key, cart_id, quantity: '9' })).datas).toEqual({ error: '购物车中没有该商品' });
    expect(lines(owner.id)[0]!.goods_num).toBe(1);
  });

  it('keeps an exchange line at one piece', async () => {
    const m = newMember();
    // Two apples are needed first, because the exchange line is refused below 99.00.
    await add(m.key, { goods_id: goodsId(APPLE), quantity: 2 });
    await add(m.key, { goods_id: goodsId(COOKIES), type: 2 });
    const exchange = lines(m.id).find((l) => l.cart_type === 2)!;
    const reply = await mall.post('member_cart', 'cart_edit_quantity', { key: m.key, cart_id: String(exchange.cart_id), quantity: '2' });
    expect(reply.datas).toEqual({ error: '换购商品每次限购一件' });
    // The listing confirms that the refused change left the exchange terms in place, with the line
    // still priced at 1.00.
    const listed = (await list(m.key, `${exchange.cart_id},`)).datas;
    expect(listed.cart_list[0].goods_list.find((l: { cart_id: number }) => l.cart_id === exchange.cart_id)).toMatchObject({ goods_price: '1.00', change_info: { cb_price: '1.00' } });
  });
});

describe('member_cart/cart_del', () => {
  it('deletes one line or several, and the count follows', async () => {
    const m = newMember();
    for (const name of [SHIRT, TEE, APPLE]) await add(m.key, { goods_id: goodsId(name) });
    const [a, b, c] = lines(m.id).map((l) => l.cart_id);
    // One id or several separated by commas are accepted, and the answer is 1 either way, not the
    // number of lines deleted.
    expect((await mall.post('member_cart', 'cart_del', { key: m.key, cart_id: String(a) })).datas).toBe(1);
    expect(await count(m.key)).toBe(2);
    expect((await mall.post('member_cart', 'cart_del', { key: m.key, cart_id: `${b},${c}` })).datas).toBe(1);
    expect(await count(m.key)).toBe(0);
  });

  it.each([
    ['a line of another member', (_own: number, foreign: number) => String(foreign), '购物车中没有该商品'],
    ['a batch with a line of another member', (own: number, foreign: number) => `${own},${foreign}`, '购物车中没有该商品'],
    ['a line that does not exist', () => '99999999', '购物车中没有该商品'],
    ['no cart id', () => '', '参数错误'],
    ['ids with SQL in them', (own: number) => `${own}) OR (1=1`, '参数错误'],
  ])('refuses %s and deletes nothing', async (_name, ids, error) => {
    // Both members hold one line, so each row can name an own id, a foreign id or a mix of the
    // two.
    const owner = newMember();
    const other = newMember();
    await add(owner.key, { goods_id: goodsId(SHIRT) });
    await add(other.key, { goods_id: goodsId(SHIRT) });
    const own = lines(owner.id)[0]!.cart_id;
    const foreign = lines(other.id)[0]!.cart_id;
    // In the mixed batch the own id is valid, yet it is not deleted: a batch goes through whole or
    // not at all.
    expect((await mall.post('member_cart', 'cart_del', { key: owner.key, cart_id: ids(own, foreign) })).datas).toEqual({ error });
    expect(lines(owner.id)).toHaveLength(1);
    expect(lines(other.id)).toHaveLength(1);
  });
});
