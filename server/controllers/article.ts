/*
 * Serves the article pages: a landing reply with classes and the latest articles, a paged list for
 * one class, and one article with its goods groups. Ids from the request go through ctx.id and are
 * looked up first, so an unknown class or article is refused before the dependent queries run.
 * Lists share one row shape and one card builder, which keeps their entries alike. Stored picture
 * paths, content and prices are converted for the client only when the reply is built.
 */
import { withOrigin } from '../catalogue/bodies';
import type { MallContext, OpContext } from '../context';
import { dateText, yuan } from '../format';
import { Refusal } from '../reply';

// Worth buying: article classes, their articles a page at a time, and one article with the
// goods it recommends.

const LATEST = 10;

interface ArticleRow {
  article_id: number;
  article_title: string;
  article_image: string;
}

/**
 * Shared by the landing page and the class list, so a key changed here changes both replies.
 */
const card = (ctx: MallContext, a: ArticleRow) => ({ article_id: a.article_id, article_title: a.article_title, article_pic: ctx.picture(a.article_image) });

export function index(ctx: OpContext<'article/index'>) {
  const classes = ctx.db.prepare('SELECT ac_id, ac_name, class_pic FROM article_classes ORDER BY ac_sort, ac_id').all() as { ac_id: number; ac_name: string; class_pic: string }[];
  // article_id breaks ties between articles of the same time, which keeps the order fixed from one
  // request to the next.
  const articles = ctx.db
    .prepare('SELECT article_id, article_title, article_image FROM articles ORDER BY article_time DESC, article_id DESC LIMIT ?')
    .all(LATEST) as ArticleRow[];
  return {
    class_list: classes.map((c) => ({ ac_id: c.ac_id, ac_name: c.ac_name, class_pic: ctx.picture(c.class_pic) })),
    article_list: articles.map((a) => card(ctx, a)),
  };
}

export function class_article_list(ctx: OpContext<'article/class_article_list'>) {
  const acId = ctx.id('ac_id');
  // An undefined id short-circuits to false and a missing row gives undefined, so both fall into
  // the refusal below.
  const known = acId !== undefined && ctx.db.prepare('SELECT 1 FROM article_classes WHERE ac_id = ?').get(acId);
  if (!known) throw new Refusal('文章分类不存在', 'invalid');
  const paging = ctx.paging(10);
  // The total covers the whole class, not the page, because ctx.paged divides it by the page size:
  // 25 articles at 10 a page give 3.
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM articles WHERE ac_id = ?').get(acId) as { total: number };
  // The order must be total, hence the id after the time; with ties left open, an article could
  // appear on two pages or on none.
  const rows = ctx.db
    .prepare('SELECT article_id, article_title, article_image FROM articles WHERE ac_id = ? ORDER BY article_time DESC, article_id DESC LIMIT ? OFFSET ?')
    .all(acId, paging.page, paging.offset) as ArticleRow[];
  return ctx.paged({ article_list: rows.map((a) => card(ctx, a)) }, total, paging);
}

/** An article and its goods groups; goods no longer on sale are left out of the groups. */
export function article_detail(ctx: OpContext<'article/article_detail'>) {
  const articleId = ctx.id('article_id');
  const a =
    articleId === undefined
      ? undefined
      : (ctx.db.prepare('SELECT article_id, article_title, article_content, article_time FROM articles WHERE article_id = ?').get(articleId) as
          | { article_id: number; article_title: string; article_content: string; article_time: number }
          | undefined);
  if (!a) throw new Refusal('文章不存在', 'invalid');
  const groups = ctx.db
    .prepare('SELECT agt_id, agt_title, agt_remark FROM article_goods_types WHERE article_id = ? ORDER BY agt_sort, agt_id')
    .all(a.article_id) as { agt_id: number; agt_title: string; agt_remark: string }[];
  // Prepared once and run for each group. A goods row shows only while it, its common row and its
  // store are all in state 1; a group that loses its goods this way is still sent, with an empty
  // goods_list.
  const goodsOf = ctx.db.prepare(
    `SELECT g.goods_id, g.goods_image, g.goods_name, g.goods_price_fen, g.goods_marketprice_fen
     FROM article_goods_type_goods t JOIN goods g ON g.goods_id = t.goods_id JOIN goods_common c ON c.goods_commonid = g.goods_commonid
     JOIN stores st ON st.store_id = g.store_id
     WHERE t.agt_id = ? AND g.goods_state = 1 AND c.goods_state = 1 AND st.store_state = 1 ORDER BY t.sort, g.goods_id`,
  );
  return {
    article_info: {
      article_id: a.article_id,
      article_title: a.article_title,
      article_time: dateText(a.article_time),
      article_content: withOrigin(ctx, a.article_content),
    },
    article_goods_type_list: groups.map((grp) => ({
      agt_id: grp.agt_id,
      agt_title: grp.agt_title,
      agt_remark: grp.agt_remark,
      goods_list: (
        goodsOf.all(grp.agt_id) as { goods_id: number; goods_image: string; goods_name: string; goods_price_fen: number; goods_marketprice_fen: number }[]
      ).map((g) => ({
        goods_id: g.goods_id,
        goods_image: ctx.picture(g.goods_image),
        goods_name: g.goods_name,
        goods_price: yuan(g.goods_price_fen),
        goods_marketprice: yuan(g.goods_marketprice_fen),
      })),
    })),
  };
}
