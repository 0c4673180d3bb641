import type { OpContext } from '../context';
import { CARD_COLUMNS, goodsCard, LISTED_GOODS, type CardRow } from '../catalogue/goods-cards';
import { Refusal } from '../reply';

// The category page's goods block (the rest of `goods_class` is in ./goods_class.ts).

const NEWEST = 10;

/** The newest listings on sale in a category's subtree, whatever its level. */
export function goods_class(ctx: OpContext<'goods_class/goods_class'>) {
  const gcId = ctx.id('gc_id');
  const known = gcId !== undefined && ctx.db.prepare('SELECT 1 FROM goods_class WHERE gc_id = ?').get(gcId);
  if (!known) throw new Refusal('分类不存在', 'invalid');
  const rows = ctx.db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid JOIN stores st ON st.store_id = g.store_id
       WHERE (c.gc_id = ? OR c.gc_id_1 = ? OR c.gc_id_2 = ?) AND ${LISTED_GOODS} AND c.goods_state = 1 AND st.store_state = 1
       ORDER BY c.goods_addtime DESC, g.goods_id LIMIT ?`,
    )
    .all(gcId, gcId, gcId, NEWEST) as CardRow[];
  return { goods_list: rows.map((r) => goodsCard(ctx, r)) };
}
