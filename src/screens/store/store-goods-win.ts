/*
 * Draws the search bar above a store's goods list and opens that list as a frame below it. The
 * word arrives as a page parameter, is shown in the bar and is handed on to the frame, which does
 * the reading. A tap on the bar opens the search window with the store id but not the word.
 */
import { openWin, type Page } from '../../core/page';
import { html, text } from '../../core/templates';
import './store.css';

/** The store's goods for a word: a read-only bar with the word; a tap on it reopens the search. */
export default function store_goods_win(page: Page) {
  const store_id = text(page.param.store_id);
  const keyword = text(page.param.keyword);
  page.render(
    page.root,
    html`<header class="vm-header vm-store-search-head">
      <button class="vm-back" type="button" aria-label="返回" @click=${() => page.closeWin()}><span aria-hidden="true">‹</span></button>
      <button type="button" class="vm-store-search-bar vm-store-readonly ${keyword ? 'vm-store-focused' : ''}" aria-label=${keyword ? `搜索：${keyword}` : '搜索你想要的商品'} @click=${() => openWin(page, { url: 'store_search_win', pageParam: { store_id }, reload: true })}>
        <span class="vm-store-i-search" aria-hidden="true"></span>
        ${keyword ? html`<span class="vm-store-keyword">${keyword}</span>` : html`<span class="vm-store-placeholder">搜索你想要的商品</span>`}
      </button>
    </header>`,
  );
  const header = page.root.querySelector<HTMLElement>('.vm-header');
  // The header has to be rendered before this, as its measured height places the frame. A missing
  // header or a height of 0, as when there is no layout, falls back to 44.
  page.openFrame({ name: 'store_goods_frm', url: 'store_goods_frm', pageParam: { store_id, keyword }, rect: { x: 0, y: header?.offsetHeight || 44 }, reload: true });
  return { closeWin: () => page.closeWin() };
}
