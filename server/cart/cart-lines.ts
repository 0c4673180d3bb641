import type Database from 'better-sqlite3';
import type { MallContext } from '../context';
import { yuan } from '../format';
import { bundlePrice, exchangeOf, goodsPrice, xianshiTexts, type RunningXianshi } from '../promotions/prices';

// How a cart line is priced and shown. The cart screen and checkout must agree on what a line
// costs, so both read it from here: a goods costs what ../promotions/prices.ts makes it (its
// limited-time discount price from the discount's minimum quantity on, its exchange price while
// its activity runs), and a bundle costs the sum of its goods' prices inside the bundle.

export interface CartRow {
  cart_id: number;
  store_id: number;
  goods_id: number;
  bl_id: number;
  cart_type: number;
  goods_num: number;
}

export interface PricedLine {
  row: CartRow;
  store_name: string;
  /** What one piece (or one set) costs now, in fen. */
  unit_fen: number;
  /** The limited-time discount that sets `unit_fen`, when one does. */
  xianshi?: RunningXianshi;
  /** The line as the cart list sends it. */
  view: Record<string, unknown>;
}

/** A goods with what decides whether it can be bought: its own, its listing's and its store's state. */
export interface SaleGoods {
  goods_id: number;
  goods_commonid: number;
  store_id: number;
  goods_name: string;
  common_name: string;
  goods_spec: string;
  spec_name: string;
  goods_image: string;
  goods_price_fen: number;
  goods_storage: number;
  is_chain: number;
  on_sale: boolean;
}

export interface Bundle {
  bl_id: number;
  store_id: number;
  bl_name: string;
  on_sale: boolean;
  goods: (SaleGoods & { bl_goods_price_fen: number })[];
}

const GOODS_COLUMNS = `g.goods_id, g.goods_commonid, g.store_id, g.goods_name, gc.goods_name AS common_name, g.goods_spec,
  gc.spec_name, g.goods_image, g.goods_price_fen, g.goods_storage, gc.is_chain,
  (g.goods_state = 1 AND gc.goods_state = 1 AND s.store_state = 1) AS on_sale`;

const GOODS_FROM = `goods g JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = g.store_id`;

