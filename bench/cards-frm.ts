import type { Page } from '../src/core/page';
import { html } from '../src/core/templates';
import { frameStarted } from './hooks';

/** A frame with an empty recommendations area: the bench draws whole card lists into it. */
export default function cardsFrame(page: Page) {
  page.render(
    page.root,
    html`<section class="vm-recommend" aria-label="为你推荐">
      <h2 class="vm-section-title">为你推荐</h2>
      <div data-area="cards"></div>
    </section>`,
  );
  frameStarted(page);
}
