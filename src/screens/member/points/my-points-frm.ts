/*
 * Reads the points overview from the mall and draws it whole, on opening and again whenever the
 * frame is scrolled to its bottom. Reads can overlap, so each takes a number and only the newest
 * may draw or report an error. Once an overview has been drawn, a failed read leaves it standing.
 * A tap on a store's row opens that store's log.
 */
import { datasOf, errorText } from '../../../core/mall';
import { openWin, type Page } from '../../../core/page';
import { tips } from '../../../core/feedback';
import { loadFailed, loadingWhile, unreadReason } from '../../../core/notice';
import { memberKey } from '../../../core/session';
import { html, list, pic, repeat, text } from '../../../core/templates';
import '../member-more.css';
import type { StorePoints } from '../../../../protocol/member_points';



/** The member's store points: the total, and per store what they hold and what it is worth. */
export default function my_points_frm(page: Page) {
  // Taken once on opening, so every later read of this page goes out with the same key.
  const key = memberKey();
  // Number of the newest read. If a scroll starts read 2 while read 1 is still out, read 1 comes
  // back with `mine` 1 against `reads` 2 and is dropped.
  let reads = 0;
  // Turns true with the first good reply and never back. It decides whether a failed read may
  // replace the page with the reload notice.
  let shown = false;

  async function store_points() {
    const mine = ++reads;
    const reply = await loadingWhile(page, page.call('member_points/pointslog', { query: { curpage: 1, page: 10 }, fields: { key } }));
    // This has to come before the error handling too, or an overtaken read could toast its failure
    // over a newer result.
    if (mine !== reads) return;
    const d = datasOf(reply);
    // An empty list passes and draws the total above an empty store list; a `log_list` that is an
    // object counts as a failed read.
    if (!d || !Array.isArray(d.log_list)) {
      const error = errorText(reply);
      if (error) tips(error);
      // What is shown stays; a first read that failed says why where the points would be.
      if (!shown) page.render(page.root, loadFailed(unreadReason(reply), () => void store_points()));
      return;
    }
    shown = true;
    const stores = list<StorePoints>(d.log_list);
    page.render(
      page.root,
      html`<div class="vm-member-points">
        <header class="vm-member-points-head">
          <span class="vm-member-points-pic" aria-hidden="true"></span>
          <p>总积分：<strong>${text(d.member_points)}</strong></p>
        </header>
        <section class="vm-member-card" aria-labelledby="vm-member-points-stores">
          <h2 id="vm-member-points-stores" class="vm-member-card-title">店铺列表</h2>
          <ul class="vm-member-points-list">
            ${repeat(
              stores,
              (s) => text(s.store_info?.store_id),
              (s) => html`<li>
                <button type="button" class="vm-member-points-row" @click=${() => store_log_list(s.store_info?.store_id)}>
                  <span class="vm-pic vm-pic-square vm-member-points-avatar"><img src=${pic(s.store_info?.store_avatar)} alt="" loading="lazy" /></span>
                  <span class="vm-member-points-store">${text(s.store_info?.store_name)}</span>
                  <span class="vm-member-points-held">
                    <span>${text(s.pl_points)} 积分</span>
                    <span class="vm-member-muted">当前积分可抵扣 ${text(s.store_info?.deduct_price)} 元</span>
                  </span>
                  <span class="vm-member-arrow" aria-hidden="true"></span>
                </button>
              </li>`,
            )}
          </ul>
        </section>
      </div>`,
    );
  }

  // The id arrives as the mall sent it and is turned into text for the page parameter, so 2
  // becomes '2'.
  function store_log_list(store_id: unknown) {
    openWin(page, { url: 'my_store_points_log_win', pageParam: { store_id: text(store_id) }, reload: true });
  }

  function scrolltobottom() {
    void store_points();
  }

  page.notice('scrolltobottom', scrolltobottom);
  void store_points();
  return { store_points, store_log_list, scrolltobottom };
}
