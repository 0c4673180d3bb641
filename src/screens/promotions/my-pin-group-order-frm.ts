/*
 * Shows the member's group orders in a list that reads further pages through a scroll pager. For
 * each page `request` builds the fields from the key, the activity and the current search, and
 * `template` turns the reply into cards. The header window calls the returned `seach_list` by
 * name, which changes the search and restarts the pager. Without a session key nothing is read and
 * the login window opens.
 */
import { watchConnection } from '../../core/device';
import { openWin, type Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { scrollPager } from '../../core/paging';
import { get_session } from '../../core/session';
import { html, list, repeat, text } from '../../core/templates';
import { details, group_card } from './group-parts';
import emptyPicture from './empty-groups.svg';
import './promotions.css';
import type { GroupSummary } from '../../../protocol/promotions';

/** The member's group orders, page by page, narrowed to an activity or a searched group number. */
export default function my_pin_group_order_frm(page: Page) {
  const key = get_session('key');
  const group_id = page.param.group_id === undefined ? '' : text(page.param.group_id);
  // Shared between `seach_list`, which sets it, and `request`, which reads it afresh for each
  // page.
  let search = '';

  // Rendered before the pager is created, since the pager is told to fill the area named here.
  page.render(page.root, html`<div class="vm-promotions-list"><div data-area="list"></div></div>`);

  const empty = () => html`<div class="vm-promotions-empty">
    <img src=${emptyPicture} alt="" width="120" height="120" />
    <p>团购数据</p>
    <button type="button" class="vm-promotions-button" @click=${() => openWin(page, { url: '/index' })}>逛逛首页</button>
  </div>`;

  watchConnection(page);
  const pager = scrollPager(page, {
    area: 'list',
    request: (curpage) => {
      const read = page.call('member_order/my_pin_group_orders', {
        query: { curpage, page: 10 },
        fields: { key: key ?? '', ...(group_id ? { group_id } : {}), ...(search ? { groupnumber: search } : {}) },
      });
      // Only page 1 is read under the loading notice for the list area; later pages are returned
      // as plain reads.
      return curpage === 1 ? loadingWhile(page, read, 'list') : read;
    },
    template: (reply) => {
      const groups = list<GroupSummary>((reply.datas as { order_group_list?: unknown } | undefined)?.order_group_list);
      // An empty later page is not an empty list, so the notice is limited to page 1. `pager` can
      // be used inside its own options because this runs for a reply, after the constant has been
      // assigned.
      if (groups.length === 0 && pager.curpage === 1) return empty();
      return html`<ul class="vm-promotions-groups">
        ${repeat(
          groups,
          (g) => text(g.order_id),
          (g) => group_card(g, (id, n) => details(page, id, n)),
        )}
      </ul>`;
    },
  });

  // The new text must be stored before the restart, as the restarted read picks it up. An empty
  // text drops the field and brings back the full list.
  function seach_list(group_number: unknown) {
    search = text(group_number).trim();
    pager.restart();
  }

  if (key) pager.next();
  else openWin(page, { url: '/html/login_win' });
  return { seach_list };
}
