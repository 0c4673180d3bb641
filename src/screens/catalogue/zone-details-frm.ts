/*
 * Builds one goods page from a server reply and redraws it as the member acts on it. Each read
 * passes through goods_detail, which stores the reply in variables shared by the closure and then
 * calls draw; the section templates only read those variables. A tap on a spec value looks up the
 * sibling goods for the combination and sends its id back through goods_detail, so the same page
 * changes goods in place. The cart, favourite, chat and window actions hang on buttons in the
 * sections and the bottom bar.
 */
import { settings } from '../../config/settings';
import { afterPaint } from '../../core/after-paint';
import { carousel } from '../../core/carousel';
import { tips } from '../../core/feedback';
import {
  add_bl_cart,
  add_carts,
  chat_url,
  goods_detail as read_goods,
  goods_detail_html,
  goods_map_spec,
  spec_key,
  type GoodsDetail,
  type GoodsInfo,
  type SpecRow,
} from '../../core/goods';
import { datasOf, errorText, isObject } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { richLater, type RichLater } from '../../core/rich-later';
import { platform } from '../../core/runtime';
import { check_net, memberKey } from '../../core/session';
import { html, list, nothing, pic, repeat, text, videoSrc, type TemplateResult } from '../../core/templates';
import './zone-details.css';
import { CHECK_NETWORK, NETWORK_DOWN } from '../../core/messages';
import { firstRead, unavailable } from '../../core/notice';

/** What a goods page opened without a goods says. */
const NO_GOODS = '没有找到该商品';

/**
 * Leaving out the empty string makes BADGES demand an entry for each real promotion type, so a
 * type added to GoodsInfo fails to compile until it has a badge.
 */
type Promotion = Exclude<GoodsInfo['promotion_type'], ''>;

/**
 * The two halves are drawn as separate spans and joined for the accessible label, so xianshi shows
 * 限时 and 折扣 and is read out as 限时折扣.
 */
const BADGES: Record<Promotion, [string, string]> = {
  pin_groupbuy: ['拼团', '购'],
  xianshi: ['限时', '折扣'],
  bundling: ['优惠', '套装'],
  change: ['一元', '换购'],
};

/** The promotion a goods is sold under; a type this app does not know is sold as ordinary goods. */
function promotionOf(info: Partial<GoodsInfo>): Promotion | undefined {
  const t = text(info.promotion_type);
  // hasOwn looks at the table's own keys only. An inherited name such as "toString" or an empty
  // type therefore gives undefined, and the cast is sound once the check has passed.
  return Object.hasOwn(BADGES, t) ? (t as Promotion) : undefined;
}

/** A value counts as set when it prints as something other than nothing or zero. */
function isSet(v: unknown): boolean {
  // The test is on the printed form, so 0, "0" and " 0 " are all unset, while "0.00" counts as
  // set.
  const s = text(v).trim();
  return s !== '' && s !== '0';
}

/** Entries of a map the server may also send as a list (keys then are the positions). */
function entries(v: unknown): [string, unknown][] {
  // A list ['a', 'b'] becomes [['0', 'a'], ['1', 'b']], so callers handle both shapes with string
  // keys. Anything that is neither a list nor an object gives no entries.
  if (Array.isArray(v)) return v.map((x, i) => [String(i), x]);
  return isObject(v) ? Object.entries(v) : [];
}

/** The goods detail frame: one goods, its specs and promotion, and the bar that buys it. */
/** The detail's drawing steps after the first (see `shown`). */
const LAST_STEP = 3;

/**
 * Sets up the state for one page, starts the first read and hands back the actions. The inner
 * functions share the variables below, so a change to one of them shows only after the next draw.
 */
