/*
 * Answers the category pages from the goods_class table: one operation walks the tree a level at a
 * time, from the top categories down to a chosen category's children and banners, while the other
 * builds the home page's featured blocks. Both order categories by gc_sort, with gc_id settling
 * ties, and pass picture columns through ctx.picture. Everything here is read-only.
 */
import type { OpContext } from '../context';
import { CARD_COLUMNS, goodsCard, LISTED_GOODS, type CardRow } from '../catalogue/goods-cards';
import { Refusal } from '../reply';

interface ClassRow {
  gc_id: number;
  gc_name: string;
  gc_image: string;
  cn_adv1: string;
  cn_adv1_goods_id: number;
  cn_adv2: string;
  cn_adv2_goods_id: number;
}

/**
 * Without `gc_id` (or with 0): the top-level categories. With it: that category's children and
 * its two banners.
 */
export function index(ctx: OpContext<'goods_class/index'>) {
  // The raw text is looked at before ctx.id parses it, so an empty field and "0" lead to the top
  // level, while any other text has to name an existing category or the request is refused.
  const raw = ctx.field('gc_id').trim();
  if (raw === '' || raw === '0') {
    const rows = ctx.db.prepare('SELECT gc_id, gc_name FROM goods_class WHERE gc_parent_id = 0 ORDER BY gc_sort, gc_id').all() as { gc_id: number; gc_name: string }[];
    return { class_list: rows };
  }
  const gcId = ctx.id('gc_id');
  const parent = gcId === undefined ? undefined : (ctx.db.prepare('SELECT * FROM goods_class WHERE gc_id = ?').get(gcId) as ClassRow | undefined);
  if (!parent) throw new Refusal('分类不存在', 'invalid');
  const children = ctx.db
    .prepare('SELECT gc_id, gc_name, gc_image FROM goods_class WHERE gc_parent_id = ? ORDER BY gc_sort, gc_id')
    .all(parent.gc_id) as Pick<ClassRow, 'gc_id' | 'gc_name' | 'gc_image'>[];
  return {
    class_list: children.map((c) => ({ gc_id: c.gc_id, gc_name: c.gc_name, gc_image: ctx.picture(c.gc_image) })),
    class_adv: {
      cn_adv1: ctx.picture(parent.cn_adv1),
      cn_adv1_sku: parent.cn_adv1_goods_id,
      cn_adv2: ctx.picture(parent.cn_adv2),
      cn_adv2_sku: parent.cn_adv2_goods_id,
    },
  };
}

const FEATURED_GOODS_PER_CLASS = 6;

/** The home page's featured categories, each with its banner and a few goods of its subtree. */
export function get_goods_class(ctx: OpContext<'goods_class/get_goods_class'>) {
  const classes = ctx.db
    .prepare('SELECT gc_id, gc_name, cn_adv1 FROM goods_class WHERE gc_parent_id = 0 AND gc_featured = 1 ORDER BY gc_sort, gc_id')
    .all() as Pick<ClassRow, 'gc_id' | 'gc_name' | 'cn_adv1'>[];
  // Prepared once, then run for each featured category with its own gc_id and the limit. A
  // category without listed goods keeps its entry, with an empty goods_list.
  const goodsOf = ctx.db.prepare(
    `SELECT ${CARD_COLUMNS} FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid
     WHERE c.gc_id_1 = ? AND ${LISTED_GOODS}
     ORDER BY g.goods_sort, g.goods_id LIMIT ?`,
  );
  return {
    class_list: classes.map((c) => ({
      gc_id: c.gc_id,
      gc_name: c.gc_name,
      cn_adv1: ctx.picture(c.cn_adv1),
      goods_list: (goodsOf.all(c.gc_id, FEATURED_GOODS_PER_CLASS) as CardRow[]).map((g) => goodsCard(ctx, g)),
    })),
  };
}
