import type Database from 'better-sqlite3';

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
