/*
 * Answers the goods detail page with one reply gathered from the database. goods_detail first
 * reads the goods joined with its listing and store, and refuses an unknown goods or one off sale
 * before it queries anything else. That row then steers the rest: its listing id finds siblings,
 * pictures and evaluations, its own id finds the promotion and the member's favourite. promotionOf
 * and imagesOf each work out one part of the reply from the same row and context. Money is kept in
 * fen and leaves as yuan text, and picture paths pass through ctx.picture on the way out.
 */
import type { GoodsInfo } from '../../protocol/goods';
import { withOrigin } from '../catalogue/bodies';
import type { MallContext, OpContext } from '../context';
import { dateText, yuan } from '../format';
import { LISTED_GOODS } from '../catalogue/goods-cards';
import { bundlePrice, exchangeOf, runningGroup, runningXianshi, xianshiTexts } from '../promotions/prices';
import { Refusal } from '../reply';

// One goods as the detail page shows it: the goods itself, the listing it belongs to (specs,
// pictures, body), its running promotion, its store, evaluations, goods others buy and the
// service promises. Guests get the same page; a member also learns whether it is a favourite.

const NO_GOODS = '商品不存在';
/**
 * Used when the goods, its listing or its store is closed, since on_sale joins the three states.
 */
const OFF_SALE = '该商品已下架';
/**
 * Limits the list alone; evaluation_count still counts the evaluations of the whole listing.
 */
const RECENT_EVALUATIONS = 3;
/**
 * An upper bound: when fewer listings qualify, the reply simply holds fewer.
 */
const COMMEND_SIZE = 6;

/**
 * One row joined from the goods and its listing. Names, prices and stock belong to the goods; spec
 * names, body, video, freight and category are shared by the siblings.
 */
interface GoodsRow {
  goods_id: number;
  goods_commonid: number;
  goods_name: string;
  goods_jingle: string;
  store_id: number;
  /**
   * JSON text mapping the value ids of this goods to their names. The keys are what specKey and
   * imagesOf work with.
   */
  goods_spec: string;
  /**
   * A hundredth of a yuan in whole numbers: 19900 is shown as "199.00".
   */
  goods_price_fen: number;
  goods_marketprice_fen: number;
  goods_storage: number;
  goods_image: string;
  spec_name: string;
  /**
   * JSON text with two levels: spec id, then value id, then the name of the value.
   */
  spec_value: string;
  mobile_body: string;
  goods_video_url: string;
  goods_freight_fen: number;
  /**
   * The top category, used to put recommended listings of the same category ahead of the others.
   */
  gc_id_1: number;
  /**
   * A comparison made by the query, so it arrives as a number: not zero when the goods, its
   * listing and its store all have state 1.
   */
  on_sale: number;
}

interface StoreRow {
  store_id: number;
  store_name: string;
  store_presales: string;
  store_avatar: string;
  store_address: string;
}

/**
 * Turns stored JSON into an object and never throws. Broken JSON, null, arrays and plain values
 * all become {}, so one bad row leaves its specs empty instead of failing the page. The null check
 * is needed because typeof null is "object".
 */
