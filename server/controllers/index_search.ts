import type { OpContext } from '../context';
import { clearSearches, searchWords } from '../catalogue/search-history';

// The search screen's operations of the `index` controller. They carry no token: the history is
// the calling client's (see MallContext.client).

export function search_hot_info(ctx: OpContext<'index/search_hot_info'>) {
  const rows = ctx.db.prepare('SELECT hot_word FROM hot_words ORDER BY hot_sort, hot_id').all() as { hot_word: string }[];
  return { hot_info: rows.map((r) => r.hot_word) };
}

export function search_key_list(ctx: OpContext<'index/search_key_list'>) {
  return { his_list: searchWords(ctx.db, ctx.client()) };
}

/** Empties this client's history only; answers 1. */
export function clear_history(ctx: OpContext<'index/clear_history'>) {
  clearSearches(ctx.db, ctx.client());
  return 1;
}
