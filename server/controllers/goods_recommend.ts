import type { OpContext } from '../context';
import { CARD_COLUMNS, goodsCard, LISTED_GOODS, type CardRow } from '../catalogue/goods-cards';

/**
 * One page of the home page's recommended goods. This list pages by the fields `page` (the page
 * number) and `pagesize`, unlike the `curpage`/`page` lists, and reports totalPages/totalCount
 * inside `datas`.
 */
export function get_goods_recommend(ctx: OpContext<'goods_recommend/get_goods_recommend'>) {
  const size = Math.min(50, Math.max(1, ctx.id('pagesize') ?? 10));
  const pageNo = ctx.id('page') ?? 1;
  const where = `g.goods_commend = 1 AND ${LISTED_GOODS}`;
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get() as { n: number };
  const rows = ctx.db
    .prepare(`SELECT ${CARD_COLUMNS} FROM goods g WHERE ${where} ORDER BY g.goods_sort, g.goods_id LIMIT ? OFFSET ?`)
    .all(size, (pageNo - 1) * size) as CardRow[];
  return {
    goods_list: rows.map((r) => ({ ...goodsCard(ctx, r), goods_jingle: r.goods_jingle })),
    totalPages: Math.ceil(n / size),
    totalCount: n,
  };
}
