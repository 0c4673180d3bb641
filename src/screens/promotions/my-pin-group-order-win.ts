/*
 * Draws a search header and opens the list frame beneath it. The typed text is held in `typed`,
 * and both searching and clearing send it to the frame by calling its `seach_list`. The header is
 * drawn first because its measured height decides where the frame begins.
 */
import type { Page } from '../../core/page';
import { live } from 'lit-html/directives/live.js';
import { html } from '../../core/templates';
import './promotions.css';

const FRAME = 'my_pin_group_order_frm';

/** The member's group orders: a header with a search by group number over the list frame. */
export default function my_pin_group_order_win(page: Page) {
  let typed = '';
  // Preventing the default stops the browser from submitting the form and leaving the page.
  const search = (e?: Event) => {
    e?.preventDefault();
    page.exec(FRAME, 'seach_list', typed.trim());
  };
  const clear = () => {
    typed = '';
    // Typing does not redraw, so the last rendered value is still the empty string. `live`
    // compares with the input's actual content, and without it this redraw would see no change and
    // leave the old text standing.
    draw();
    page.exec(FRAME, 'seach_list', '');
  };
  const draw = () =>
    page.render(
      page.root,
      html`<header class="vm-header vm-promotions-search-header">
        <button class="vm-back" type="button" aria-label="返回" @click=${() => page.closeWin()}><span aria-hidden="true">‹</span></button>
        <form class="vm-promotions-search" role="search" @submit=${search}>
          <input
            type="search"
            aria-label="团号"
            placeholder="请输入团号"
            maxlength="40"
            .value=${live(typed)}
            @input=${(e: Event) => (typed = (e.target as HTMLInputElement).value)}
          />
          <button type="button" class="vm-promotions-clear" aria-label="清除" @click=${clear}><span aria-hidden="true">×</span></button>
          <button type="submit" class="vm-promotions-search-go">搜索</button>
        </form>
      </header>`,
    );
  draw();
  const header = page.root.querySelector<HTMLElement>('.vm-header');
  // Left out when absent, so the frame lists the orders of all activities.
  const pageParam = page.param.group_id === undefined ? {} : { group_id: page.param.group_id };
  // The frame starts at the header's bottom edge, or at 44 when the header is not found or
  // measures 0.
  page.openFrame({ name: FRAME, url: FRAME, pageParam, rect: { x: 0, y: header?.offsetHeight || 44 }, reload: true });
  return { closeWin: () => page.closeWin() };
}
