import { bundle, pricedLines, qualifyingAmount, saleGoods, type SaleGoods } from '../cart/cart-lines';
import type { MallContext, OpContext } from '../context';
import { yuan } from '../format';
import { exchangeOf } from '../promotions/prices';
import { Refusal } from '../reply';

// The member's cart. Every operation acts on the lines of the member of the token only; a cart id
// of someone else's line is answered exactly like one that does not exist.

const NO_LINE = '购物车中没有该商品';
const BAD_QUANTITY = '购买数量不正确';
const OFF_SALE = '该商品已下架';
/** More ids than any cart holds: a longer list is not a cart selection. */
const MAX_IDS = 500;

/**
 * The number for the cart badge: how many cart lines the member has (a line of three pieces counts
 * once), which is what the cart screen shows as rows.
 */
export function get_cart_count(ctx: OpContext<'member_cart/get_cart_count'>) {
  const member = ctx.member();
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM carts WHERE member_id = ?').get(member.member_id) as { n: number };
  return n;
}

/**
 * Adds goods (type 1), an exchange goods (type 2) or a bundle (type 3, with `bl_id`). Goods already
 * in the cart get the quantity added to their line, never a second line.
 */
export function cart_add(ctx: OpContext<'member_cart/cart_add'>) {
  const member = ctx.member();
  const type = ctx.field('type').trim() || '1';
  const quantity = ctx.id('quantity');
  if (type === '2') return addExchange(ctx, member.member_id, quantity);
  if (quantity === undefined) throw new Refusal(BAD_QUANTITY, 'invalid');
  if (type === '1') return addGoods(ctx, member.member_id, quantity);
  if (type === '3') return addBundle(ctx, member.member_id, quantity);
  throw new Refusal('参数错误', 'invalid');
}

function goodsToBuy(ctx: MallContext, refuse: (text: string) => never = (text) => { throw new Refusal(text, 'invalid'); }): SaleGoods {
  const goodsId = ctx.id('goods_id');
  const g = goodsId === undefined ? undefined : saleGoods(ctx.db, goodsId);
  if (!g) refuse('商品不存在');
  if (!g.on_sale) refuse(OFF_SALE);
  return g;
}

function stockRefusal(storage: number): Refusal {
  return new Refusal(storage > 0 ? `库存不足，最多可购买${storage}件` : '该商品已售罄');
}

function addGoods(ctx: MallContext, memberId: number, quantity: number) {
  ctx.db.transaction(() => {
    const g = goodsToBuy(ctx);
    const line = ctx.db.prepare('SELECT cart_id, goods_num, cart_type FROM carts WHERE member_id = ? AND goods_id = ? AND bl_id = 0').get(memberId, g.goods_id) as
      | { cart_id: number; goods_num: number; cart_type: number }
      | undefined;
    // One line per goods: an exchange line already holds this goods at its exchange price.
    if (line?.cart_type === 2) throw new Refusal('该商品已作为换购商品加入购物车');
    const total = (line?.goods_num ?? 0) + quantity;
    if (total > g.goods_storage) throw stockRefusal(g.goods_storage);
    if (line) ctx.db.prepare('UPDATE carts SET goods_num = ? WHERE cart_id = ?').run(total, line.cart_id);
    else
      ctx.db
        .prepare('INSERT INTO carts (member_id, store_id, goods_id, bl_id, cart_type, goods_num, add_time) VALUES (?, ?, ?, 0, 1, ?, ?)')
        .run(memberId, g.store_id, g.goods_id, total, ctx.now);
  })();
  return 1;
}

/**
 * An exchange goods joins the cart once the cart holds enough of its activity's qualifying goods.
 * Its refusals carry `type`, `cha` (1: not enough qualifying goods yet) and `price` (the amount to
 * reach) beside `datas`, which is what lets the goods page point the member to those goods.
 */
function addExchange(ctx: MallContext, memberId: number, quantity: number | undefined) {
  let price = '';
  const refuse: (text: string, cha?: number) => never = (text, cha = 0) => {
    throw new Refusal(text, 'refused', { type: '2', cha, price });
  };
  ctx.db.transaction(() => {
    const g = goodsToBuy(ctx, refuse);
    const exchange = exchangeOf(ctx.db, g.goods_id, ctx.now);
    if (!exchange) refuse('该商品不是换购商品');
    price = yuan(exchange.cb_amount_fen);
    if (quantity !== 1) refuse('换购商品每次限购一件');
    const taken = ctx.db
      .prepare(
        `SELECT c.goods_id FROM carts c JOIN exchange_goods e ON e.goods_id = c.goods_id AND e.change_id = ?
         WHERE c.member_id = ? AND c.cart_type = 2 AND c.bl_id = 0`,
      )
      .get(exchange.change_id, memberId);
    if (taken) refuse('每个活动只能换购一件商品');
    if (ctx.db.prepare('SELECT 1 FROM carts WHERE member_id = ? AND goods_id = ? AND bl_id = 0').get(memberId, g.goods_id)) {
      refuse('购物车中已有该商品，请删除后再换购');
    }
    if (qualifyingAmount(ctx, memberId, exchange.change_id) < exchange.cb_amount_fen) refuse(`购买活动商品满${price}元,就可以换购了`, 1);
    if (g.goods_storage < 1) refuse('该商品已售罄');
    ctx.db
      .prepare('INSERT INTO carts (member_id, store_id, goods_id, bl_id, cart_type, goods_num, add_time) VALUES (?, ?, ?, 0, 2, 1, ?)')
      .run(memberId, g.store_id, g.goods_id, ctx.now);
  })();
  return 1;
}

