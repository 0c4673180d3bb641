/*
 * Runs the scroll pager on a test screen with a scripted mall, checking which pages reach the list
 * and when the page counter moves. `listPage` supplies the screen and an answer that names the
 * requested page, so the list's text shows which replies were kept. Opening the screen loads page
 * 1; later loads come from scroll notices or `restart()`, and the tests await `settle()` before
 * reading the list.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { site_url } from './mall';
import { lazy, type Page } from './page';
import { scrollPager, type Pager } from './paging';
import { direct } from './mall';
import { html } from './templates';

function listPage(total: number) {
  let pager: Pager | undefined;
  let page: Page | undefined;
  const table = {
    'html/list_frm': lazy(async () => ({
      default: (p: Page) => {
        page = p;
        p.render(p.root, html`<ul data-area="list"></ul>`);
        pager = scrollPager(p, {
          area: 'list',
          request: (curpage) => direct({ url: site_url('goods', 'goods_list', { curpage, page: 10 }) }),
          template: (reply) => html`${((reply.datas as { goods_list?: { name: string }[] }).goods_list ?? []).map((g) => html`<li>${g.name}</li>`)}`,
        });
        // Creating the pager only registers the scroll notice; this call fetches page 1.
        pager.next();
      },
    })),
  };
  const answers = {
    'goods/goods_list': (req: { query: Record<string, string> }) => ({
      datas: { goods_list: [{ name: `第${req.query.curpage}页` }] },
      page_total: total,
    }),
  };
  // `pager` and `page` are set only when the lazy screen runs, so these getters give undefined
  // until a test has opened it.
  return { table, answers, pager: () => pager!, page: () => page! };
}

describe('scroll-to-bottom paging', () => {
  it('replaces with page 1, appends up to page_total, then shows "暂无更多数据" on every further notice', async () => {
    const f = listPage(2);
    const h = harness({ table: f.table, answers: f.answers });
    await h.open('html/list_frm');
    const host = h.host('html/list_frm');
    const items = () => [...h.el('html/list_frm').querySelectorAll('li')].map((li) => li.textContent);
    expect(items()).toEqual(['第1页']);
    h.mem.scrollToBottom(host);
    await h.settle();
    expect(items()).toEqual(['第1页', '第2页']);
    for (let i = 0; i < 2; i++) {
      h.mem.scrollToBottom(host);
      await h.settle();
    }
    expect(items()).toEqual(['第1页', '第2页']);
    expect(h.text('html/list_frm')).toContain('暂无更多数据');
    // Pages 3 and 4 lie past the total of 2, yet both are requested: `page_total` is read from the
    // reply, and the counter moves on after the end text too.
    expect(h.mall.requests.map((r) => r.query.curpage)).toEqual(['1', '2', '3', '4']);
  });

  it('ignores a notice while a page is on its way, so no page shows twice or is skipped', async () => {
    const f = listPage(5);
    const h = harness({ table: f.table, answers: f.answers });
    await h.open('html/list_frm');
    const host = h.host('html/list_frm');
    const held = h.mall.hold('goods/goods_list');
    h.mem.scrollToBottom(host);
    // The first notice set `loading` and asked for page 2, so this one returns at once; the scroll
    // after the release gets page 3.
    h.mem.scrollToBottom(host);
    held.release();
    await h.settle();
    h.mem.scrollToBottom(host);
    await h.settle();
    expect([...h.el('html/list_frm').querySelectorAll('li')].map((li) => li.textContent)).toEqual(['第1页', '第2页', '第3页']);
  });

  it('keeps the page counter on a refusal or no reply, and starts again from page 1', async () => {
    const f = listPage(5);
    const h = harness({ table: f.table, answers: f.answers });
    await h.open('html/list_frm');
    const host = h.host('html/list_frm');
    h.mall.on('goods/goods_list', { datas: { error: '参数错误' } });
    h.mem.scrollToBottom(host);
    await h.settle();
    expect(h.text('html/list_frm')).toContain('参数错误');
    h.mem.setOnline(false);
    h.mem.scrollToBottom(host);
    await h.settle();
    expect(h.text('html/list_frm')).toContain('请检查网络连接');
    // Opening moved the counter from 1 to 2; the refusal and the missing reply both return before
    // it is raised.
    expect(f.pager().curpage).toBe(2);
    h.mem.setOnline(true);
    h.mall.on('goods/goods_list', f.answers['goods/goods_list']);
    f.pager().restart();
    await h.settle();
    expect([...h.el('html/list_frm').querySelectorAll('li')].map((li) => li.textContent)).toEqual(['第1页']);
  });
});
