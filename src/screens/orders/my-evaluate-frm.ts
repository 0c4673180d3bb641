/*
 * Reads the member's evaluations and draws them as cards that lead to their goods, or an empty
 * state that leads home. Opening, pulling, scrolling to the bottom and the retry all run
 * evaluate_list, so reads can overlap, and the counter asked lets only the latest one act. The
 * flag drawn remembers that a list has been shown, and decides whether a failed read may replace
 * the page.
 */
import { tips } from '../../core/feedback';
import { datasOf, isObject } from '../../core/mall';
import { goods_detail_html } from '../../core/goods';
import { openWin, type Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { platform } from '../../core/runtime';
import { html, list, nothing, pic, text } from '../../core/templates';
import type { Evaluation } from '../../../protocol/member_evaluate';
import { starsOf } from './rules';
import { emptyState, failureOf, key, loadFailed, NO_REPLY_EVALUATE, pullToRefresh } from './shared';

/** "我的心得": the member's evaluations, always the first page, reloaded on every pull and scroll notice. */
export default function my_evaluate_frm(page: Page) {
  let asked = 0;
  let drawn = false;

  async function evaluate_list() {
    const mine = ++asked;
    const reply = await loadingWhile(page, page.call('member_evaluate/list', { query: { curpage: 1, page: 10 }, fields: { key: key() } }));
    // If a pull starts read 2 while read 1 is under way, asked is 2 when reply 1 arrives with mine
    // at 1, so it is dropped without drawing, toasting or ending the refresh; reply 2 does all
    // that.
    if (mine !== asked) return;
    // Ended before the reply is looked at, so a refusal or a lost connection releases the pull
    // header too.
    refresher.end();
    if (!reply) tips(NO_REPLY_EVALUATE);
    const d = datasOf(reply);
    if (!d) {
      // Until a list has been drawn, a failure fills the page with a notice and a retry. Later the
      // old list stays and a refusal is only toasted; a missing reply is left out of that branch
      // because it had its toast above.
      if (!drawn) page.render(page.root, loadFailed(failureOf(reply, NO_REPLY_EVALUATE), () => void evaluate_list()));
      else if (reply) tips(failureOf(reply, NO_REPLY_EVALUATE));
      return;
    }
    drawn = true;
    const avatar = pic(isObject(d.member_info) ? d.member_info.member_avatar : '');
    const entries = list<Evaluation>(d.evaluate_list);
    page.render(
      page.root,
      entries.length
        ? html`<ul class="vm-orders vm-orders-evals">${entries.map((e) => entry(e, avatar))}</ul>`
        : emptyState(['您还没有写过心得呢~'], { text: '去买买买', run: home }),
    );
  }

  const entry = (e: Partial<Evaluation>, avatar: string) => {
    // A score off the scale, such as 9, gives no stars; the card is then drawn without the star
    // picture, not with a wrong label.
    const stars = starsOf(e.geval_scores);
    return html`<li class="vm-orders-card vm-orders-eval">
      <p class="vm-orders-eval-head">
        <span class="vm-pic vm-pic-square vm-orders-avatar"><img src=${avatar} alt="" /></span>
        <span class="vm-orders-eval-name">${text(e.geval_frommembername)}</span>
        <span class="vm-orders-eval-time">${text(e.geval_addtime)}</span>
      </p>
      ${stars ? html`<span class="vm-orders-eval-stars vm-orders-stars-${stars}" role="img" aria-label="${stars}星"></span>` : nothing}
      <p class="vm-orders-eval-text">${text(e.geval_content)}</p>
      ${pic(e.geval_image) ? html`<span class="vm-pic vm-pic-square vm-orders-eval-pic"><img src=${pic(e.geval_image)} alt="评价图片" loading="lazy" /></span>` : nothing}
      <button type="button" class="vm-orders-goods" @click=${() => goods_info(e.geval_goodsid)}>
        <span class="vm-pic vm-pic-square vm-orders-thumb"><img src=${pic(e.geval_goodsimage)} alt=${text(e.geval_goodsname)} loading="lazy" /></span>
        <span class="vm-orders-goods-name">${text(e.geval_goodsname)}</span>
        <span class="vm-price">￥${text(e.geval_goodsprice)}</span>
      </button>
    </li>`;
  };

  const goods_info = (goods_id: unknown) => goods_detail_html(page, goods_id);

  /** The main window is the bottom of the stack: going home closes what lies above it. */
  function home() {
    const stack = platform().windows.stack();
    const at = stack.indexOf('index');
    // With no main window in the stack, closing windows couldn't lead home, so one is opened
    // instead.
    if (at < 0) {
      openWin(page, { url: '/index' });
      return;
    }
    // With ['index', 'my_win', 'my_evaluate_win'] at is 0, so my_evaluate_win is closed first and
    // my_win after it, from the top down, and index remains. slice makes a copy, so reverse leaves
    // the stack array in its order.
    for (const w of stack.slice(at + 1).reverse()) platform().windows.close({ name: w });
  }

  const refresher = pullToRefresh(page, () => void evaluate_list());
  page.notice('scrolltobottom', () => void evaluate_list());

  void evaluate_list();
  return { evaluate_list, goods_info, refresh_header: () => void evaluate_list() };
}
