import { bodyParts } from '../catalogue/bodies';
import type { OpContext } from '../context';
import { dateText, yuan } from '../format';
import { LISTED_GOODS } from '../catalogue/goods-cards';
import { Refusal } from '../reply';
import { listingOf } from '../catalogue/listing';
import { recordSearch } from '../catalogue/search-history';

// The goods operations of browsing and reading: the special zone's list by category or keyword,
// a listing's evaluations, and a goods body in parts.

const NO_CLASS = '分类不存在';
const LIST_SIZE = 20;

/** A LIKE pattern finding `word` anywhere, its "%", "_" and "\" taken literally. */
function containing(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const ORDERS: Record<string, string> = {
  // Sales of a listing: those of its goods on sale.
  sales: 'sales DESC, g.goods_id',
  '3': 'g.goods_price_fen, g.goods_id',
  '4': 'c.goods_addtime DESC, g.goods_id',
};

interface ListRow {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  goods_price_fen: number;
  goods_marketprice_fen: number;
  goods_storage_alarm: number;
  storage: number;
}

/**
 * Listings on sale, one card each, of a category's subtree (any level) and/or matching a keyword
 * (every space-separated word in the name). `key` is the sort: 3 cheapest first, 4 newest first,
 * otherwise by sales. A keyword goes into the client's search history.
 */
export function goods_list(ctx: OpContext<'goods/goods_list'>) {
  const where: string[] = [LISTED_GOODS, 'c.goods_state = 1', 'st.store_state = 1'];
  const params: (string | number)[] = [];

  if (ctx.field('gc_id').trim() !== '') {
    const gcId = ctx.id('gc_id');
    const known = gcId !== undefined && ctx.db.prepare('SELECT 1 FROM goods_class WHERE gc_id = ?').get(gcId);
    if (!known) throw new Refusal(NO_CLASS, 'invalid');
    where.push('(c.gc_id = ? OR c.gc_id_1 = ? OR c.gc_id_2 = ?)');
    params.push(gcId, gcId, gcId);
  }

  const keyword = ctx.field('keyword').trim();
  // A word said twice narrows nothing more; each is asked once (a pasted text repeats many).
  for (const word of new Set(keyword.split(/\s+/).filter(Boolean))) {
    where.push("c.goods_name LIKE ? ESCAPE '\\'");
    params.push(containing(word));
  }
  if (keyword) recordSearch(ctx.db, ctx.client(), keyword);

  const from = `FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid JOIN stores st ON st.store_id = g.store_id WHERE ${where.join(' AND ')}`;
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...params) as { total: number };
  const paging = ctx.paging(LIST_SIZE);
  const order = ORDERS[ctx.field('key')] ?? ORDERS.sales;
  const rows = ctx.db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.goods_image, g.goods_price_fen, g.goods_marketprice_fen, c.goods_storage_alarm,
              (SELECT COALESCE(SUM(s.goods_storage), 0) FROM goods s WHERE s.goods_commonid = g.goods_commonid AND s.goods_state = 1) AS storage,
              (SELECT COALESCE(SUM(s.goods_salenum), 0) FROM goods s WHERE s.goods_commonid = g.goods_commonid AND s.goods_state = 1) AS sales
       ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.page, paging.offset) as ListRow[];

  return ctx.paged(
    {
      goods_list: rows.map((r) => ({
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        goods_image_url: ctx.picture(r.goods_image),
        goods_price: yuan(r.goods_price_fen),
        goods_marketprice: yuan(r.goods_marketprice_fen),
        goods_storage: r.storage,
        goods_storage_alarm: r.goods_storage_alarm,
      })),
    },
    total,
    paging,
  );
}

/** A listing's evaluations, newest first, a page at a time; the same rows goods detail counts. */
export function evaluate_goods(ctx: OpContext<'goods/evaluate_goods'>) {
  const { goods_commonid } = listingOf(ctx);
  const paging = ctx.paging(10);
  const { total } = ctx.db
    .prepare('SELECT COUNT(*) AS total FROM goods_evaluations e JOIN goods x ON x.goods_id = e.geval_goodsid WHERE x.goods_commonid = ?')
    .get(goods_commonid) as { total: number };
  const rows = ctx.db
    .prepare(
      `SELECT e.geval_id, COALESCE(m.member_avatar, '') AS member_avatar, e.geval_frommembername, e.geval_addtime, e.geval_content, e.geval_explain
       FROM goods_evaluations e JOIN goods x ON x.goods_id = e.geval_goodsid LEFT JOIN members m ON m.member_id = e.geval_frommemberid
       WHERE x.goods_commonid = ? ORDER BY e.geval_addtime DESC, e.geval_id DESC LIMIT ? OFFSET ?`,
    )
    .all(goods_commonid, paging.page, paging.offset) as {
    geval_id: number;
    member_avatar: string;
    geval_frommembername: string;
    geval_addtime: number;
    geval_content: string;
    geval_explain: string;
  }[];
  const images = ctx.db.prepare('SELECT image FROM goods_evaluation_images WHERE geval_id = ? ORDER BY image_sort, rowid');
  return ctx.paged(
    {
      goods_eval_list: rows.map((r) => ({
        geval_id: r.geval_id,
        member_avatar: ctx.picture(r.member_avatar),
        geval_frommembername: r.geval_frommembername,
        geval_addtime_date: dateText(r.geval_addtime),
        geval_content: r.geval_content,
        geval_image_240: (images.all(r.geval_id) as { image: string }[]).map((i) => ctx.picture(i.image)),
        geval_explain: r.geval_explain,
      })),
    },
    total,
    paging,
  );
}

/** The listing's body as parts read from the stored body itself, so the two never disagree. */
export function goods_body_app(ctx: OpContext<'goods/goods_body_app'>) {
  const { goods_commonid } = listingOf(ctx);
  const { mobile_body } = ctx.db.prepare('SELECT mobile_body FROM goods_common WHERE goods_commonid = ?').get(goods_commonid) as { mobile_body: string };
  return { goods_common_info: { goods_commonid, mobile_body: bodyParts(ctx.origin, mobile_body) } };
}
