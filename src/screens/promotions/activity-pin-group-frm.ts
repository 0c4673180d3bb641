/*
 * Lists the running group-buy activities page by page beneath the adverts and the step strip. A
 * fixed frame is drawn first, then the adverts and the pager fill their own named areas in it.
 * Cards lead to an activity's detail or to starting a group.
 */
import { watchConnection } from '../../core/device';
import type { Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { scrollPager } from '../../core/paging';
import { html, list, repeat, text } from '../../core/templates';
import { advert_stack } from './advert-stack';
import type { Activity } from '../../../protocol/promotions';
import { activity_card, group_buy, group_details, my_groups_button, steps_strip } from './group-parts';
import './promotions.css';

/** "团购爆款": the group-buy activities under the group-buy adverts and the four-step strip. */
export default function activity_pin_group_frm(page: Page) {
  // Has to run before the adverts and the pager, since it creates the advs and list areas they
  // draw into.
  page.render(
    page.root,
    html`<div class="vm-promotions-list">
      <div data-area="advs"></div>
      ${steps_strip(page)}
      <div data-area="list"></div>
      ${my_groups_button(page)}
    </div>`,
  );

  watchConnection(page);
  advert_stack(page, 'advs', 'pintuan');
  const pager = scrollPager(page, {
    area: 'list',
    request: (curpage) => {
      const read = page.call('goods/pin_group_goods_list', { query: { curpage, page: 10 }, fields: {} });
      // Page 1 shows the loading state in the list area; later pages return the bare read, as that
      // area already holds items.
      return curpage === 1 ? loadingWhile(page, read, 'list') : read;
    },
    template: (reply) => {
      const d = reply.datas as { pin_group_list?: unknown } | undefined;
      return html`<ul class="vm-promotions-activities">
        ${repeat(
          list<Activity>(d?.pin_group_list),
          (a) => text(a.id),
          (a) => activity_card(a, { details: (id) => group_details(page, id), buy: (id) => group_buy(page, id) }),
        )}
      </ul>`;
    },
  });
  // Asks for the first page.
  pager.next();
}
