/*
 * Lists the exchange offers below a stack of adverts. The two areas are rendered first and then
 * filled independently, the adverts by `advert_stack` and the offers by `load`. `load` ends in one
 * of three displays: the offers, a notice that there are none, or the reason for a failed read
 * with a button that runs `load` again.
 */
import { tips } from '../../core/feedback';
import { datasOf } from '../../core/mall';
import { loadFailed, loadingWhile, unavailable, unreadReason } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { memberKey } from '../../core/session';
import { html, list, pic, text } from '../../core/templates';
import { advert_stack } from './advert-stack';
import './promotions.css';
import type { ExchangeOffer } from '../../../protocol/activity';

/** What the offers say when no exchange is running. */
export const NO_OFFERS = '暂无换购商品';

/** "一元换购": the exchange offers under their adverts; each offer opens its goods video. */
export default function one_yuan_purchase_frm(page: Page) {
  page.render(
    page.root,
    html`<div class="vm-promotions-list">
      <div data-area="advs"></div>
      <div data-area="offers"></div>
    </div>`,
  );

  // Shared by both buttons of an offer, so the store line and the goods block lead to the same
  // video window.
  const video = (goods_id: unknown) => openWin(page, { url: '/html/video_win', pageParam: { goods_id: text(goods_id) }, reload: true });

  const offer = (o: Partial<ExchangeOffer>) => html`<li class="vm-promotions-offer">
    <button type="button" class="vm-promotions-offer-store" @click=${() => video(o.goods_id)}>
      <img class="vm-promotions-store-avatar" src=${pic(o.store_avatar_url)} alt="" width="32" height="32" loading="lazy" />
      <span>本福利由<strong>${text(o.store_name)}</strong>品牌首发提供</span>
    </button>
    <button type="button" class="vm-promotions-offer-goods" @click=${() => video(o.goods_id)}>
      <span class="vm-pic vm-pic-square"><img src=${pic(o.goods_image_url)} alt="" loading="lazy" /></span>
      <span class="vm-promotions-offer-body">
        <span class="vm-promotions-two-lines">${text(o.goods_name)}</span>
        <span class="vm-prices"><span class="vm-price">￥${text(o.cb_price)}</span> <s class="vm-marketprice">￥${text(o.goods_price)}</s></span>
        <span class="vm-promotions-button" aria-hidden="true">去换购</span>
      </span>
    </button>
  </li>`;

  async function load() {
    // Nothing here demands a login: the key is sent as `memberKey` gives it, which is an empty
    // string for a guest.
    const reply = await loadingWhile(page, page.call('activity/change_goods_list', { fields: { key: memberKey() } }), 'offers');
    // The toast is extra and does not end the function. Without a reply the check below still puts
    // the reason and the reload button in place of the offers.
    if (!reply) tips('网络未连接,请从试');
    const d = datasOf(reply);
    // A read that gives no list of offers says why in their place, with "重新加载".
    if (!d || !Array.isArray(d.list)) {
      // The button calls this same function, so a retry goes through the loading notice and all
      // checks again.
      page.render('offers', loadFailed(unreadReason(reply), () => void page.guard(load())));
      return;
    }
    const offers = list<ExchangeOffer>(d.list);
    // An empty array is a valid answer, so it gets the plain notice without a reload button.
    page.render('offers', offers.length ? html`<ul class="vm-promotions-offers">${offers.map(offer)}</ul>` : unavailable(NO_OFFERS));
  }

  // Neither call is awaited, so slow adverts do not hold up the offers.
  advert_stack(page, 'advs', 'one_yuan');
  void load();
}
