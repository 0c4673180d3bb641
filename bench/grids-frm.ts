import type { Page } from '../src/core/page';
import { html, nothing } from '../src/core/templates';
import { cardGrid, pageGoods } from './cards';
import { frameStarted } from './hooks';

/**
 * The same goods list, each page its own grid: the area is a plain block and every appended
 * `.vm-chunk` holds a `ul.vm-goods-grid` of its ten cards. Parameter `contained`: each appended
 * chunk gets `content-visibility: visible; contain: content` over the stylesheet's
 * `content-visibility: auto` (a chunk drawn at once and laid out and painted on its own, never
 * skipped), to compare the two rules for .vm-chunk.
 */
export default function gridsFrame(page: Page) {
  const pages = Number(page.param.pages ?? 1) || 0;
  page.render(
    page.root,
    html`<section class="vm-recommend" aria-label="商品列表">
      <h2 class="vm-section-title">为你推荐</h2>
      <div data-area="list">${pages > 0 ? cardGrid(pageGoods(1)) : nothing}</div>
    </section>`,
  );
  for (let n = 2; n <= pages; n++) page.append('list', cardGrid(pageGoods(n)));
  frameStarted(page);
  const contained = Boolean(page.param.contained);
  return {
    more: (n: number) => {
      page.append('list', cardGrid(pageGoods(n)));
      const chunk = contained ? page.area('list')?.lastElementChild : null;
      if (!(chunk instanceof HTMLElement)) return;
      // Set in the same task as the append, before the chunk's first style: as if from the stylesheet.
      chunk.style.contentVisibility = 'visible';
      chunk.style.contain = 'content';
    },
  };
}
