import type { OpContext } from '../context';
import { Refusal } from '../reply';

/** One of the mall's own pages by its exact title. */
export function index(ctx: OpContext<'aboutus/index'>) {
  const row = ctx.db.prepare('SELECT article_title, article_content FROM mall_pages WHERE article_title = ?').get(ctx.field('article_title')) as
    | { article_title: string; article_content: string }
    | undefined;
  if (!row) throw new Refusal('文章不存在');
  return { article_aboutus: row };
}
