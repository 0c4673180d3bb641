/*
 * Draws a seller's store picture and name above a menu that leads to three further windows.
 * Opening the page reads the store record once and draws it; when that read yields nothing, the
 * notice left by storeRecord stays up and its reload button runs the same read again. The picture
 * is held apart from the record, so that a broadcast of a newly saved one can replace it and
 * redraw without another request.
 */
import { tips } from '../../core/feedback';
import { CHECK_NETWORK } from '../../core/messages';
import { openWin, type Page } from '../../core/page';
import type { PageParam } from '../../core/container';
import { check_net, get_session } from '../../core/session';
import { html, pic, text } from '../../core/templates';
import type { StoreInfo } from '../../core/member';
import { storeRecord } from './store';
import './events';
import './seller.css';

const ENTRIES = [
  { label: '我的店铺', url: 'my_store_win' },
  { label: '商品管理', url: 'goods_management_win' },
  { label: '我的订单', url: 'my_shop_order_win' },
] as const;

/** The shop centre: the store's avatar and name, and the ways to its profile, goods and orders. */
export default function shop_center_frm(page: Page) {
  // ---------------------------------------------------------------- state
  let store: Partial<StoreInfo> | undefined;
  let avatar = '';

  // ---------------------------------------------------------------- loading
  async function store_info() {
    store = await storeRecord(page, () => void page.guard(store_info()));
    if (!store) return;
    avatar = pic(store.store_avatar_url);
    draw();
  }

  // ---------------------------------------------------------------- drawing
  const draw = () => {
    // The storeavatar event can fire before a record has arrived or after a failed read; without
    // this test the redraw would cover the notice with a nameless header.
    if (!store) return;
    page.render(
      page.root,
      html`<div class="vm-seller vm-seller-centre">
        <section class="vm-seller-head">
          ${avatar ? html`<img class="vm-seller-avatar" src=${avatar} alt="店铺头像" width="72" height="72" />` : html`<span class="vm-seller-avatar" aria-hidden="true"></span>`}
          <p class="vm-seller-store-name">${text(store.store_name)}</p>
        </section>
        <ul class="vm-seller-card vm-seller-menu">
          ${ENTRIES.map(
            (e) => html`<li><button type="button" class="vm-seller-row" @click=${() => open_frm(e.url)}>${e.label}<span class="vm-seller-arrow" aria-hidden="true"></span></button></li>`,
          )}
        </ul>
      </div>`,
    );
  };

  // ---------------------------------------------------------------- actions
  /** The entries test the member's login, not the seller token; the screens behind them test that. */
  function open_frm(name: string, data?: PageParam) {
    // A truthy answer means there is no connection. It is tested before the login, so an offline
    // member gets the toast and not the login window.
    if (check_net()) {
      tips(CHECK_NETWORK);
      return;
    }
    if (get_session('key')) openWin(page, { url: name, pageParam: data });
    else openWin(page, { url: '../login_win' });
  }

  page.on('storeavatar', (p) => {
    const next = pic(p.storeavatar);
    if (next === '') return;
    avatar = next;
    draw();
  });
  void page.guard(store_info());
  return { store_info, open_frm };
}