export function saleGoods(db: Database.Database, goodsId: number): SaleGoods | undefined {
  const row = db.prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE g.goods_id = ?`).get(goodsId) as
    | (Omit<SaleGoods, 'on_sale'> & { on_sale: number })
    | undefined;
  return row && { ...row, on_sale: row.on_sale === 1 };
}

export function bundle(db: Database.Database, blId: number): Bundle | undefined {
  const head = db
    .prepare('SELECT b.bl_id, b.store_id, b.bl_name, (b.bl_state = 1 AND s.store_state = 1) AS on_sale FROM bundling b JOIN stores s ON s.store_id = b.store_id WHERE b.bl_id = ?')
    .get(blId) as { bl_id: number; store_id: number; bl_name: string; on_sale: number } | undefined;
  if (!head) return undefined;
  const goods = (
    db
      .prepare(
        `SELECT ${GOODS_COLUMNS}, bg.bl_goods_price_fen FROM bundling_goods bg JOIN goods g ON g.goods_id = bg.goods_id
         JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = g.store_id
         WHERE bg.bl_id = ? ORDER BY bg.bl_goods_sort, bg.bl_goods_id`,
      )
      .all(blId) as (Omit<SaleGoods, 'on_sale'> & { on_sale: number; bl_goods_price_fen: number })[]
  ).map((g) => ({ ...g, on_sale: g.on_sale === 1 }));
  // A bundle is sold only whole: one goods off sale takes the bundle off sale.
  return { ...head, on_sale: head.on_sale === 1 && goods.length > 0 && goods.every((g) => g.on_sale), goods };
}

function parseObject(json: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(json);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** "颜色：米白；尺码：S" from the goods' values and its listing's spec names, in the order of the specs. */
function specText(g: Pick<SaleGoods, 'goods_spec' | 'spec_name'>, db: Database.Database): string {
  const values = parseObject(g.goods_spec);
  const names = parseObject(g.spec_name);
  const ids = Object.keys(values);
  if (ids.length === 0) return '';
  const specOf = new Map<string, number>();
  const rows = db.prepare(`SELECT sp_value_id, sp_id FROM spec_values WHERE sp_value_id IN (${ids.map(() => '?').join(',')})`).all(...ids.map(Number)) as {
    sp_value_id: number;
    sp_id: number;
  }[];
  for (const r of rows) specOf.set(String(r.sp_value_id), r.sp_id);
  return ids
    .sort((a, b) => (specOf.get(a) ?? 0) - (specOf.get(b) ?? 0))
    .map((id) => {
      const spec = names[String(specOf.get(id))];
      return typeof spec === 'string' ? `${spec}：${String(values[id])}` : String(values[id]);
    })
    .join('；');
}

/** The unit price of a plain goods line of `num` pieces, the discount that sets it, and the discount it shows. */
function plainPrice(ctx: MallContext, g: SaleGoods, num: number, cartType: number): { unit_fen: number; xianshi?: RunningXianshi; extra: Record<string, unknown> } {
  if (cartType === 2) {
    const exchange = exchangeOf(ctx.db, g.goods_id, ctx.now);
    if (exchange) return { unit_fen: exchange.cb_price_fen, extra: { change_info: { change_id: exchange.change_id, cb_price: yuan(exchange.cb_price_fen) } } };
    return { unit_fen: g.goods_price_fen, extra: {} };
  }
  const { unit_fen, xianshi } = goodsPrice(ctx.db, g, num, ctx.now);
  if (!xianshi) return { unit_fen, extra: {} };
  const texts = xianshiTexts(xianshi, g.goods_price_fen);
  const info: Record<string, string | number> = { down_price: texts.down_price };
  if (texts.lower_limit !== '') info.lower_limit = texts.lower_limit;
  return { unit_fen, ...(num >= xianshi.lower_limit ? { xianshi } : {}), extra: { xianshi_info: info } };
}

export function cartRows(db: Database.Database, memberId: number): (CartRow & { store_name: string })[] {
  return db
    .prepare(
      `SELECT c.cart_id, c.store_id, c.goods_id, c.bl_id, c.cart_type, c.goods_num, s.store_name
       FROM carts c JOIN stores s ON s.store_id = c.store_id WHERE c.member_id = ? ORDER BY c.store_id, c.cart_id`,
    )
    .all(memberId) as (CartRow & { store_name: string })[];
}

/** Every line of the member's cart, priced, in the order the cart shows them (by store). */
export function pricedLines(ctx: MallContext, memberId: number): PricedLine[] {
  const out: PricedLine[] = [];
  for (const row of cartRows(ctx.db, memberId)) {
    const base = { cart_id: row.cart_id, goods_num: row.goods_num, store_id: row.store_id };
    if (row.bl_id) {
      const b = bundle(ctx.db, row.bl_id);
      const goods = b?.goods ?? [];
      const unit = bundlePrice(goods);
      const regular = goods.reduce((sum, g) => sum + g.goods_price_fen, 0);
      out.push({
        row,
        store_name: row.store_name,
        unit_fen: unit,
        view: {
          ...base,
          bl_id: row.bl_id,
          goods_id: row.goods_id,
          goods_name: b?.bl_name ?? '',
          goods_price: yuan(unit),
          goods_image_url: ctx.picture(goods[0]?.goods_image),
          goods_spec: '',
          is_chain: 0,
          down_price: yuan(regular - unit),
          bl_goods_list: goods.map((g) => ({
            goods_id: g.goods_id,
            goods_name: g.goods_name,
            goods_image_60: ctx.picture(g.goods_image),
            bl_goods_price: yuan(g.bl_goods_price_fen),
          })),
        },
      });
      continue;
    }
    const g = saleGoods(ctx.db, row.goods_id);
    if (!g) continue;
    const price = plainPrice(ctx, g, row.goods_num, row.cart_type);
    out.push({
      row,
      store_name: row.store_name,
      unit_fen: price.unit_fen,
      ...(price.xianshi ? { xianshi: price.xianshi } : {}),
      view: {
        ...base,
        goods_id: g.goods_id,
        goods_name: g.common_name,
        goods_price: yuan(price.unit_fen),
        goods_image_url: ctx.picture(g.goods_image),
        goods_spec: specText(g, ctx.db),
        is_chain: g.is_chain,
        ...price.extra,
      },
    });
  }
  return out;
}

/** What the member's cart holds of an exchange activity's qualifying goods, in fen. */
export function qualifyingAmount(ctx: MallContext, memberId: number, changeId: number): number {
  const qualifying = new Set(
    (ctx.db.prepare('SELECT goods_id FROM exchange_qualifying_goods WHERE change_id = ?').all(changeId) as { goods_id: number }[]).map((r) => r.goods_id),
  );
  return pricedLines(ctx, memberId)
    .filter((l) => !l.row.bl_id && l.row.cart_type === 1 && qualifying.has(l.row.goods_id))
    .reduce((sum, l) => sum + l.unit_fen * l.row.goods_num, 0);
}
