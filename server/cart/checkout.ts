import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { bundle, pricedLines, saleGoods, type SaleGoods } from './cart-lines';
import type { MallContext } from '../context';
import { dateText, yuan } from '../format';
import { exchangeOf, GOODS_TYPE } from '../promotions/prices';
import { Refusal } from '../reply';

// What order confirmation and order submission share: the chosen cart lines, priced as the cart
// prices them (./cart-lines.ts), freight by the address's province, and the vouchers a member may
// use. Everything is recomputed from the member's own rows on every call, so nothing a client
// sends back (a hash, an amount) is trusted beyond naming what it chose.

const MAX_LINES = 100;
const MAX_QUANTITY = 9999;

export const LINES_GONE = '所选商品已不在购物车中，请返回购物车重新选择';
const CART_CHANGED = '购物车已变化，请返回购物车重新结算';

/** One goods of a checkout line: the goods itself, or one goods of a bundle. */
export interface LinePart {
  goods_id: number;
  goods_commonid: number;
  goods_name: string;
  goods_spec: string;
  goods_image: string;
  price_fen: number;
  storage: number;
  transport_id: number;
  freight_fen: number;
  is_chain: number;
  /** 1 ordinary, 3 limited-time discount, 4 bundle, 5 exchange purchase. */
  goods_type: number;
  promotions_id: number;
}

export interface CheckoutLine {
  cart_id: number;
  store_id: number;
  num: number;
  bundle?: true;
  parts: LinePart[];
  /** The line as the cart shows it (name, spec text, pictures, bundle goods). */
  view: Record<string, unknown>;
  /** Price of one piece (or one set) in fen. */
  unit_fen: number;
  /** The promotion text of the line, shown beside the store name. */
  promotion?: string;
}

export interface StoreGroup {
  store_id: number;
  store_name: string;
  points_per_yuan: number;
  lines: CheckoutLine[];
  goods_fen: number;
}

export interface Checkout {
  /** The chosen lines as "cart id|quantity" pairs in the order given. */
  cart_id: string;
  pickup: boolean;
  stores: StoreGroup[];
}

/** Parses "12|2,15|1"; refuses anything else. */
export function parseCartPairs(text: string): [number, number][] {
  const pairs = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const m = /^(\d{1,15})\|(\d{1,6})$/.exec(p);
      if (!m) throw new Refusal('参数错误', 'invalid');
      return [Number(m[1]), Number(m[2])] as [number, number];
    });
  if (pairs.length === 0 || pairs.length > MAX_LINES) throw new Refusal('请选择要购买的商品', 'invalid');
  if (new Set(pairs.map(([id]) => id)).size !== pairs.length) throw new Refusal('参数错误', 'invalid');
  for (const [, num] of pairs) if (num < 1 || num > MAX_QUANTITY) throw new Refusal('购买数量有误', 'invalid');
  return pairs;
}

interface CommonRow {
  transport_id: number;
  goods_freight_fen: number;
}

function part(ctx: MallContext, g: SaleGoods, price_fen: number, goods_type: number, promotions_id: number, goods_spec = ''): LinePart {
  const common = ctx.db.prepare('SELECT transport_id, goods_freight_fen FROM goods_common WHERE goods_commonid = ?').get(g.goods_commonid) as CommonRow;
  return {
    goods_id: g.goods_id,
    goods_commonid: g.goods_commonid,
    goods_name: g.goods_name,
    goods_spec,
    goods_image: g.goods_image,
    price_fen,
    storage: g.goods_storage,
    transport_id: common.transport_id,
    freight_fen: common.goods_freight_fen,
    is_chain: g.is_chain,
    goods_type,
    promotions_id,
  };
}

const OFF_SALE = '部分商品已下架，请返回购物车重新选择';

/**
 * Reads the chosen lines of the member's cart, priced as the cart prices them, grouped by store in
 * the order the lines were given. Refuses when a line is not the member's (or no longer there, or
 * no longer of the quantity the member saw), a goods is off sale or short of stock, or a pickup
 * order holds goods that cannot be picked up.
 */
