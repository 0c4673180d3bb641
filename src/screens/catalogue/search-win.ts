/*
 * Draws the search header, then picks the input and the clear button out of the drawn page, since
 * the handlers read the typed text from the element itself and hold no copy of it. Both references
 * are null until that lookup, which is why the handlers guard them. The frame with the suggestions
 * opens last, placed under the measured header.
 */
import { openWin, type Page } from '../../core/page';
import { html } from '../../core/templates';
import './browse.css';

const PLACEHOLDER = '搜索你想要的商品';

/**
 * The search window: its header holds the search input; its frame offers hot words and history.
 * "搜索" and the keyboard's submit open the results for the trimmed word; a blank word opens nothing.
 */
export default function search_win(page: Page) {
  let input: HTMLInputElement | null = null;
  let clear: HTMLButtonElement | null = null;

  function search() {
    const keyword = (input?.value ?? '').trim();
    if (!keyword) return;
    openWin(page, { url: 'special_zone_win', pageParam: { keyword } });
  }

  function showClear() {
    if (clear) clear.hidden = (input?.value ?? '') === '';
  }

  function empty() {
    if (!input) return;
    input.value = '';
    // Setting `value` from code fires no input event, so the button has to be updated by hand
    // here.
    showClear();
    input.focus();
  }

  page.render(
    page.root,
    html`<header class="vm-header vm-catalogue-search-head">
      <button class="vm-back" type="button" aria-label="返回" @click=${() => page.closeWin()}><span aria-hidden="true">‹</span></button>
      <form
        class="vm-catalogue-search-bar"
        role="search"
        @submit=${(e: Event) => {
          e.preventDefault();
          search();
        }}
      >
        <label class="vm-catalogue-search-field">
          <span class="vm-visually-hidden">${PLACEHOLDER}</span>
          <span class="vm-search-icon" aria-hidden="true"></span>
          <input type="search" name="keyword" enterkeyhint="search" autocomplete="off" placeholder=${PLACEHOLDER} @input=${showClear} />
        </label>
        <button type="button" class="vm-catalogue-search-clear" aria-label="清空" hidden @click=${empty}><span aria-hidden="true">×</span></button>
        <button type="submit" class="vm-catalogue-search-go">搜索</button>
      </form>
    </header>`,
  );
  input = page.root.querySelector<HTMLInputElement>('input[name="keyword"]');
  clear = page.root.querySelector<HTMLButtonElement>('.vm-catalogue-search-clear');
  const header = page.root.querySelector<HTMLElement>('.vm-header');
  // The frame starts where the header ends. Where the page has no layout offsetHeight is 0, and
  // `||` then takes 46.
  page.openFrame({ name: 'search_frm', url: 'search_frm', rect: { x: 0, y: header?.offsetHeight || 46 } });
  input?.focus();

  return { closeWin: () => page.closeWin(), search };
}