function addBundle(ctx: MallContext, memberId: number, quantity: number) {
  ctx.db.transaction(() => {
    const blId = ctx.id('bl_id');
    const b = blId === undefined ? undefined : bundle(ctx.db, blId);
    if (!b || b.goods.length === 0) throw new Refusal('优惠套装不存在', 'invalid');
    if (!b.on_sale) throw new Refusal('该优惠套装已下架');
    // A bundle line is keyed by its first goods, so the same bundle always finds the same line.
    const first = b.goods[0]!.goods_id;
    const line = ctx.db.prepare('SELECT cart_id, goods_num FROM carts WHERE member_id = ? AND bl_id = ?').get(memberId, b.bl_id) as
      | { cart_id: number; goods_num: number }
      | undefined;
    const total = (line?.goods_num ?? 0) + quantity;
    const storage = Math.min(...b.goods.map((g) => g.goods_storage));
    if (total > storage) throw stockRefusal(storage);
    if (line) ctx.db.prepare('UPDATE carts SET goods_num = ? WHERE cart_id = ?').run(total, line.cart_id);
    else
      ctx.db
        .prepare('INSERT INTO carts (member_id, store_id, goods_id, bl_id, cart_type, goods_num, add_time) VALUES (?, ?, ?, ?, 3, ?, ?)')
        .run(memberId, b.store_id, first, b.bl_id, total, ctx.now);
  })();
  return 1;
}

/** The cart ids of a comma-joined list ("12,15," and "12,15" alike); anything but ids is refused. */
function idList(text: string): number[] {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length > MAX_IDS || parts.some((s) => !/^\d{1,15}$/.test(s))) throw new Refusal('参数错误', 'invalid');
  return [...new Set(parts.map(Number))];
}

/**
 * The cart by store, with the lines of `check_id_array` selected and their amount. An empty
 * selection selects nothing, so the first load shows nothing selected and a zero total.
 */
export function cart_list(ctx: OpContext<'member_cart/cart_list'>) {
  const member = ctx.member();
  const asked = new Set(idList(ctx.field('check_id_array')));
  const lines = pricedLines(ctx, member.member_id);
  const groups: { store_id: number; store_name: string; goods_list: Record<string, unknown>[] }[] = [];
  const check_ids: number[] = [];
  let sumFen = 0;
  for (const line of lines) {
    let group = groups.at(-1);
    if (group?.store_id !== line.row.store_id) {
      group = { store_id: line.row.store_id, store_name: line.store_name, goods_list: [] };
      groups.push(group);
    }
    group.goods_list.push(line.view);
    if (asked.has(line.row.cart_id)) {
      check_ids.push(line.row.cart_id);
      sumFen += line.unit_fen * line.row.goods_num;
    }
  }
  return { cart_list: groups, check_ids, sum: yuan(sumFen) };
}

/** Sets one line's quantity, within the stock of its goods (of every goods, for a bundle). */
export function cart_edit_quantity(ctx: OpContext<'member_cart/cart_edit_quantity'>) {
  const member = ctx.member();
  const cartId = ctx.id('cart_id');
  const quantity = ctx.id('quantity');
  const line =
    cartId === undefined
      ? undefined
      : (ctx.db.prepare('SELECT cart_id, goods_id, bl_id, cart_type FROM carts WHERE cart_id = ? AND member_id = ?').get(cartId, member.member_id) as
          | { cart_id: number; goods_id: number; bl_id: number; cart_type: number }
          | undefined);
  if (!line) throw new Refusal(NO_LINE, 'invalid');
  if (quantity === undefined) throw new Refusal(BAD_QUANTITY, 'invalid');
  let storage: number;
  if (line.bl_id) {
    const b = bundle(ctx.db, line.bl_id);
    if (!b?.on_sale) throw new Refusal('该优惠套装已下架');
    storage = Math.min(...b.goods.map((g) => g.goods_storage));
  } else {
    const g = saleGoods(ctx.db, line.goods_id);
    if (!g?.on_sale) throw new Refusal(OFF_SALE);
    if (line.cart_type === 2 && quantity > 1) throw new Refusal('换购商品每次限购一件');
    storage = g.goods_storage;
  }
  if (quantity > storage) throw stockRefusal(storage);
  ctx.db.prepare('UPDATE carts SET goods_num = ? WHERE cart_id = ? AND member_id = ?').run(quantity, line.cart_id, member.member_id);
  const priced = pricedLines(ctx, member.member_id).find((l) => l.row.cart_id === line.cart_id);
  return { quantity, goods_price: yuan(priced?.unit_fen ?? 0), total_price: yuan((priced?.unit_fen ?? 0) * quantity) };
}

/** Deletes one line or several ("12,15"): all of them, or none when one is not the member's. */
export function cart_del(ctx: OpContext<'member_cart/cart_del'>) {
  const member = ctx.member();
  const ids = idList(ctx.field('cart_id'));
  if (ids.length === 0) throw new Refusal('参数错误', 'invalid');
  ctx.db.transaction(() => {
    const marks = ids.map(() => '?').join(',');
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM carts WHERE member_id = ? AND cart_id IN (${marks})`).get(member.member_id, ...ids) as { n: number };
    if (n !== ids.length) throw new Refusal(NO_LINE, 'invalid');
    ctx.db.prepare(`DELETE FROM carts WHERE member_id = ? AND cart_id IN (${marks})`).run(member.member_id, ...ids);
  })();
  return 1;
}
