/*
 * Draws a header with a search form and opens a frame beneath it, both for the store id in the
 * page's own param. Submitting hands that id and the field's current text to the goods window.
 */
import { openWin, type Page } from '../../core/page';
import { html, text } from '../../core/templates';
import './store.css';

/** The store search: a header with the search field, its clear icon and "搜索"; the frame below lists "全部商品". */
export default function store_search_win(page: Page) {
  const store_id = text(page.param.store_id);
  // Looked up on each use, as the field does not exist until the render below.
  const field = () => page.root.querySelector<HTMLInputElement>('#vm-store-search-field');

  function search() {
    // An empty field still opens the window, with `keyword` ''.
    openWin(page, { url: 'store_goods_win', pageParam: { store_id, keyword: field()?.value ?? '' }, reload: true });
  }

  function clear() {
    const f = field();
    if (!f) return;
    f.value = '';
    // Puts the cursor back so typing can go on after the icon was pressed.
    f.focus();
  }

  page.render(
    page.root,
    html`<header class="vm-header vm-store-search-head">
      <button class="vm-back" type="button" aria-label="返回" @click=${() => page.closeWin()}><span aria-hidden="true">‹</span></button>
      <form class="vm-store-search-bar" role="search" @submit=${(e: Event) => (e.preventDefault(), search())}>
        <label class="vm-visually-hidden" for="vm-store-search-field">搜索店铺商品</label>
        <input id="vm-store-search-field" type="search" enterkeyhint="search" placeholder="搜索你想要的商品" autocomplete="off" />
        <button type="button" class="vm-store-clear" aria-label="清除" @click=${clear}><span class="vm-store-i-clear" aria-hidden="true"></span></button>
        <button type="submit" class="vm-store-search-go">搜索</button>
      </form>
    </header>`,
  );
  // Measured after the render, since the frame starts where the header ends. A missing or zero
  // height falls back to 44.
  const header = page.root.querySelector<HTMLElement>('.vm-header');
  page.openFrame({ name: 'store_search_frm', url: 'store_search_frm', pageParam: { store_id }, rect: { x: 0, y: header?.offsetHeight || 44 }, reload: true });
  return { closeWin: () => page.closeWin(), search, clear };
}
