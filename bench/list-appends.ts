/**
 * Appending pages to a paged list of the app itself: the limited-time goods (限时购, opened from the
 * home page's entry), which reads its next page when its frame is scrolled to the bottom and appends
 * it (scrollPager → Page.append). The stand-in holds a handful of such goods, so the page's own
 * fetch answers that list's reads at once with page n of a long list (10 goods a page, the demo's
 * pictures); every other read goes to the stand-in. Each time runs from the moment the reply is
 * handed to the app, through reading it and drawing its page, to the style and layout of the list
 * with the new page (forced right after the page is added, in the same task).
 */
import type { Browser } from 'playwright-core';
import { startTestServer } from '../server/test-utils';
import { frameSel, openWin, phone } from './app';

const FRAME = 'activity_xiangshi_frm';

export interface ListAppends {
  /** Append times of the first five appended pages (pages 2–6), ms, every trial. */
  early: number[];
  /** Append times of the last five pages (97–101 in a full run), ms, every trial. */
  late: number[];
  /** Goods and pages in the list at the end of the last trial. */
  goods: number;
  chunks: number;
}

/** The page's side: a fetch that answers the list's reads, and a watch that times each appended page. */
function inPage(frame: string): void {
  const w = window as unknown as { __handed: number; __appends: number[] };
  w.__appends = [];
  w.__handed = 0;
  const real = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
    if (url.searchParams.get('op') !== 'xianshi_goods_list') return real(input, init);
    const n = Number(url.searchParams.get('curpage')) || 1;
    const goods = Array.from({ length: 10 }, (_, i) => {
      const id = (n - 1) * 10 + i + 1;
      return {
        goods_id: id,
        goods_name: `限时商品 第${n}页 第${i + 1}件 纯棉圆领短袖T恤`,
        xianshi_explain: '限时直降，数量有限，先到先得',
        xianshi_price: `${(9 + (id % 90)).toFixed(2)}`,
        goods_price: `${(19 + (id % 90)).toFixed(2)}`,
        image_url_204: `/pic/goods/${1 + (i % 10)}.svg`,
      };
    });
    const body = JSON.stringify({ code: 200, datas: { xianshi_list: goods }, page_total: 1000, hasmore: true });
    w.__handed = performance.now();
    return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } }));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains('vm-chunk') || !node.closest(`[data-frame="${frame}"]`)) continue;
        void node.offsetHeight;
        w.__appends.push(performance.now() - w.__handed);
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

export async function listAppends(browser: Browser, distDir: string, trials: number, lastPage = 101): Promise<ListAppends> {
  const mall = await startTestServer({ staticDir: distDir });
  const out: ListAppends = { early: [], late: [], goods: 0, chunks: 0 };
  try {
    // One trial more than asked: the first warms up the browser and is not counted.
    for (let trial = 0; trial <= trials; trial++) {
      const context = await phone(browser);
      try {
        await context.addInitScript(inPage, FRAME);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.goto(mall.url);
        await page.locator(`${frameSel('lanuch_frm')} .vm-launch-close`).click({ timeout: 30_000 });
        await page.waitForSelector(openWin('lanuch_win'), { state: 'detached', timeout: 30_000 });
        await page.locator(`${frameSel('main')} .vm-entry`, { hasText: '限时购' }).click();
        const list = `${openWin('activity_xiangshi_win')} ${frameSel(FRAME)}`;
        await page.waitForSelector(`${list} .vm-promotions-xianshi`, { timeout: 30_000 });
        await page.waitForTimeout(500);
        const times: number[] = [];
        for (let n = 2; n <= lastPage; n++) {
          await page.evaluate((sel) => {
            const f = document.querySelector<HTMLElement>(sel)!;
            f.scrollTop = f.scrollHeight;
          }, list);
          await page.waitForFunction((k) => (window as unknown as { __appends: number[] }).__appends.length >= k, n - 1, { timeout: 10_000 });
          // The pictures of the page before, and anything else it set off, settle first.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));
          times.push(await page.evaluate((k) => (window as unknown as { __appends: number[] }).__appends[k - 2]!, n));
        }
        if (errors.length) throw new Error(`the limited-time goods list failed: ${errors[0]}`);
        if (trial > 0) {
          out.early.push(...times.slice(0, 5));
          out.late.push(...times.slice(-5));
        }
        out.goods = await page.locator(`${list} .vm-promotions-xianshi`).count();
        out.chunks = await page.locator(`${list} .vm-chunk`).count();
      } finally {
        await context.close();
      }
    }
    return out;
  } finally {
    await mall.close();
  }
}