export function readCheckout(ctx: MallContext, memberId: number, cartText: string, pickup: boolean): Checkout {
  const pairs = parseCartPairs(cartText);
  const priced = new Map(pricedLines(ctx, memberId).map((l) => [l.row.cart_id, l]));
  const pointsRate = ctx.db.prepare('SELECT store_points_per_yuan FROM stores WHERE store_id = ?');

  const lines: CheckoutLine[] = [];
  const exchanges: { line: CheckoutLine; change_id: number; cb_amount_fen: number }[] = [];
  const groups = new Map<number, StoreGroup>();

  for (const [cartId, num] of pairs) {
    const l = priced.get(cartId);
    if (!l) throw new Refusal(LINES_GONE);
    if (l.row.goods_num !== num) throw new Refusal(CART_CHANGED);
    const base = { cart_id: cartId, store_id: l.row.store_id, num, unit_fen: l.unit_fen, view: l.view };
    let line: CheckoutLine;
    if (l.row.bl_id) {
      const b = bundle(ctx.db, l.row.bl_id);
      if (!b || !b.on_sale) throw new Refusal(OFF_SALE);
      line = { ...base, bundle: true, parts: b.goods.map((g) => part(ctx, g, g.bl_goods_price_fen, GOODS_TYPE.bundle, b.bl_id)) };
    } else {
      const g = saleGoods(ctx.db, l.row.goods_id);
      if (!g || !g.on_sale) throw new Refusal(OFF_SALE);
      const spec = typeof l.view.goods_spec === 'string' ? l.view.goods_spec : '';
      const exchange = l.row.cart_type === 2 ? exchangeOf(ctx.db, g.goods_id, ctx.now) : undefined;
      // A discount price not below the goods' own is no discount: the line is an ordinary one.
      const xianshi = l.xianshi && l.xianshi.price_fen < g.goods_price_fen ? l.xianshi : undefined;
      if (exchange) {
        line = { ...base, parts: [part(ctx, g, l.unit_fen, GOODS_TYPE.exchange, exchange.change_id, spec)] };
        exchanges.push({ line, change_id: exchange.change_id, cb_amount_fen: exchange.cb_amount_fen });
      } else if (xianshi) {
        line = { ...base, parts: [part(ctx, g, l.unit_fen, GOODS_TYPE.xianshi, xianshi.xianshi_id, spec)], promotion: `限时折扣：${xianshi.xianshi_name}` };
      } else {
        line = { ...base, parts: [part(ctx, g, l.unit_fen, GOODS_TYPE.plain, 0, spec)] };
      }
    }
    if (pickup && line.parts.some((p) => p.is_chain !== 1)) throw new Refusal('所选商品不支持门店自提');
    lines.push(line);
    let group = groups.get(line.store_id);
    if (!group) {
      const rate = pointsRate.get(line.store_id) as { store_points_per_yuan: number } | undefined;
      group = { store_id: line.store_id, store_name: l.store_name, points_per_yuan: rate?.store_points_per_yuan ?? 100, lines: [], goods_fen: 0 };
      groups.set(line.store_id, group);
    }
    group.lines.push(line);
    group.goods_fen += line.unit_fen * num;
  }

  // Stock is checked per goods over all lines: a goods may be both in a bundle and on its own.
  const wanted = new Map<number, { need: number; storage: number; name: string }>();
  for (const line of lines) {
    for (const p of line.parts) {
      const w = wanted.get(p.goods_id) ?? { need: 0, storage: p.storage, name: p.goods_name };
      w.need += line.num;
      wanted.set(p.goods_id, w);
    }
  }
  for (const w of wanted.values()) if (w.need > w.storage) throw new Refusal(`“${w.name}”库存不足`);

  // An exchange goods goes at its exchange price only beside enough of the activity's goods in
  // the same order: leaving them in the cart does not count.
  const qualifying = ctx.db.prepare('SELECT 1 FROM exchange_qualifying_goods WHERE change_id = ? AND goods_id = ?');
  for (const ex of exchanges) {
    const amount = lines
      .filter((l) => l.store_id === ex.line.store_id && !l.bundle && l.parts[0]!.goods_type !== 5 && qualifying.get(ex.change_id, l.parts[0]!.goods_id))
      .reduce((sum, l) => sum + l.unit_fen * l.num, 0);
    if (amount < ex.cb_amount_fen) throw new Refusal(`换购商品需与满${yuan(ex.cb_amount_fen)}元的活动商品一同结算`);
  }

  if (pickup && groups.size !== 1) throw new Refusal('门店自提订单只能包含同一店铺的商品');
  return { cart_id: pairs.map(([id, num]) => `${id}|${num}`).join(','), pickup, stores: [...groups.values()] };
}

// ------------------------------------------------------------------ tokens of the confirmation

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** Names what change_address prices: the lines and whether they are picked up. */
export function freightHash(c: Checkout): string {
  return base64url({ cart_id: c.cart_id, pickup: c.pickup ? 1 : 0 });
}

export function readFreightHash(text: string): { cart_id: string; pickup: boolean } {
  try {
    const v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as { cart_id?: unknown; pickup?: unknown };
    if (typeof v.cart_id === 'string') return { cart_id: v.cart_id, pickup: v.pickup === 1 };
  } catch {
    // Falls through to the refusal.
  }
  throw new Refusal('参数错误', 'invalid');
}

/**
 * Binds a submission to the checkout that was confirmed: the same member, the same lines and the
 * same kind of order (a pickup order cannot be turned into a delivery, nor the other way round).
 */
export function vatHash(memberId: number, c: Pick<Checkout, 'cart_id' | 'pickup'>): string {
  return createHash('sha256').update(`${memberId}|${c.cart_id}|${c.pickup ? 1 : 0}`).digest('hex');
}

/** Online payment only: cash on delivery is never offered. */
export function offpayHashes(stores: { store_id: number }[], areaId: number | undefined) {
  return {
    allow_offpay: 0,
    offpay_hash: base64url({ allow_offpay: 0, area_id: areaId ?? 0 }),
    offpay_hash_batch: base64url(Object.fromEntries(stores.map((s) => [s.store_id, 0]))),
  };
}

