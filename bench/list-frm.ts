import type { Page } from '../src/core/page';
import { html } from '../src/core/templates';
import { cardItems, pageGoods } from './cards';
import { frameStarted } from './hooks';

/**
 * A goods list frame whose later pages are appended into the one list (`ul.vm-goods-grid` is the
 * area, each page a `.vm-chunk` of list items inside it, a grid spanning the list's columns).
 * Parameter `pages`: the pages shown at start.
 */
export default function listFrame(page: Page) {
  const pages = Number(page.param.pages ?? 1) || 0;
  page.render(
    page.root,
    html`<section class="vm-recommend" aria-label="商品列表">
      <h2 class="vm-section-title">为你推荐</h2>
      <ul class="vm-goods-grid" data-area="list">
        ${pages > 0 ? cardItems(pageGoods(1)) : ''}
      </ul>
    </section>`,
  );
  for (let n = 2; n <= pages; n++) page.append('list', cardItems(pageGoods(n)));
  frameStarted(page);
  return {
    /** Appends list page `n`. */
    more: (n: number) => page.append('list', cardItems(pageGoods(n))),
  };
}
