import type Database from 'better-sqlite3';
import { yuan } from '../format';

// What a promotion makes a goods cost. The goods detail, the cart and checkout all price a goods
// from here, so the price a member is shown is the price the cart adds up and the order charges.

/** A limited-time discount ("限时折扣") running now, as it applies to one goods. */
export interface RunningXianshi {
  xianshi_id: number;
  xianshi_name: string;
  /** The goods' price inside the discount, in fen. */
  price_fen: number;
  /** The fewest pieces of one line that get the discount price. */
  lower_limit: number;
  end_time: number;
}

/** The running limited-time discount of a goods; of several, the lowest price (then the oldest discount). */
export function runningXianshi(db: Database.Database, goodsId: number, now: number): RunningXianshi | undefined {
  return db
    .prepare(
      `SELECT x.xianshi_id, x.xianshi_name, xg.xianshi_price_fen AS price_fen, x.lower_limit, x.end_time
       FROM xianshi_goods xg JOIN xianshi x ON x.xianshi_id = xg.xianshi_id
       WHERE xg.goods_id = ? AND x.state = 1 AND x.start_time <= ? AND x.end_time > ?
       ORDER BY xg.xianshi_price_fen, x.xianshi_id LIMIT 1`,
    )
    .get(goodsId, now, now) as RunningXianshi | undefined;
}

export interface GoodsPrice {
  /** What one piece costs in a line of that many pieces, in fen. */
  unit_fen: number;
  /** The running discount of the goods, whether or not the line holds enough pieces for it. */
  xianshi?: RunningXianshi;
}

/** The unit price of `num` pieces of a goods bought on their own (not in a bundle or as an exchange). */
export function goodsPrice(db: Database.Database, goods: { goods_id: number; goods_price_fen: number }, num: number, now: number): GoodsPrice {
  const xianshi = runningXianshi(db, goods.goods_id, now);
  if (!xianshi) return { unit_fen: goods.goods_price_fen };
  return { unit_fen: num >= xianshi.lower_limit ? xianshi.price_fen : goods.goods_price_fen, xianshi };
}

export interface Exchange {
  change_id: number;
  cb_price_fen: number;
  cb_amount_fen: number;
}

/** The running exchange-purchase activity ("一元换购") that offers this goods, if any. */
export function exchangeOf(db: Database.Database, goodsId: number, now: number): Exchange | undefined {
  return db
    .prepare(
      `SELECT a.change_id, e.cb_price_fen, a.cb_amount_fen FROM exchange_goods e JOIN exchange_activities a ON a.change_id = e.change_id
       WHERE e.goods_id = ? AND a.state = 1 AND a.start_time <= ? AND a.end_time > ? ORDER BY a.change_id LIMIT 1`,
    )
    .get(goodsId, now, now) as Exchange | undefined;
}

/** What an order line records of the promotion it was bought under (`goods_type`; `promotions_id` names its row). */
export const GOODS_TYPE = { plain: 1, group: 2, xianshi: 3, bundle: 4, exchange: 5 } as const;

/** The texts a running discount shows beside a goods of `regular_fen`. */
export interface XianshiTexts {
  /** "6.7折": the discount price in tenths of the regular one. */
  xianshi_discount: string;
  /** "夏装限时购：满2件直降20.00元". */
  xianshi_explain: string;
  /** What the discount takes off one piece, in yuan. */
  down_price: string;
  /** The fewest pieces for the discount price; '' when one piece is enough. */
  lower_limit: number | '';
}

export function xianshiTexts(x: RunningXianshi, regular_fen: number): XianshiTexts {
  const down = yuan(regular_fen - x.price_fen);
  const tenths = regular_fen > 0 ? Math.max(1, Math.min(99, Math.round((x.price_fen * 100) / regular_fen))) : 0;
  return {
    xianshi_discount: tenths ? `${Math.floor(tenths / 10)}.${tenths % 10}折` : '',
    xianshi_explain: `${x.xianshi_name}：${x.lower_limit > 1 ? `满${x.lower_limit}件` : ''}直降${down}元`,
    down_price: down,
    lower_limit: x.lower_limit > 1 ? x.lower_limit : '',
  };
}

/** A bundle costs the sum of its goods' prices inside it. */
export function bundlePrice(goods: readonly { bl_goods_price_fen: number }[]): number {
  return goods.reduce((sum, g) => sum + g.bl_goods_price_fen, 0);
}

/** A group-buy activity running for a goods, with its group price. */
export interface RunningGroup {
  group_id: number;
  pg_price_fen: number;
}

/** The group-buy activity of a goods running now (the oldest of several). */
export function runningGroup(db: Database.Database, goodsId: number, now: number): RunningGroup | undefined {
  return db
    .prepare('SELECT group_id, pg_price_fen FROM pin_group WHERE goods_id = ? AND state = 1 AND start_time <= ? AND end_time > ? ORDER BY group_id LIMIT 1')
    .get(goodsId, now, now) as RunningGroup | undefined;
}