// ------------------------------------------------------------------ freight

/** The province of a district, checked against its city when one is given. */
export function provinceOfDistrict(db: Database.Database, areaId: number, cityId?: number): number | undefined {
  const row = db
    .prepare(
      `SELECT d.area_parent_id AS city_id, c.area_parent_id AS province_id FROM areas d JOIN areas c ON c.area_id = d.area_parent_id
       WHERE d.area_id = ? AND d.area_deep = 3 AND c.area_deep = 2`,
    )
    .get(areaId) as { city_id: number; province_id: number } | undefined;
  if (!row || (cityId !== undefined && row.city_id !== cityId)) return undefined;
  return row.province_id;
}

export interface Freight {
  /** store id → freight in fen. */
  byStore: Map<number, number>;
  /** Freight templates that do not deliver to the province. */
  noSend: number[];
}

/**
 * A goods with a freight template pays the template's freight for the province (or its default
 * row); one without pays its own fixed freight. A store charges the highest freight of its goods
 * once. Pickup orders pay none and go anywhere.
 */
export function freightFor(db: Database.Database, c: Checkout, provinceId: number): Freight {
  const byStore = new Map<number, number>();
  const noSend = new Set<number>();
  const rule = db.prepare(
    `SELECT freight_fen, no_send FROM transport_rules WHERE transport_id = ? AND province_id IN (?, 0)
     ORDER BY province_id = 0 LIMIT 1`,
  );
  for (const store of c.stores) {
    let fee = 0;
    for (const line of c.pickup ? [] : store.lines) {
      for (const p of line.parts) {
        if (p.transport_id > 0) {
          const r = rule.get(p.transport_id, provinceId) as { freight_fen: number; no_send: number } | undefined;
          if (r?.no_send) noSend.add(p.transport_id);
          else fee = Math.max(fee, r ? r.freight_fen : p.freight_fen);
        } else {
          fee = Math.max(fee, p.freight_fen);
        }
      }
    }
    byStore.set(store.store_id, fee);
  }
  return { byStore, noSend: [...noSend] };
}

// ------------------------------------------------------------------ vouchers and points

export interface UsableVoucher {
  voucher_id: number;
  voucher_t_id: number;
  store_id: number;
  voucher_t_title: string;
  voucher_t_desc: string;
  voucher_t_price_fen: number;
  voucher_t_limit_fen: number;
  voucher_t_end_time: number;
}

/** The member's usable vouchers of one store for a goods amount, one per template, the largest first. */
export function usableVouchers(db: Database.Database, memberId: number, storeId: number, amountFen: number, now: number): UsableVoucher[] {
  return db
    .prepare(
      `SELECT MIN(v.voucher_id) AS voucher_id, t.voucher_t_id, t.store_id, t.voucher_t_title, t.voucher_t_desc,
         t.voucher_t_price_fen, t.voucher_t_limit_fen, t.voucher_t_end_time
       FROM vouchers v JOIN voucher_templates t ON t.voucher_t_id = v.voucher_t_id
       WHERE v.member_id = ? AND v.voucher_state = 1 AND v.store_id = t.store_id AND t.store_id = ? AND t.voucher_t_state = 1
         AND t.voucher_t_start_time <= ? AND t.voucher_t_end_time >= ? AND t.voucher_t_limit_fen <= ?
       GROUP BY t.voucher_t_id
       ORDER BY t.voucher_t_price_fen DESC, t.voucher_t_id`,
    )
    .all(memberId, storeId, now, now, amountFen) as UsableVoucher[];
}

/** A voucher as the order's voucher choice shows it. */
export function voucherCard(v: UsableVoucher) {
  return {
    voucher_t_id: v.voucher_t_id,
    voucher_store_id: v.store_id,
    voucher_price: yuan(v.voucher_t_price_fen),
    voucher_title: v.voucher_t_title,
    desc: v.voucher_t_limit_fen > 0 ? `满${yuan(v.voucher_t_limit_fen)}元可用` : '无门槛使用',
    voucher_desc: `有效期至${dateText(v.voucher_t_end_time)}`,
  };
}

export function storePoints(db: Database.Database, memberId: number, storeId: number): number {
  const row = db.prepare('SELECT points FROM member_store_points WHERE member_id = ? AND store_id = ?').get(memberId, storeId) as { points: number } | undefined;
  return row?.points ?? 0;
}

/** A yuan amount as the client writes it ("10", "5.5", "59.90") in whole fen; undefined when it is not one. */
export function fenOf(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * What each line of an order paid: the goods' share of the amount paid after the voucher and the
 * points (freight is never a line's), spread by line amount in whole fen, the remainder on the
 * last line. Refund limits are read from these.
 */
export function paidShares(amounts: number[], paidFen: number): number[] {
  const total = amounts.reduce((sum, a) => sum + a, 0);
  if (total === 0) return amounts.map(() => 0);
  const shares = amounts.map((a) => Math.floor((a * Math.min(paidFen, total)) / total));
  shares[shares.length - 1]! += Math.min(paidFen, total) - shares.reduce((sum, s) => sum + s, 0);
  return shares;
}
