/*
 * Shows the store's orders in five tab blocks and adds a page whenever the member reaches the
 * bottom. load appends to orders and calls draw, which filters that one list into every block;
 * switchTab only changes which block is visible. The tabs are drawn before the login checks and
 * the first request, so the loading state has a place under them. A failed page leaves orders and
 * curpage as they were.
 */
import type { SellerOrder } from '../../../protocol/seller_order';
import { watchConnection } from '../../core/device';
import { tips } from '../../core/feedback';
import { errorText, isObject, pageTotal } from '../../core/mall';
import { CHECK_NETWORK } from '../../core/messages';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page, type PageFunctions } from '../../core/page';
import { get_session } from '../../core/session';
import { html, list, nothing, pic, repeat, text } from '../../core/templates';
import { listedUnder, stateText, TABS } from './order-state';
import './seller.css';

const SIZE = 5;

/**
 * The orders placed with the store, read-only, five to a page as the member scrolls. A tab narrows
 * what shows to one state, over every page loaded so far, and loads nothing itself.
 */
export default function seller_order_frm(page: Page): PageFunctions {
  // ---------------------------------------------------------------- state
  let active = 0;
  // Every accepted page in mall order, unfiltered. Filtering here instead of in draw would lose
  // orders that the other tabs need.
  let orders: Partial<SellerOrder>[] = [];
  // The next page to ask for, not the last one shown. It moves on only after an accepted reply, so
  // when page 2 is lost the next scroll asks for page 2 again.
  let curpage = 1;
  let loading = false;
  // Turns true with the first accepted reply, even an empty one, and from then on draw leaves out
  // the loading area.
  let listed = false;

  // ---------------------------------------------------------------- loading
  async function load() {
    // Reaching the bottom again during a request is dropped; otherwise the same page would be
    // asked for twice and its orders added twice.
    if (loading) return;
    loading = true;
    const asked = curpage;
    // Loads after the first send the state filter, always empty: the tabs filter here.
    const fields = asked === 1 ? { key: get_session('sellerkey') ?? '' } : { key: get_session('sellerkey') ?? '', order_state: '' };
    const read = page.call('seller_order/order_list', { query: { curpage: asked, page: SIZE }, fields });
    // The first page shows the loading state under the tabs while it is slow.
    const reply = await (asked === 1 && !listed ? loadingWhile(page, read, 'list') : read);
    // Released before the reply is judged, so a lost or refused page does not block the next
    // scroll.
    loading = false;
    if (!reply) {
      tips(CHECK_NETWORK);
      return;
    }
    const refused = errorText(reply);
    if (refused !== undefined) {
      tips(refused);
      return;
    }
    const got = isObject(reply.datas) ? list<SellerOrder>(reply.datas.order_list) : [];
    listed = true;
    // Page 1 replaces the list and later pages extend it. With a total of 2, page 2 passes 2 <= 2
    // and is appended, while page 3 fails the test and gives the toast.
    if (asked === 1) orders = got;
    else if (asked <= pageTotal(reply)) orders = [...orders, ...got];
    else tips('暂无更多数据');
    curpage = asked + 1;
    draw();
  }

  // ---------------------------------------------------------------- drawing
  const card = (o: Partial<SellerOrder>) => {
    // One goods line stands for the whole order. An order without goods makes this undefined,
    // hence the optional reads below and the blank picture.
    const first = list<{ goods_name: string; image_240_url: string }>(o.goods_list)[0];
    return html`<li class="vm-seller-order">
      <p class="vm-seller-order-head"><span>订单编号${text(o.pay_sn)}</span><span class="vm-seller-order-state">${stateText(o.order_state)}</span></p>
      <div class="vm-seller-order-goods">
        ${pic(first?.image_240_url)
          ? html`<img class="vm-seller-goods-pic" src=${pic(first?.image_240_url)} alt="" width="80" height="80" loading="lazy" />`
          : html`<span class="vm-seller-goods-pic" aria-hidden="true"></span>`}
        <p class="vm-seller-goods-name">${text(first?.goods_name)}</p>
        <p class="vm-seller-order-sum"><span>￥${text(o.goods_amount)}</span><span>共${text(o.goods_count)}件</span></p>
      </div>
      <p class="vm-seller-order-total">应付金额（含邮费）：￥${text(o.goods_amount)}</p>
    </li>`;
  };

  // Renders all five blocks each time and hides four. An order of state 30 is therefore in block 0
  // and block 3, a cancelled one in block 0 only. The row index in the repeat key keeps keys
  // distinct when two orders share a pay_sn.
  const draw = () =>
    page.render(
      page.root,
      html`<div class="vm-seller vm-seller-orders">
        <div class="vm-seller-tabs" role="tablist" aria-label="订单状态">
          ${TABS.map(
            (label, i) => html`<button
              type="button"
              role="tab"
              id="vm-seller-tab-${i}"
              class="vm-seller-tab ${i === active ? 'vm-on' : ''}"
              aria-selected=${i === active ? 'true' : 'false'}
              aria-controls="vm-seller-block-${i}"
              @click=${() => switchTab(i)}
            >
              ${label}
            </button>`,
          )}
        </div>
        ${listed ? nothing : html`<div data-area="list"></div>`}
        ${TABS.map(
          (_, i) => html`<div role="tabpanel" id="vm-seller-block-${i}" aria-labelledby="vm-seller-tab-${i}" ?hidden=${i !== active}>
            <ul class="vm-seller-order-block">
              ${repeat(
                orders.filter((o) => listedUnder(i, o.order_state)),
                (o, n) => `${text(o.pay_sn)}#${n}`,
                card,
              )}
            </ul>
          </div>`,
        )}
      </div>`,
    );

  // ---------------------------------------------------------------- actions
  function switchTab(i: number) {
    // The redraw is what moves the selected mark and unhides the block; the orders are already in
    // memory.
    active = i;
    draw();
  }

  // ---------------------------------------------------------------- start
  draw();
  watchConnection(page);
  // The member login is checked before the seller token. Both early exits still return switchTab,
  // because the tabs are already on the page, but they register no scroll handler and load
  // nothing.
  if (!get_session('key')) {
    openWin(page, { url: '../login_win' });
    return { switchTab };
  }
  if (!get_session('sellerkey')) {
    tips('暂无权限');
    page.closeWin();
    return { switchTab };
  }
  // Scrolling and the first load share the same function, so the loading flag covers a scroll that
  // arrives before page 1 is in.
  page.notice('scrolltobottom', () => void load());
  void page.guard(load());
  return { switchTab, load };
}
