import type { Page } from './page';
import { errorText, pageTotal, type Reply } from './mall';
import { unreadReason } from './notice';
import type { TemplateResult } from './templates';

export interface PagerOptions {
  /** The list area the pages go into. */
  area: string;
  /** Requests page `curpage` (the screen adds `curpage` and `page` to the query string). */
  request(curpage: number): Promise<Reply | undefined>;
  /** The list template for one page's reply. */
  template(reply: Reply): TemplateResult;
  /** Shown after the last page; "暂无更多数据" by default. */
  endText?: string;
  /** Page size sent beside `curpage`. */
  size?: number;
  /** Whether a reply holds a page of the list; one that does not is a failed read ("网络连接失败！"). */
  isPage?(reply: Reply): boolean;
  /**
   * Drawn in the area in place of page 1 when it cannot be shown (no reply, a refusal, a reply that
   * is no page), saying why. Without it the area stays as it was.
   */
  failed?(message: string): TemplateResult;
}

/**
 * Scroll-to-bottom paging: page 1 replaces the list, later pages are appended, past `page_total`
 * the list stays and the end text shows. A notice that arrives while a page is on its way is
 * ignored, so no page is shown twice or skipped. `restart()` starts again from page 1 (a new filter).
 * The area is a plain block and the page template draws whole items or a whole list (its own
 * grid), so each appended page lays out on its own instead of growing one grid around the list.
 */
export function scrollPager(page: Page, o: PagerOptions) {
  let curpage = 1;
  let loading = false;
  let run = 0;

  const load = async () => {
    if (loading) return;
    loading = true;
    const mine = ++run;
    const asked = curpage;
    let reply: Reply | undefined;
    try {
      reply = await page.guard(o.request(asked));
    } finally {
      if (mine === run) loading = false;
    }
    if (mine !== run) return;
    if (!reply || errorText(reply) !== undefined || (o.isPage && !o.isPage(reply))) {
      const why = unreadReason(reply);
      page.show_message(why, true);
      if (asked === 1 && o.failed) page.render(o.area, o.failed(why));
      return;
    }
    if (asked === 1) page.render(o.area, o.template(reply));
    else if (asked <= pageTotal(reply)) page.append(o.area, o.template(reply));
    else page.show_message(o.endText ?? '暂无更多数据', true);
    curpage = asked + 1;
  };

  page.notice('scrolltobottom', () => void load());

  return {
    size: o.size ?? 10,
    get curpage() {
      return curpage;
    },
    /** Loads the next page (the first when nothing was shown yet). */
    next: () => void load(),
    /** Starts the list again from page 1, dropping a reply still on its way. */
    restart: () => {
      curpage = 1;
      run++;
      loading = false;
      void load();
    },
  };
}

export type Pager = ReturnType<typeof scrollPager>;
