/*
 * Lays out a fixed frame of areas once, then fills them from two independent reads. The body read
 * fills the "介绍" panel; the goods read fills both the media area and the "购买" panel. `tab` is the
 * only changing state, and switching merely hides one panel and shows the other, so content that
 * has arrived stays in place. Taps on goods lead through `goods_info` to the goods window.
 */
import { settings } from '../../config/settings';
import { carousel } from '../../core/carousel';
import { shareText } from '../../core/device';
import { tips } from '../../core/feedback';
import { goods_detail as read_goods, type ExchangeGoods, type GoodsDetail, type GoodsInfo } from '../../core/goods';
import { datasOf, errorText, isObject } from '../../core/mall';
import { CHECK_NETWORK } from '../../core/messages';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { html, list, nothing, pic, text, videoSrc } from '../../core/templates';
import type { BodyPart } from '../../../protocol/goods';
import './content.css';

/**
 * The values double as the `data-area` names of the two panels.
 */
type Tab = 'intro' | 'buy';

/**
 * An exchange goods as a showcase: its video (or pictures) on top, its illustrated body under
 * "介绍", and under "购买" the store, the exchange offer and the goods that unlock it.
 */
export default function video_frm(page: Page) {
  // Turned into text once; both reads use it, and `drawBuy` falls back on it.
  const goods_id = text(page.param.goods_id);
  let tab: Tab = 'intro';

  // Must come before any other drawing, since the later renders address these areas by name. "购买"
  // starts hidden to agree with the initial `tab`.
  page.render(
    page.root,
    html`<div class="vm-content-video">
      <div data-area="media"></div>
      <div class="vm-content-tabs" role="tablist" aria-label="商品" data-area="tabs"></div>
      <div role="tabpanel" aria-label="介绍" class="vm-content-panel" data-area="intro"></div>
      <div role="tabpanel" aria-label="购买" class="vm-content-panel" data-area="buy" hidden></div>
    </div>`,
  );

  // Redraws the buttons and sets both panels' visibility from `tab`, so the marked tab and the
  // visible panel cannot disagree. With `tab` at 'buy', "购买" gets `aria-selected` "true" and the
  // intro panel is hidden.
  function drawTabs() {
    page.render(
      'tabs',
      html`${([
        ['intro', '介绍'],
        ['buy', '购买'],
      ] as const).map(
        ([t, label]) =>
          html`<button type="button" role="tab" class="vm-content-tab ${tab === t ? 'vm-on' : ''}" aria-selected=${tab === t ? 'true' : 'false'} @click=${() => choose(t)}>
            ${label}
          </button>`,
      )}`,
    );
    page.area('intro')!.hidden = tab !== 'intro';
    page.area('buy')!.hidden = tab !== 'buy';
  }

  function choose(t: Tab) {
    // Set before drawing, because `drawTabs` reads it.
    tab = t;
    drawTabs();
  }

  // Checks the reply in order: none at all, then one carrying an error, then content. The first
  // two end with a toast and no body drawn, which differs from a good reply without parts, where a
  // line says there are no details.
  async function goods_body() {
    // Each tab's read shows the loading state in its panel while it is slow.
    const reply = await loadingWhile(page, page.call('goods/goods_body_app', { method: 'get', fields: { goods_id } }), 'intro');
    if (!reply) {
      tips(CHECK_NETWORK);
      return;
    }
    const error = errorText(reply);
    if (error) {
      tips(error);
      return;
    }
    // `goods_common_info` may be absent or of another type, so it is tested before `mobile_body`
    // is read from it.
    const info = datasOf(reply)?.goods_common_info;
    const parts = list<BodyPart>(isObject(info) ? info.mobile_body : undefined);
    // Body parts are plain values: a picture address or a paragraph, printed as text.
    page.render(
      'intro',
      parts.length
        ? html`<div class="vm-content-body">
            ${parts.map((p) =>
              text(p.type) === 'image'
                ? pic(p.value)
                  ? html`<img class="vm-content-body-pic" src=${pic(p.value)} alt="" loading="lazy" />`
                  : nothing
                : html`<p>${text(p.value)}</p>`,
            )}
          </div>`
        : html`<p class="vm-content-none">暂时还没有详情</p>`,
    );
  }

  // One reply serves two areas, so a failure here leaves the media area undrawn as well as the
  // "购买" panel.
  async function goods_details() {
    const reply = await loadingWhile(page, read_goods(page, goods_id, 'get'), 'buy');
    if (!reply) {
      tips(CHECK_NETWORK);
      return;
    }
    const error = errorText(reply);
    if (error) {
      tips(error);
      return;
    }
    // Missing objects become empty ones, so a partial reply still draws with blank fields instead
    // of throwing.
    const d: Partial<GoodsDetail> = datasOf(reply) ?? {};
    const info: Partial<GoodsInfo> = isObject(d.goods_info) ? d.goods_info : {};
    init(d, info);
    drawBuy(d, info);
  }

  /** The media area: the video when there is one, else the pictures sliding. */
  function init(d: Partial<GoodsDetail>, info: Partial<GoodsInfo>) {
    // An address that `videoSrc` turns down, such as a `javascript:` one, counts as no video and
    // leads to the pictures.
    const video = videoSrc(info.goods_video_url);
    const poster = pic(settings.videoPoster);
    // Unusable addresses are dropped before numbering, so the captions have no gaps: if the first
    // of three is dropped, the other two become 图1 and 图2. The first remaining picture loads at
    // once, the others lazily.
    const slides = (Array.isArray(d.goods_image_list) ? d.goods_image_list : [])
      .map((p) => pic(p))
      .filter((p) => p !== '')
      .map((src, i) => html`<img src=${src} alt=${`${text(info.goods_name)} 图${i + 1}`} loading=${i === 0 ? 'eager' : 'lazy'} />`);
    // Three outcomes: player, carousel, or an empty area when there is neither video nor picture.
    // An empty poster becomes `nothing`, which leaves the attribute out instead of writing an
    // empty address.
    page.render(
      'media',
      video
        ? html`<video class="vm-content-player" src=${video} poster=${poster || nothing} controls playsinline preload="metadata" aria-label="商品视频"></video>`
        : slides.length
          ? carousel(page, slides, { height: '150px', autoplay: 3000, loop: true, label: '商品图片' })
          : nothing,
    );
  }

  // Builds the whole "购买" panel in one render: store, offer, then the goods that qualify for it.
  // The offer's picture, name and button share one `id`, while each qualifying goods opens by its
  // own `cb_goods_id`.
  function drawBuy(d: Partial<GoodsDetail>, info: Partial<GoodsInfo>) {
    // Without a usable store object the section is still drawn, with its name and address blank,
    // so "分享" remains available.
    const store: Partial<GoodsDetail['store_info']> = isObject(d.store_info) ? d.store_info : {};
    const exchange = Array.isArray(info.goods_array) ? list<ExchangeGoods>(info.goods_array) : [];
    // The id in the reply wins; the one the window was opened with steps in only for null or
    // undefined.
    const id = info.goods_id ?? goods_id;
    page.render(
      'buy',
      html`<section class="vm-content-store" aria-label="店铺">
          <img class="vm-avatar" src=${pic(store.avatar)} alt="" loading="lazy" />
          <span class="vm-content-store-name">${text(store.store_name)}</span>
          <button type="button" class="vm-content-share" @click=${shareaction}>分享</button>
          <p class="vm-content-store-address">${text(store.store_address)}</p>
        </section>
        <p class="vm-content-jingle">${text(info.goods_jingle)} <span class="vm-content-label">一元换购</span></p>
        <section class="vm-content-offer" aria-label="换购商品">
          <button type="button" class="vm-content-offer-pic" aria-label=${text(info.goods_name)} @click=${() => goods_info(id)}>
            <span class="vm-pic vm-pic-square"><img src=${pic(d.goods_image)} alt="" loading="lazy" /></span>
          </button>
          <div class="vm-content-offer-info">
            <button type="button" class="vm-content-offer-name vm-goods-name" @click=${() => goods_info(id)}>${text(info.goods_name)}</button>
            <span class="vm-price">￥${text(info.promotion_price)}</span> <s class="vm-marketprice">￥${text(info.goods_price)}</s>
          </div>
          <button type="button" class="vm-content-buy" @click=${() => goods_info(id)}>1元换购</button>
        </section>
        <section class="vm-content-qualify" aria-label="活动商品">
          <h2 class="vm-content-qualify-title">以下商品满${text(info.cb_amount)}元可换购</h2>
          <ul>
            ${exchange.map(
              (g) => html`<li class="vm-content-qualify-goods">
                <button type="button" class="vm-content-offer-pic" aria-label=${text(g.cb_goods_name)} @click=${() => goods_info(g.cb_goods_id)}>
                  <span class="vm-pic vm-pic-square"><img src=${pic(g.cb_goods_image)} alt="" loading="lazy" /></span>
                </button>
                <div class="vm-content-offer-info">
                  <button type="button" class="vm-content-offer-name vm-goods-name" @click=${() => goods_info(g.cb_goods_id)}>${text(g.cb_goods_name)}</button>
                  <span class="vm-price">￥${text(g.cb_goods_price)}</span>
                </div>
                <button type="button" class="vm-content-detail-link" @click=${() => goods_info(g.cb_goods_id)}>商品详情</button>
              </li>`,
            )}
          </ul>
        </section>`,
    );
  }

  function shareaction() {
    void shareText('Velmora');
  }

  // Takes ids as numbers or text and passes text on, so 22 becomes '22'. With `reload`, a details
  // window that is already open moves to the newly tapped goods: after goods 9, a tap on 22 leaves
  // it with 22.
  function goods_info(id: unknown) {
    openWin(page, { url: 'zone_details_win', pageParam: { goods_id: text(id) }, reload: true });
  }

  // The tabs are drawn before any reply, so the member can switch while the reads run. Neither
  // read waits for the other, and each handles its own failed replies.
  drawTabs();
  void goods_body();
  void goods_details();
  return { goods_body, goods_details, shareaction, goods_info };
}