export default function zone_details_frm(page: Page) {
  // Undefined until a read has succeeded. That decides whether goods_detail uses first_read or
  // read_goods, and whether draw has anything to show.
  let d: Partial<GoodsDetail> | undefined;
  let info: Partial<GoodsInfo> = {};
  let rows: SpecRow[] = [];
  // Runs parallel to rows: selected[i] is the chosen value id of rows[i], or an empty string when
  // that row has no match.
  let selected: string[] = [];
  // Maps the key that spec_key makes from the selected values to the id of the goods sold in that
  // combination.
  let spec_list: Record<string, unknown> = {};
  let faved = false;
  // Kept outside the template so that a redraw, such as the one after each spec tap, leaves the
  // fold as the member set it.
  let foldOpen = false;
  // Only the newest read may draw: a slow reply to an earlier spec tap must not cover a later one.
  let asked = 0;
  // The first draw holds what the screen shows at once (pictures, name, price, specs, the bar);
  // the rest of the page follows in three more steps, each once the one before is on screen:
  // evaluations and questions, then the goods others buy (six pictures of their own), then the
  // body and the promises (the body's sanitiser is loaded then).
  let shown = 0;
  // The step already scheduled. It is ahead of shown while a step is waiting and equal to it
  // otherwise, which keeps draw from scheduling the same step twice.
  let stepAsked = 0;
  // The body's sanitiser is asked for once the lower part is drawn; until it is here the body shows as its words.
  let richBody: RichLater | undefined;

  // Reads a goods and makes it the one on the page. State is replaced only after every check has
  // passed, so a failed later read leaves the current goods in place.
  async function goods_detail(goods_id: unknown) {
    const id = text(goods_id).trim();
    if (!id) {
      // Opened without a goods: say so rather than leave the page empty.
      if (d === undefined) page.render('goods', unavailable(NO_GOODS));
      // Returning before a ticket is taken means an empty id does not cancel a read that is still
      // running.
      return;
    }
    // If two taps take tickets 4 and 5 and the reply to 4 comes last, 4 no longer equals asked and
    // the reply is dropped, along with any error it carried.
    const ticket = ++asked;
    const reply = d === undefined ? await first_read(id) : await read_goods(page, id);
    if (ticket !== asked) return;
    // The first read's failures are on the page already, as the load-failed notice.
    if (!reply && d === undefined) return;
    if (!reply) {
      page.show_message(NETWORK_DOWN, true);
      return;
    }
    const error = errorText(reply);
    if (error) {
      tips(error);
      return;
    }
    const datas = datasOf(reply);
    if (!datas || !isObject(datas.goods_info)) {
      tips('商品信息获取失败，请稍后再试');
      return;
    }
    // From here to draw there is no await, so the goods, its spec rows and its selection change
    // together and no draw can mix two goods.
    d = datas;
    info = datas.goods_info;
    rows = goods_map_spec(info);
    spec_list = isObject(datas.spec_list) ? datas.spec_list : {};
    const own = isObject(info.goods_spec) ? Object.keys(info.goods_spec) : [];
    // The selection comes from the goods' own spec ids, not from what was tapped. If goods_spec
    // has the keys 12 and 31, each row picks whichever of its values is 12 or 31.
    selected = rows.map((r) => r.goods_spec_value.find((v) => own.includes(v.specs_value_id))?.specs_value_id ?? '');
    faved = isObject(datas.favorites_info) && isSet(datas.favorites_info.fav_id);
    draw();
  }

  /** The goods as the page first shows it: a slow read shows it is loading, a failed one says why. */
  function first_read(id: string) {
    // The retry goes through goods_detail, not back here, so that it takes a new ticket and its
    // reply is stored and drawn. The usable test matches the goods_info check made there.
    return firstRead(page, {
      area: 'goods',
      op: 'goods/goods_detail',
      options: { query: { goods_id: id }, fields: { goods_id: id, key: memberKey() } },
      reload: () => void goods_detail(id),
      usable: (reply) => isObject(datasOf(reply)?.goods_info),
    });
  }

  // ---------------------------------------------------------------- the page, top to bottom

  const media = (promo: Promotion | undefined) => {
    const video = videoSrc(info.goods_video_url);
    const poster = pic(settings.videoPoster);
    const pictures: unknown[] = Array.isArray(d?.goods_image_list) ? d.goods_image_list : [];
    // Blank pictures are removed before numbering, so three entries with an empty second one are
    // labelled 图1 and 图2. Only the first slide loads eagerly. The slides are used only when there
    // is no video.
    const slides = pictures
      .map((p) => pic(p))
      .filter((p) => p !== '')
      .map((src, i) => html`<img src=${src} alt=${`${text(info.goods_name)} 图${i + 1}`} loading=${i === 0 ? 'eager' : 'lazy'} />`);
    return html`<div class="vm-catalogue-media">
      ${video
        ? html`<video class="vm-catalogue-video" src=${video} poster=${poster || nothing} controls playsinline preload="metadata" aria-label="商品视频"></video>`
        : slides.length
          ? carousel(page, slides, { height: '350px', autoplay: 3000, loop: true, label: '商品图片' })
          : html`<div class="vm-catalogue-nopic" role="img" aria-label="暂无图片"></div>`}
      ${promo
        ? html`<span class="vm-catalogue-badge vm-catalogue-badge-${promo}" aria-label=${BADGES[promo].join('')}
            ><span>${BADGES[promo][0]}</span><span>${BADGES[promo][1]}</span></span
          >`
        : nothing}
    </div>`;
  };

  // Under xianshi, pin_groupbuy and change the promotion price leads and the goods price is struck
  // through. Bundles and ordinary goods lead with the goods price and strike through the market
  // price, because a bundle's own price is shown on its card.
  const summary = (promo: Promotion | undefined) => html`<section class="vm-catalogue-summary" aria-label="商品信息">
    ${promo === 'xianshi'
      ? html`<p class="vm-catalogue-xianshi">
          <span>结束日</span> <time>${text(info.end_time)}</time>
          <span class="vm-catalogue-restore">结束后恢复￥${text(info.goods_price)}</span>
        </p>`
      : nothing}
    <h2 class="vm-catalogue-name">${text(info.goods_name)}</h2>
    ${promo === 'xianshi'
      ? html`<p class="vm-catalogue-drop">单件直降${text(info.down_price)}${isSet(info.lower_limit) ? ` 最低${text(info.lower_limit)}件起` : ''}</p>`
      : nothing}
    <div class="vm-catalogue-prices">
      ${promo && promo !== 'bundling'
        ? html`<span class="vm-price vm-catalogue-price">￥${text(info.promotion_price)}</span> <s class="vm-marketprice">￥${text(info.goods_price)}</s>`
        : html`<span class="vm-price vm-catalogue-price">￥${text(info.goods_price)}</span> <s class="vm-marketprice">￥${text(info.goods_marketprice)}</s>`}
      ${isSet(info.goods_freight) ? html`<span class="vm-catalogue-freight">运费：${text(info.goods_freight)}</span>` : nothing}
    </div>
  </section>`;

  // The toggle handler only records the fold's state and does not redraw, since the browser has
  // already opened or closed it. Goods without spec rows get no fold.
  const specs = () =>
    rows.length
      ? html`<details class="vm-catalogue-specs" ?open=${foldOpen} @toggle=${(e: Event) => (foldOpen = (e.currentTarget as HTMLDetailsElement).open)}>
          <summary>选择商品属性</summary>
          ${rows.map(
            (r, i) => html`<div class="vm-catalogue-spec-row" role="group" aria-label=${r.goods_spec_name}>
              <span class="vm-catalogue-spec-name" aria-hidden="true">${r.goods_spec_name}</span>
              <span class="vm-catalogue-spec-values">
                ${r.goods_spec_value.map(
                  (v) =>
                    html`<button
                      type="button"
                      class="vm-catalogue-spec-value ${selected[i] === v.specs_value_id ? 'vm-on' : ''}"
                      aria-pressed=${selected[i] === v.specs_value_id ? 'true' : 'false'}
                      @click=${() => arrowClick(i, v.specs_value_id)}
                    >
                      ${v.specs_value_name}
                    </button>`,
                )}
              </span>
            </div>`,
          )}
        </details>`
      : nothing;

  const evaluations = () => html`<section class="vm-catalogue-card vm-catalogue-evaluations" aria-labelledby="vm-catalogue-eval-title">
    <div class="vm-catalogue-card-head">
      <h3 id="vm-catalogue-eval-title">${text(d?.store_info?.store_name)}得精选 (${text(d?.evaluation_count)})</h3>
      <button type="button" class="vm-catalogue-link" @click=${() => find_evaluate(info.goods_id)}>查看全部评论</button>
    </div>
    <ul>
      ${list<GoodsDetail['evaluate_list'][number]>(d?.evaluate_list).map(
        (e) => html`<li class="vm-catalogue-evaluation">
          <img class="vm-catalogue-avatar" src=${pic(e.member_avatar)} alt="" width="32" height="32" loading="lazy" />
          <span class="vm-catalogue-eval-name">${text(e.geval_frommembername)}</span>
          <time class="vm-catalogue-eval-time">${text(e.geval_addtime)}</time>
          <p class="vm-catalogue-eval-text">${text(e.geval_content)}</p>
        </li>`,
      )}
    </ul>
  </section>`;

  const bundles = () => {
    const groups = info.goods_array;
    // A bundle and its goods sit in two collections joined by key: the entry under "0" takes its
    // goods from groups[0] when that is a list, or from the property "0" when it is a map. The key
    // also stands in for a bundle that has no id of its own.
    return html`${entries(info.bundling_array).map(([key, b]) => {
      const bundle = isObject(b) ? b : {};
      const goods = list<{ image: string; name: string; price: string }>(
        Array.isArray(groups) ? groups[Number(key)] : isObject(groups) ? (groups as Record<string, unknown>)[key] : undefined,
      );
      return html`<section class="vm-catalogue-card vm-catalogue-bundle" aria-label="优惠套装">
        <ul class="vm-catalogue-bundle-goods">
          ${goods.map(
            (g) => html`<li>
              <span class="vm-pic vm-pic-square"><img src=${pic(g.image)} alt=${text(g.name)} loading="lazy" /></span>
              <span class="vm-catalogue-bundle-name">${text(g.name)}</span>
              <span class="vm-price">￥${text(g.price)}</span>
            </li>`,
          )}
        </ul>
        <div class="vm-catalogue-bundle-foot">
          <span>套装价 <span class="vm-price">￥${text(bundle.price)}</span></span>
          <button type="button" class="vm-catalogue-button" @click=${() => addBundle(text(bundle.id) || key)}>立即购买</button>
        </div>
      </section>`;
    })}`;
  };

  const questions = () => html`<section class="vm-catalogue-card" aria-labelledby="vm-catalogue-qa-title">
    <h3 id="vm-catalogue-qa-title" class="vm-catalogue-card-title">Velmora答疑</h3>
    <button type="button" class="vm-catalogue-qa" @click=${() => answering_questions(info.goods_id)}>
      <span>关于商品的疑问都可以在这里提出哦！</span><span class="vm-catalogue-link">我要问</span>
    </button>
  </section>`;

  // The position is part of the repeat key because one goods may be listed twice; goods 57 at
  // positions 0 and 3 gives 57:0 and 57:3, which stay distinct.
  const commend = () => html`<section class="vm-catalogue-card" aria-labelledby="vm-catalogue-commend-title">
    <h3 id="vm-catalogue-commend-title" class="vm-catalogue-card-title">大家都在买</h3>
    <ul class="vm-catalogue-commend">
      ${repeat(
        list<GoodsDetail['goods_commend_list'][number]>(d?.goods_commend_list),
        (g, i) => `${text(g.goods_id)}:${i}`,
        (g) => html`<li>
          <button type="button" class="vm-goods-card" @click=${() => goods_detail_html(page, g.goods_id)}>
            <span class="vm-pic vm-pic-square"><img src=${pic(g.goods_image_url)} alt=${text(g.goods_name)} loading="lazy" /></span>
            <span class="vm-goods-name">${text(g.goods_name)}</span>
            <span class="vm-prices"><span class="vm-price">￥${text(g.goods_price)}</span></span>
          </button>
        </li>`,
      )}
    </ul>
  </section>`;

  // The helper is made on the first draw that includes the body and kept for later ones, so
  // redraws do not start over with a new one. It calls draw to have the page shown again.
  const body = () => html`<section class="vm-catalogue-card" aria-labelledby="vm-catalogue-body-title">
    <h3 id="vm-catalogue-body-title" class="vm-catalogue-card-title">商品详情</h3>
    <div class="vm-catalogue-body">${(richBody ??= richLater(page, () => draw())).view(info.mobile_body)}</div>
  </section>`;

  // The same items are walked twice, first for icons and names, then for the descriptions in the
  // tips list.
  const promises = () => {
    const items = list<GoodsDetail['contract_item'][number]>(d?.contract_item);
    return html`<section class="vm-catalogue-card" aria-labelledby="vm-catalogue-promise-title">
      <h3 id="vm-catalogue-promise-title" class="vm-catalogue-card-title">服务承诺</h3>
      <ul class="vm-catalogue-promises">
        ${items.map(
          (c) => html`<li>
            <img src=${pic(c.cti_icon_url)} alt="" width="18" height="18" loading="lazy" />
            <span>${text(c.cti_name)}</span>
          </li>`,
        )}
      </ul>
      <h4 class="vm-catalogue-tips-title">小贴士</h4>
      <ol class="vm-catalogue-tips">
        ${items.map((c, i) => html`<li>${`${i}、${text(c.cti_describe)}`}</li>`)}
      </ol>
    </section>`;
  };

  const bar = (promo: Promotion | undefined) => {
    // The label and the type passed to addToCart are chosen together: change gives 换购 with type 2,
    // and everything else uses type 1, with xianshi differing only in its label.
    const [label, type]: [string, 1 | 2] = promo === 'xianshi' ? ['马上抢', 1] : promo === 'change' ? ['换购', 2] : ['加入购物车', 1];
    return html`<nav class="vm-catalogue-bar" aria-label="购买">
      <button type="button" class="vm-catalogue-bar-item" @click=${customer_service}><span class="vm-catalogue-icon vm-catalogue-i-chat" aria-hidden="true"></span>客服</button>
      <button type="button" class="vm-catalogue-bar-item" @click=${() => store_detail(d?.store_info?.store_id)}>
        <span class="vm-catalogue-icon vm-catalogue-i-store" aria-hidden="true"></span>店铺
      </button>
      <button type="button" class="vm-catalogue-bar-item ${faved ? 'vm-on' : ''}" aria-pressed=${faved ? 'true' : 'false'} @click=${() => favorites_goods(info.goods_id)}>
        <span class="vm-catalogue-icon vm-catalogue-i-fav" aria-hidden="true">${faved ? '♥' : '♡'}</span>关注
      </button>
      <button type="button" class="vm-catalogue-buy" @click=${() => addToCart(type, info.goods_id)}>${label}</button>
    </nav>`;
  };

  // Puts the sections in page order for the current step. The bar is in every draw, so buying does
  // not wait for the later sections, and bundle cards arrive with the evaluations.
  function detail(): TemplateResult {
    const promo = promotionOf(info);
    const middle = shown >= 1 ? html`${evaluations()} ${promo === 'bundling' ? bundles() : nothing} ${questions()}` : nothing;
    const others = shown >= 2 ? commend() : nothing;
    const lower = shown >= 3 ? html`${body()} ${promises()}` : nothing;
    return html`${media(promo)} ${summary(promo)} ${specs()} ${middle} ${others} ${lower} ${bar(promo)}`;
  }

  function draw() {
    page.render('goods', d ? detail() : nothing);
    if (!d) return;
    // On the first draw both counters are 0, so step 1 is scheduled and stepAsked becomes 1. A
    // redraw before the paint sees 1 against 0 and schedules nothing. The callback then sets shown
    // to 1 and draws, which schedules step 2, until shown reaches 3. It is never reset, so a
    // sibling goods is drawn whole at once.
    if (shown < LAST_STEP && stepAsked === shown) {
      stepAsked = shown + 1;
      afterPaint(page, () => {
        shown = stepAsked;
        draw();
      });
    }
  }

  function check_info(goods_id: unknown) {
    // The network check only adds a message; the read goes ahead either way.
    if (check_net()) tips(CHECK_NETWORK);
    void goods_detail(goods_id);
  }

  /** Marks a value of a spec row and, when the combination exists, shows that sibling goods. */
  function arrowClick(row: number, value_id: string) {
    // Ignores a row that does not exist or a value that is not in it, which matters because this
    // function is also handed to callers outside the page.
    if (!rows[row]?.goods_spec_value.some((v) => v.specs_value_id === value_id)) return;
    selected[row] = value_id;
    // Drawn before the lookup so the tapped value shows as pressed at once. If the combination has
    // no goods, the mark stays and the page keeps the present goods.
    draw();
    // With two rows, tapping a value in the second changes selected[1] only, and spec_key then
    // builds the lookup key from both ids. A successful read sets selected again from the new
    // goods.
    const found = text(spec_list[spec_key(selected)]);
    if (found) void goods_detail(found);
  }

  const addToCart = page.writer((type: 1 | 2, goods_id: unknown) => add_carts(page, type, goods_id));
  const addBundle = page.writer((bl_id: string) => add_bl_cart(page, bl_id));

  const favorites_goods = page.writer(async (goods_id: unknown) => {
    // Taken before the call, so the comparison after the reply is against the goods that was
    // tapped, even if info has been replaced by then.
    const id = text(goods_id);
    const reply = await page.call('member_favorites/favorites_add', { fields: { goods_id: id, key: memberKey() } });
    if (!reply) {
      page.show_message(NETWORK_DOWN, true);
      return;
    }
    const error = errorText(reply);
    if (error) {
      page.show_message(error, true);
      return;
    }
    // The member may have switched to a sibling meanwhile; its own favourite state stands.
    if (text(info.goods_id) === id) {
      faved = true;
      draw();
    }
    page.show_message('收藏成功');
  });

  function find_evaluate(goods_id: unknown) {
    openWin(page, { url: 'evaluate_goods_win', pageParam: { goods_id: text(goods_id) } });
  }

  function answering_questions(goods_id: unknown) {
    openWin(page, { url: 'answering_questions_win', pageParam: { goods_id: text(goods_id) } });
  }

  function store_detail(store_id: unknown) {
    openWin(page, { url: 'store/store_detail_win', pageParam: { store_id: text(store_id) }, reload: true });
  }

  function customer_service() {
    const url = chat_url(d?.store_info?.store_presales);
    // One message covers both a shop without a chat address and a platform that reports it could
    // not open it.
    if (!url || !platform().native.openUrl({ url })) page.show_message('该店铺暂未开通在线客服', true);
  }

  // The shell has to be in place before the first read, because the later renders address its
  // goods area by name.
  page.render(page.root, html`<div class="vm-catalogue" data-area="goods"></div>`);

  check_info(page.param.goods_id);

  // The add_carts returned here is the page's own wrapper: it takes a type and a goods id, without
  // the page argument the imported function needs.
  return { check_info, goods_detail, arrowClick, favorites_goods, find_evaluate, answering_questions, store_detail, add_carts: addToCart };
}
