/*
 * Shows the member's followed goods and stores in two tabs and lets them open or unfollow each
 * entry. The frame is drawn first, with one area per tab, and each list is then read and drawn
 * into its own area, so one can fail while the other shows. Switching tabs only redraws the frame.
 * An unfollow passes through a guarded write, reports its outcome and starts the page again with
 * both lists read afresh.
 */
import { tips } from '../../../core/feedback';
import { datasOf, errorText, isDone } from '../../../core/mall';
import { goods_detail_html } from '../../../core/goods';
import { loadingWhile } from '../../../core/notice';
import { openWin, type Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { memberKey } from '../../../core/session';
import { tabBar, tabPanel } from '../../../core/tabs';
import { html, list, pic, repeat, text } from '../../../core/templates';
import '../member-more.css';
import type { FavoriteGoods } from '../../../../protocol/member_favorites';
import type { FavoriteStore } from '../../../../protocol/member_favorites_store';
import { CONNECTION_FAILED, CONNECTION_FAILED_QUIET } from '../../../core/messages';



/**
 * The ids are also the panel ids and the values of chosen, so a change here must be made in
 * frame() and reload() as well.
 */
const TABS = [
  { id: 'goods', label: '商品' },
  { id: 'store', label: '店铺' },
] as const;
const FIRST_PAGE = { curpage: 1, page: 10 };

/** The goods and stores the member follows, in two tabs; a tap opens one, the icon unfollows it. */
export default function my_collection_frm(page: Page) {
  const key = memberKey();
  let chosen = 'goods';
  // Only the newest read of each list draws.
  let goodsReads = 0;
  // Counted apart from goodsReads, so a new read of one list never discards the answer of the
  // other.
  let storeReads = 0;

  // Has to run before a list is drawn, as it creates the "goods" and "store" areas that the reads
  // render into.
  const frame = () =>
    page.render(
      page.root,
      html`<div class="vm-member-fav">
        ${tabBar({ prefix: 'vm-member-fav', label: '我的关注', tabs: TABS, chosen, select })}
        ${tabPanel({ prefix: 'vm-member-fav', id: 'goods', chosen, area: 'goods' })}
        ${tabPanel({ prefix: 'vm-member-fav', id: 'store', chosen, area: 'store' })}
      </div>`,
    );

  function select(id: string) {
    chosen = id;
    frame();
  }

  const empty = (label: string, button: string, go: () => void) => html`<div class="vm-member-empty">
    <span class="vm-member-empty-pic" aria-hidden="true"></span>
    <p>${label}</p>
    <button type="button" class="vm-member-button" @click=${go}>${button}</button>
  </div>`;

  // The icon is hidden from assistive technology, so the label with the entry's name is what tells
  // these buttons apart. The button stands beside the opening button, not inside it, so
  // unfollowing does not also open the entry.
  const unfollowIcon = (name: unknown, run: () => void) => html`<button type="button" class="vm-member-fav-del" aria-label=${`取消关注 ${text(name)}`} @click=${run}>
    <span class="vm-member-i-del" aria-hidden="true"></span>
  </button>`;

  async function favorites_list() {
    // Each read takes the next number and compares it after the wait. If read 1 answers after read
    // 2 has begun, 1 differs from 2 and the late answer neither draws nor shows a message.
    const mine = ++goodsReads;
    const reply = await loadingWhile(page, page.call('member_favorites/favorites_list', { query: FIRST_PAGE, fields: { key } }), 'goods');
    if (mine !== goodsReads) return;
    const d = datasOf(reply);
    // Without data the area is cleared, including rows from an earlier read, and the mall's own
    // error text is preferred to the general one.
    if (!d) {
      page.render('goods', html``);
      tips(errorText(reply) ?? CONNECTION_FAILED_QUIET);
      return;
    }
    const goods = list<FavoriteGoods>(d.favorites_list);
    page.render(
      'goods',
      goods.length
        ? html`<ul class="vm-member-fav-list">
            ${repeat(
              goods,
              (g) => text(g.goods_id),
              (g) => html`<li class="vm-member-fav-row">
                <button type="button" class="vm-member-fav-open" @click=${() => goods_info(g.goods_id)}>
                  <span class="vm-pic vm-pic-square vm-member-fav-pic"><img src=${pic(g.goods_image_url)} alt="" loading="lazy" /></span>
                  <span class="vm-member-fav-text">
                    <span class="vm-member-fav-name vm-member-clamp2">${text(g.goods_name)}</span>
                    <span class="vm-member-price">￥${text(g.goods_price)}</span>
                  </span>
                </button>
                ${unfollowIcon(g.goods_name, () => favorites_del(g.goods_id))}
              </li>`,
            )}
          </ul>`
        : empty('暂无关注商品', '逛逛首页', home),
    );
  }

  async function favorites_store_list() {
    const mine = ++storeReads;
    const reply = await loadingWhile(page, page.call('member_favorites_store/favorites_list', { query: FIRST_PAGE, fields: { key } }), 'store');
    if (mine !== storeReads) return;
    const d = datasOf(reply);
    // Same handling as for goods, but the fallback is the other connection text; the two differ in
    // what the member reads.
    if (!d) {
      page.render('store', html``);
      tips(errorText(reply) ?? CONNECTION_FAILED);
      return;
    }
    const stores = list<FavoriteStore>(d.favorites_list);
    page.render(
      'store',
      stores.length
        ? html`<ul class="vm-member-fav-list">
            ${repeat(
              stores,
              (s) => text(s.store_id),
              (s) => html`<li class="vm-member-fav-row">
                <button type="button" class="vm-member-fav-open" @click=${() => store_detail(s.store_id)}>
                  <span class="vm-pic vm-pic-square vm-member-fav-pic"><img src=${pic(s.store_avatar_url)} alt="" loading="lazy" /></span>
                  <span class="vm-member-fav-text">
                    <span class="vm-member-fav-name">${text(s.store_name)}</span>
                    <span class="vm-member-muted">${text(s.fav_time_text)}</span>
                  </span>
                </button>
                ${unfollowIcon(s.store_name, () => favorites_store_del(s.store_id))}
              </li>`,
            )}
          </ul>`
        : empty('暂无关注店铺', '逛逛店铺', () => openWin(page, { url: '../store/store_list_win' })),
    );
  }

  /** Back to the main window, closing what lies above it, as the member centre's "首页" does. */
  function home() {
    const stack = platform().windows.stack();
    const at = stack.indexOf('index');
    // With no index window on the stack there is nothing to go back to, so one is opened.
    if (at < 0) {
      openWin(page, { url: '/index' });
      return;
    }
    // Closes from the top down: for index, my_win, my_collection_win it closes my_collection_win,
    // then my_win. If index is already on top, the slice is empty and nothing closes.
    for (const w of stack.slice(at + 1).reverse()) platform().windows.close({ name: w });
  }

  function goods_info(goods_id: unknown) {
    goods_detail_html(page, goods_id, '../zone_details_win');
  }

  function store_detail(store_id: unknown) {
    openWin(page, { url: '../store/store_detail_win', pageParam: { store_id: text(store_id) }, reload: true });
  }

  /** Whatever the answer, the page starts again on "商品" with both lists fetched afresh. */
  function reload() {
    // Set before frame() so that the redraw already selects the goods tab.
    chosen = 'goods';
    frame();
    void favorites_list();
    void favorites_store_list();
  }

  // Tells three outcomes apart: no reply at all, a reply that counts as done, and any other reply
  // such as 0 or an error. The reads begun by reload() are not awaited, so the write ends without
  // waiting for the lists.
  const unfollow = async (reply: Awaited<ReturnType<typeof page.call>>) => {
    if (!reply) tips(CONNECTION_FAILED);
    else if (isDone(reply)) tips('取消成功！');
    else tips('取消失败！');
    reload();
  };

  // The writer drops a second tap while the first delete is pending, so a double tap sends one
  // request. The goods id goes out under the name fav_id, whereas stores use store_id.
  const favorites_del = page.writer(async (goods_id: unknown) =>
    unfollow(await page.call('member_favorites/favorites_del', { fields: { fav_id: text(goods_id), key }, timeout: 30 })),
  );
  const favorites_store_del = page.writer(async (store_id: unknown) =>
    unfollow(await page.call('member_favorites_store/favorites_del', { fields: { store_id: text(store_id), key }, timeout: 30 })),
  );

  // Reads the first page of both lists again, whichever tab is showing, and leaves the chosen tab
  // as it is.
  function scrolltobottom() {
    void favorites_list();
    void favorites_store_list();
  }

  page.notice('scrolltobottom', scrolltobottom);
  // The first load takes the same path as the one after an unfollow: frame first, then both reads.
  reload();

  return { favorites_list, favorites_store_list, favorites_del, favorites_store_del, goods_info, store_detail, scrolltobottom };
}