function parseObject(json: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(json);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The key of a combination of values: their ids as numbers, ascending, joined with "|". */
function specKey(valueIds: readonly string[]): string {
  // The sort must be numeric: "12" and "9" give "9|12", while sorting as text would put 12 first.
  // A client has to build its key the same way to find the sibling. An id that is not a number
  // counts as 0.
  return valueIds
    .map((id) => Number.parseInt(id, 10) || 0)
    .sort((a, b) => a - b)
    .join('|');
}

/**
 * The two named fields are present in each promotion; the others depend on its type and are laid
 * over the empty defaults in goods_detail.
 */
type Promotion = Record<string, unknown> & { promotion_type: GoodsInfo['promotion_type']; promotion_price: string };

/**
 * The promotion the goods is sold under now. A goods is in at most one in the demo mall; should
 * it be in several, group buying wins, then the limited-time discount, the exchange, the bundle.
 */
function promotionOf(ctx: MallContext, g: GoodsRow): Promotion {
  // One moment is used for all the checks below, so a promotion cannot count as running in one and
  // as ended in the next.
  const { db, now } = ctx;
  const group = runningGroup(db, g.goods_id, now);
  // The early return makes the order of these blocks the order of precedence. Moving a block
  // changes which promotion wins.
  if (group) return { promotion_type: 'pin_groupbuy', promotion_price: yuan(group.pg_price_fen) };

  const xianshi = runningXianshi(db, g.goods_id, now);
  if (xianshi) {
    // The texts need the ordinary price as well: from 5990 fen down to 3990 fen gives a drop of
    // "20.00".
    const texts = xianshiTexts(xianshi, g.goods_price_fen);
    return {
      promotion_type: 'xianshi',
      promotion_price: yuan(xianshi.price_fen),
      end_time: dateText(xianshi.end_time),
      down_price: texts.down_price,
      // A minimum of one piece is no minimum: the page says nothing then.
      lower_limit: texts.lower_limit,
    };
  }

  const exchange = exchangeOf(db, g.goods_id, now);
  if (exchange) {
    // A qualifying goods is listed only while it, its listing and its store are on sale. If none
    // is left the exchange is still returned, with an empty list.
    const qualifying = db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.goods_jingle, g.goods_image, g.goods_price_fen
         FROM exchange_qualifying_goods q JOIN goods g ON g.goods_id = q.goods_id
         JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = g.store_id
         WHERE q.change_id = ? AND g.goods_state = 1 AND gc.goods_state = 1 AND s.store_state = 1 ORDER BY g.goods_id`,
      )
      .all(exchange.change_id) as { goods_id: number; goods_name: string; goods_jingle: string; goods_image: string; goods_price_fen: number }[];
    // goods_array is a plain list here, while for bundles it is an object keyed by bundle id, so a
    // reader must look at promotion_type first.
    return {
      promotion_type: 'change',
      promotion_price: yuan(exchange.cb_price_fen),
      cb_amount: yuan(exchange.cb_amount_fen),
      goods_array: qualifying.map((q) => ({
        cb_goods_id: q.goods_id,
        cb_goods_image: ctx.picture(q.goods_image),
        cb_goods_name: q.goods_name,
        cb_goods_price: yuan(q.goods_price_fen),
        goods_jingle: q.goods_jingle,
      })),
    };
  }

  // Bundles that hold this goods and can be bought whole: every goods in them on sale.
  const bundles = db
    .prepare(
      `SELECT b.bl_id FROM bundling b JOIN bundling_goods bg ON bg.bl_id = b.bl_id JOIN stores s ON s.store_id = b.store_id
       WHERE bg.goods_id = ? AND b.bl_state = 1 AND s.store_state = 1
         AND NOT EXISTS (SELECT 1 FROM bundling_goods o JOIN goods og ON og.goods_id = o.goods_id
                         JOIN goods_common oc ON oc.goods_commonid = og.goods_commonid
                         WHERE o.bl_id = b.bl_id AND (og.goods_state <> 1 OR oc.goods_state <> 1))
       ORDER BY b.bl_id`,
    )
    .all(g.goods_id) as { bl_id: number }[];
  if (bundles.length > 0) {
    // Both records use the bundle id as key, so the price and the goods of one bundle are found
    // under the same key.
    const bundling_array: Record<string, { id: number; price: string }> = {};
    const goods_array: Record<string, { image: string; name: string; price: string }[]> = {};
    // Prepared once outside the loop and run again for each bundle with its id.
    const members = db.prepare(
      `SELECT g.goods_name, g.goods_image, bg.bl_goods_price_fen FROM bundling_goods bg JOIN goods g ON g.goods_id = bg.goods_id
       WHERE bg.bl_id = ? ORDER BY bg.bl_goods_sort, bg.bl_goods_id`,
    );
    for (const { bl_id } of bundles) {
      const rows = members.all(bl_id) as { goods_name: string; goods_image: string; bl_goods_price_fen: number }[];
      // The price comes from the rows themselves: 439900 and 9900 fen make "4498.00", so it always
      // agrees with the goods listed.
      bundling_array[bl_id] = { id: bl_id, price: yuan(bundlePrice(rows)) };
      goods_array[bl_id] = rows.map((r) => ({ image: ctx.picture(r.goods_image), name: r.goods_name, price: yuan(r.bl_goods_price_fen) }));
    }
    // A bundle does not change what the goods costs alone, so promotion_price repeats the ordinary
    // price and the saving shows in bundling_array.
    return { promotion_type: 'bundling', promotion_price: yuan(g.goods_price_fen), bundling_array, goods_array };
  }

  // Without a promotion the price is still filled in, so a client can show promotion_price in
  // every case.
  return { promotion_type: '', promotion_price: yuan(g.goods_price_fen) };
}

/** Pictures of the goods: those of its own colour first, then the listing's shared ones. */
function imagesOf(ctx: MallContext, g: GoodsRow, ownValues: readonly string[]): string[] {
  const rows = ctx.db
    .prepare('SELECT colour_value_id, goods_image FROM goods_images WHERE goods_commonid = ? ORDER BY goods_image_sort, goods_image_id')
    .all(g.goods_commonid) as { colour_value_id: number; goods_image: string }[];
  // A colour id of 0 marks a picture shared by the listing. The ids in ownValues are object keys
  // and therefore text, hence the String. Pictures of the other colours fall into neither group
  // and are left out.
  const own = rows.filter((r) => r.colour_value_id !== 0 && ownValues.includes(String(r.colour_value_id)));
  const shared = rows.filter((r) => r.colour_value_id === 0);
  const list = [...own, ...shared].map((r) => ctx.picture(r.goods_image));
  // The Set keeps the first place of an address that occurs twice. With no pictures at all the
  // goods's own image is used, and filter drops an empty address, so the list may be empty but
  // holds no blank entry.
  return list.length > 0 ? [...new Set(list)] : [ctx.picture(g.goods_image)].filter(Boolean);
}

export function goods_detail(ctx: OpContext<'goods/goods_detail'>) {
  // Undefined when the request carries no usable id; the query is then skipped and the goods
  // counts as not found.
  const goodsId = ctx.id('goods_id');
  const g =
    goodsId === undefined
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT g.goods_id, g.goods_commonid, g.goods_name, g.goods_jingle, g.store_id, g.goods_spec, g.goods_price_fen,
                    g.goods_marketprice_fen, g.goods_storage, g.goods_image, gc.spec_name, gc.spec_value, gc.mobile_body,
                    gc.goods_video_url, gc.goods_freight_fen, gc.gc_id_1,
                    (g.goods_state = 1 AND gc.goods_state = 1 AND s.store_state = 1) AS on_sale
             FROM goods g JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = g.store_id
             WHERE g.goods_id = ?`,
          )
          .get(goodsId) as GoodsRow | undefined);
  // This comes before the on_sale check, which needs a row. The two refusals stay apart, so a
  // buyer can tell a goods that was withdrawn from one that never existed.
  if (!g) throw new Refusal(NO_GOODS, 'invalid');
  if (!g.on_sale) throw new Refusal(OFF_SALE);
  // Optional on purpose: a missing or unknown token gives the guest page instead of a refusal to
  // log in.
  const member = ctx.optionalMember();

  const goodsSpec = parseObject(g.goods_spec);
  const spec_list: Record<string, number> = {};
  // The state of the goods is enough here, because listing and store were already checked with the
  // goods asked for. Should two siblings carry the same values, the higher id is written last and
  // wins.
  const siblings = ctx.db
    .prepare('SELECT goods_id, goods_spec FROM goods WHERE goods_commonid = ? AND goods_state = 1 ORDER BY goods_id')
    .all(g.goods_commonid) as { goods_id: number; goods_spec: string }[];
  for (const s of siblings) {
    const values = Object.keys(parseObject(s.goods_spec));
    // A goods without specs must be skipped: its key would be the empty text, and spec_list would
    // no longer be empty.
    if (values.length > 0) spec_list[specKey(values)] = s.goods_id;
  }

  // The result needs no check for a missing row, since the first query joined this store and would
  // have found no goods without it.
  const store = ctx.db
    .prepare('SELECT store_id, store_name, store_presales, store_avatar, store_address FROM stores WHERE store_id = ?')
    .get(g.store_id) as StoreRow;

  // Evaluations belong to the listing: a size that was bought less still shows what buyers said.
  const { evaluation_count } = ctx.db
    .prepare('SELECT COUNT(*) AS evaluation_count FROM goods_evaluations e JOIN goods x ON x.goods_id = e.geval_goodsid WHERE x.goods_commonid = ?')
    .get(g.goods_commonid) as { evaluation_count: number };
  // The id settles the order of evaluations made at the same time, so the three shown do not
  // change between requests.
  const evaluations = ctx.db
    .prepare(
      `SELECT m.member_avatar, e.geval_frommembername, e.geval_addtime, e.geval_content
       FROM goods_evaluations e JOIN goods x ON x.goods_id = e.geval_goodsid JOIN members m ON m.member_id = e.geval_frommemberid
       WHERE x.goods_commonid = ? ORDER BY e.geval_addtime DESC, e.geval_id DESC LIMIT ?`,
    )
    .all(g.goods_commonid, RECENT_EVALUATIONS) as { member_avatar: string; geval_frommembername: string; geval_addtime: number; geval_content: string }[];

  // Recommended listings of the same top category first, then the rest; never this listing.
  const commend = ctx.db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.goods_image, g.goods_price_fen FROM goods g
       JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores st ON st.store_id = g.store_id
       WHERE ${LISTED_GOODS} AND g.goods_commend = 1 AND gc.goods_state = 1 AND st.store_state = 1 AND g.goods_commonid <> ?
       ORDER BY (gc.gc_id_1 = ?) DESC, g.goods_salenum DESC, g.goods_id LIMIT ?`,
    )
    .all(g.goods_commonid, g.gc_id_1, COMMEND_SIZE) as { goods_id: number; goods_name: string; goods_image: string; goods_price_fen: number }[];

  // These do not depend on the goods: the same promises, in their stored order, go out with each
  // page.
  const promises = ctx.db
    .prepare('SELECT cti_icon, cti_name, cti_describe FROM contract_items ORDER BY cti_sort, cti_id')
    .all() as { cti_icon: string; cti_name: string; cti_describe: string }[];

  // For a guest the query is not run at all. Without a row the favorites_info field is left out of
  // the reply, not sent as null.
  const favourite =
    member &&
    (ctx.db
      .prepare("SELECT fav_id FROM favorites WHERE member_id = ? AND fav_type = 'goods' AND fav_target_id = ?")
      .get(member.member_id, g.goods_id) as { fav_id: number } | undefined);

  // The value ids of this goods. imagesOf uses them to find the pictures of its colour. In the
  // reply below, the empty promotion fields stand before the spread of promotionOf, so a promotion
  // overwrites those it knows and the rest stay empty; placed after it they would wipe the
  // promotion out.
  const ownValues = Object.keys(goodsSpec);
  return {
    goods_info: {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_jingle: g.goods_jingle,
      goods_price: yuan(g.goods_price_fen),
      goods_marketprice: yuan(g.goods_marketprice_fen),
      goods_storage: g.goods_storage,
      end_time: '',
      down_price: '',
      lower_limit: '',
      goods_array: [],
      bundling_array: {},
      cb_amount: '',
      ...promotionOf(ctx, g),
      goods_freight: g.goods_freight_fen > 0 ? yuan(g.goods_freight_fen) : '',
      goods_video_url: ctx.picture(g.goods_video_url),
      mobile_body: withOrigin(ctx, g.mobile_body),
      spec_name: parseObject(g.spec_name),
      spec_value: parseObject(g.spec_value),
      goods_spec: goodsSpec,
    },
    goods_image: ctx.picture(g.goods_image),
    goods_image_list: imagesOf(ctx, g, ownValues),
    spec_list,
    store_info: {
      store_id: store.store_id,
      store_name: store.store_name,
      store_presales: store.store_presales,
      avatar: ctx.picture(store.store_avatar),
      store_address: store.store_address,
    },
    evaluation_count,
    evaluate_list: evaluations.map((e) => ({
      member_avatar: ctx.picture(e.member_avatar),
      geval_frommembername: e.geval_frommembername,
      geval_addtime: dateText(e.geval_addtime),
      geval_content: e.geval_content,
    })),
    goods_commend_list: commend.map((c) => ({
      goods_id: c.goods_id,
      goods_image_url: ctx.picture(c.goods_image),
      goods_name: c.goods_name,
      goods_price: yuan(c.goods_price_fen),
    })),
    contract_item: promises.map((p) => ({ cti_icon_url: ctx.picture(p.cti_icon), cti_name: p.cti_name, cti_describe: p.cti_describe })),
    ...(favourite ? { favorites_info: { fav_id: favourite.fav_id } } : {}),
  };
}
