/*
 * Draws a single button that opens the store's goods window, handing on the store id this page was
 * opened with.
 */
import { openWin, type Page } from '../../core/page';
import { html, text } from '../../core/templates';
import './store.css';

/** Below the store search: the store's whole goods list, unfiltered. */
export default function store_search_frm(page: Page) {
  // Made text once, so the goods window receives a string.
  const store_id = text(page.param.store_id);
  page.render(
    page.root,
    html`<ul class="vm-store-card">
      <li>
        <button type="button" class="vm-store-line" @click=${() => openWin(page, { url: 'store_goods_win', pageParam: { store_id }, reload: true })}>
          <span>全部商品</span><span class="vm-store-arrow" aria-hidden="true"></span>
        </button>
      </li>
    </ul>`,
  );
}
