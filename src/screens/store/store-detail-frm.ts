/*
 * Draws one store's page from four independent requests: store info, all goods, new goods and
 * profile. The frame and the tab panels are drawn first, because each reply is rendered into a
 * named area they create; after that the replies may arrive in any order. State shared between the
 * functions lives in the variables at the top of the page function: info and intro keep the latest
 * replies so that a follow can redraw both places showing the button. Taps either switch panels,
 * open another window, call the platform, or send a write that needs a login.
 */
import { tips } from '../../core/feedback';
import { goodsCard } from '../../core/goods-card';
import { datasOf, errorText, type Reply } from '../../core/mall';
import { chat_url, goods_detail_html } from '../../core/goods';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { get_session, memberKey } from '../../core/session';
import { tabBar, tabPanel } from '../../core/tabs';
import { html, list, nothing, pic, repeat, text } from '../../core/templates';
import { sortBar, type StoreGoods } from './store-kit';
import './store.css';
import type { StoreCoupon, StoreCredit, StoreInfo } from '../../../protocol/store';
import { CHECK_NETWORK, CHECK_NETWORK_LOUD } from '../../core/messages';



const TABS = [
  { id: 'home', label: '店铺首页' },
  { id: 'all', label: '全部宝贝' },
  { id: 'new', label: '新品上架' },
  { id: 'intro', label: '店铺简介' },
] as const;

/**
 * Limits the best sellers alone; the owner's picks are drawn in full.
 */
const BEST_SELLERS = 4;
const DEFAULT_BANNER = '/store-banner.svg';

/** A refusal's text, or the screen's network text without a reply; undefined for a reply to draw. */
function failure(reply: Reply | undefined, network: string): string | undefined {
  // An absent reply means the network text, without looking further.
  if (!reply) return network;
  // With usable data the result is undefined and the caller goes on to draw. Otherwise the mall's
  // own text wins: a reply of { datas: { error: '该店铺已关闭' } } gives that text, and one with neither
  // data nor an error text falls back to the network text.
  return datasOf(reply) ? undefined : (errorText(reply) ?? network);
}

/** One store: its header, the four tabs, and the bar to chat with or call the seller. */
export default function store_detail_frm(page: Page) {
  const store_id = text(page.param.store_id);
  let chosen = 'home';
  // The sort of the list on screen, not of the one last asked for: it changes once a sorted reply
  // is accepted.
  let sort = '1';
  // Filled by the info reply alone, so until that arrives a tap on the phone button says that
  // there is no number.
  let phone = '';
  let info: Partial<StoreInfo> | undefined;
  let intro: Partial<StoreInfo> | undefined;
  // Records a follow made on this page. The stored replies still carry the old is_favorate, so the
  // button looks at both.
  let followed = false;
  // The number of the newest goods request, used to drop replies that were overtaken.
  let goodsReads = 0;

  // ---------------------------------------------------------------- loading

  async function get_store_info() {
    // Each tab's first read shows the loading state in its panel while it is slow.
    const reply = await loadingWhile(page, page.call('store/store_info', { fields: { key: memberKey(), store_id }, method: 'get' }), 'home');
    const fail = failure(reply, CHECK_NETWORK_LOUD);
    if (fail !== undefined) {
      tips(fail);
      return;
    }
    // The assertion holds because failure returns undefined only when datasOf finds data.
    const d = datasOf(reply)!;
    info = d.store_info ?? {};
    phone = text(info.store_phone).trim();
    // Info must be stored before drawing: drawHead does nothing without it, and drawHome takes the
    // coupons from it while the goods come from the reply itself.
    drawHead();
    drawHome(d);
  }

  /** The store's goods in sort `key`; only the newest request draws. */
  async function store_goods(key?: string, order?: string) {
    // Taken before the request goes out. If sort 3 gets number 2 and sort 4 gets number 3, reply 2
    // finds the counter at 3 and is dropped, whichever comes back first.
    const mine = ++goodsReads;
    // The first read leaves out key and order altogether instead of sending the default sort.
    const fields = key === undefined ? { store_id } : { store_id, key, order: order ?? '1' };
    const read = page.call('store/store_goods', { fields, method: 'get', timeout: 30 });
    // A sort keeps the list on screen until its reply.
    const reply = await (key === undefined ? loadingWhile(page, read, 'all') : read);
    // Checked before the failure, so an overtaken request that fails shows no toast either.
    if (mine !== goodsReads) return;
    const fail = failure(reply, CHECK_NETWORK);
    if (fail !== undefined) {
      tips(fail);
      return;
    }
    // Set after the checks, so a failed sort leaves the old button pressed, and before the
    // drawing, which reads it for the sort bar.
    if (key !== undefined) sort = key;
    drawAllGoods(list<StoreGoods>(datasOf(reply)!.goods_list));
  }

  async function store_new_goods() {
    const reply = await loadingWhile(page, page.call('store/store_new_goods', { fields: { store_id }, method: 'get', timeout: 30 }), 'new');
    const fail = failure(reply, CHECK_NETWORK);
    if (fail !== undefined) {
      tips(fail);
      return;
    }
    // This list has no sort and is read once at the start, so it needs no request counter.
    drawNewGoods(list<StoreGoods>(datasOf(reply)!.goods_list));
  }

  async function store_intro() {
    // No method is given, and this call goes out as a POST, unlike the other three reads.
    const reply = await loadingWhile(page, page.call('store/store_intro', { fields: { key: memberKey(), store_id } }), 'intro');
    const fail = failure(reply, CHECK_NETWORK_LOUD);
    if (fail !== undefined) {
      tips(fail);
      return;
    }
    intro = datasOf(reply)!.store_info ?? {};
    // This also draws the contact bar, which is therefore missing until the profile has been read.
    drawIntro();
  }

  // ---------------------------------------------------------------- drawing

  const open = (goods_id: unknown) => goods_detail_html(page, goods_id, '../zone_details_win');
  // Cards are keyed by goods id, so after a sort they are matched by goods and not by position. An
  // id should therefore appear once in a list.
  const cards = (goods: Partial<StoreGoods>[]) =>
    html`<ul class="vm-goods-grid vm-store-goods">
      ${repeat(
        goods,
        (g) => text(g.goods_id),
        (g) => goodsCard(g, false, open),
      )}
    </ul>`;
  const emptyNote = (first: string) => html`<div class="vm-store-empty">
    <span class="vm-store-empty-pic" aria-hidden="true"></span>
    <p>${first}</p>
    <p class="vm-store-muted">收藏店铺经常来逛一逛</p>
  </div>`;

  const drawFrame = () =>
    page.render(
      page.root,
      html`<div class="vm-store-page">
        <button type="button" class="vm-store-fake-search" @click=${store_search}>
          <span class="vm-store-fake-field"><span class="vm-store-i-search" aria-hidden="true"></span><span class="vm-store-placeholder">请输入搜索内容</span></span>
          <span class="vm-store-fake-cancel" aria-hidden="true">取消</span>
        </button>
        <div data-area="head"></div>
        <div data-area="tabs"></div>
        <div data-area="bar"></div>
      </div>`,
    );

  // All panels are rendered, hidden or not, because replies for tabs that are not chosen need
  // their area too. Each area has the name of its tab's id.
  const drawTabs = () =>
    page.render(
      'tabs',
      html`${tabBar({ prefix: 'vm-store', label: '店铺', tabs: TABS, chosen, select })}
      ${TABS.map((t) => tabPanel({ prefix: 'vm-store', id: t.id, chosen, area: t.id }))}`,
    );

  // The flag may be a number or text. The text '0' counts as true in JavaScript, so it is excluded
  // separately: 0, '0' and a missing value give 普通店铺, while 1 and '1' give 官方店铺.
  const kind = (s: Partial<StoreInfo>) => (s.is_own_shop && s.is_own_shop !== '0' ? '官方店铺' : '普通店铺');
  const nameLine = (s: Partial<StoreInfo>) => html`${text(s.store_name)}${text(s.sc_name) ? html`<span class="vm-store-class">${text(s.sc_name)}</span>` : nothing}`;

  /** "关注", or once the member follows the store an inert "已关注". */
  const followButton = (s: Partial<StoreInfo>) =>
    followed || (s.is_favorate && s.is_favorate !== '0')
      ? html`<button type="button" class="vm-store-follow vm-store-followed" aria-disabled="true">已关注</button>`
      : html`<button type="button" class="vm-store-follow" @click=${() => favorites_add(store_id)}>关注</button>`;

  const drawHead = () => {
    // A follow can be made from the profile while the info read has failed or is still running;
    // the redraw that follows then has no header to draw.
    if (!info) return;
    const s = info;
    page.render(
      'head',
      html`<header class="vm-store-head">
        <span class="vm-pic vm-pic-banner vm-store-banner"><img src=${pic(s.mb_title_img) || DEFAULT_BANNER} alt="" /></span>
        <div class="vm-store-head-row">
          <span class="vm-pic vm-pic-square vm-store-head-avatar"><img src=${pic(s.store_avatar)} alt=${`${text(s.store_name)}店铺头像`} /></span>
          <div class="vm-store-head-text">
            <h2 class="vm-store-name">${nameLine(s)}</h2>
            <span class="vm-store-kind">${kind(s)}</span>
          </div>
          <p class="vm-store-fans"><strong>${text(s.store_collect)}</strong><span>粉丝数</span></p>
          ${followButton(s)}
        </div>
      </header>`,
    );
  };

  const drawHome = (d: { sale_goods_list?: unknown; rec_goods_list?: unknown }) => {
    // With no coupons the whole list is left out, so no empty labelled list remains.
    const vouchers = list<StoreCoupon>(info?.voucher_list);
    page.render(
      'home',
      html`${vouchers.length
          ? html`<ul class="vm-store-coupons" aria-label="优惠券">
              ${vouchers.map(
                (v) => html`<li>
                  <button type="button" class="vm-store-coupon" @click=${() => getvouchersave(v.voucher_t_id)}>
                    <span class="vm-store-coupon-text">
                      <span class="vm-store-coupon-title">#${text(v.voucher_t_title)}#</span>
                      <span class="vm-store-coupon-desc">${text(v.voucher_t_desc)}</span>
                    </span>
                    <span class="vm-store-coupon-price">${text(v.voucher_t_price)}元</span>
                  </button>
                </li>`,
              )}
            </ul>`
          : nothing}
        <section aria-labelledby="vm-store-best"><h3 id="vm-store-best" class="vm-store-section">热销商品</h3>${cards(list<StoreGoods>(d.sale_goods_list).slice(0, BEST_SELLERS))}</section>
        <section aria-labelledby="vm-store-rec"><h3 id="vm-store-rec" class="vm-store-section">店主推荐</h3>${cards(list<StoreGoods>(d.rec_goods_list))}</section>`,
    );
  };

  // The sort bar is part of this panel and is drawn even for an empty list. Before the first
  // accepted reply there are no sort buttons here.
  const drawAllGoods = (goods: Partial<StoreGoods>[]) =>
    page.render('all', html`${sortBar(sort, (key) => void store_goods(key, '1'))}${goods.length ? cards(goods) : emptyNote('商铺最近没有商品')}`);

  // Each product gets its own date heading, so two from the same day show the date twice. The
  // order is that of the reply.
  const drawNewGoods = (goods: Partial<StoreGoods>[]) => {
    page.render(
      'new',
      goods.length
        ? html`<ul class="vm-store-arrivals">
            ${repeat(
              goods,
              (g) => text(g.goods_id),
              (g) => html`<li class="vm-store-arrival">
                <h3 class="vm-store-section">${text(g.goods_addtime_text)}</h3>
                <ul class="vm-goods-grid vm-store-goods">${goodsCard(g, false, open)}</ul>
              </li>`,
            )}
          </ul>`
        : emptyNote('商铺最近没有新品上架'),
    );
  };

  const drawIntro = () => {
    // A follow from the header may come before the profile reply, so there may be nothing to draw
    // yet.
    if (!intro) return;
    const s = intro;
    // Optional access here and in the rows below keeps a profile with missing scores from
    // throwing.
    const credit = (c: Partial<StoreCredit> | undefined) => text(c?.credit);
    const rows: [string, string][] = [
      ['开店时间', text(s.store_time_text)],
      ['所在地区', text(s.store_address)],
      ['描述相符', credit(s.store_credit?.store_desccredit)],
      ['服务态度', credit(s.store_credit?.store_servicecredit)],
      ['物流服务', credit(s.store_credit?.store_deliverycredit)],
      ['掌柜名', text(s.store_name)],
    ];
    page.render(
      'intro',
      html`<div class="vm-store-intro">
        <div class="vm-store-head-row">
          <span class="vm-pic vm-pic-square vm-store-head-avatar"><img src=${pic(s.store_avatar)} alt="" loading="lazy" /></span>
          <div class="vm-store-head-text">
            <h3 class="vm-store-name">${nameLine(s)}</h3>
            <span class="vm-store-muted">${text(s.store_collect)}粉丝</span>
            <span class="vm-store-kind">${kind(s)}</span>
          </div>
          ${followButton(s)}
        </div>
        <dl class="vm-store-facts">
          ${rows.map(([label, value]) => html`<div class="vm-store-fact"><dt>${label}</dt><dd>${value}</dd></div>`)}
        </dl>
      </div>`,
    );
    // Drawn with the profile because the chat account comes from this reply. The phone button
    // instead reads the number at the moment of the tap, so a later info reply still counts.
    page.render(
      'bar',
      html`<nav class="vm-store-bar" aria-label="联系商家">
        <button type="button" class="vm-store-bar-item" @click=${() => chat(s.store_presales)}><span class="vm-store-i-chat" aria-hidden="true"></span>在线客服</button>
        <button type="button" class="vm-store-bar-item" @click=${call_store}><span class="vm-store-i-phone" aria-hidden="true"></span>联系商家</button>
      </nav>`,
    );
  };

  // ---------------------------------------------------------------- actions

  function select(id: string) {
    // Switching starts no request, as every panel's content is requested when the page starts.
    chosen = id;
    drawTabs();
  }

  function chat(store_presales: unknown) {
    const url = chat_url(store_presales);
    // An empty address skips the platform call; a falsy result from openUrl leads to the same
    // message.
    if (!url || !platform().native.openUrl({ url })) page.show_message('该店铺暂未开通在线客服', true);
  }

  function call_store() {
    // The number was trimmed when stored, so one made of blanks counts as missing.
    if (phone) platform().native.call({ number: phone });
    else tips('该商家还没有设置电话');
  }

  function store_search() {
    openWin(page, { url: 'store_search_win', pageParam: { store_id }, reload: true });
  }

  const getvouchersave = page.writer(async (tid: unknown) => {
    // Guests are sent to the login window before anything is requested. The take is not repeated
    // after the login; the member has to tap again.
    if (!get_session('key')) {
      openWin(page, { url: '../login_win' });
      return;
    }
    const reply = await page.call('member_voucher/getvouchersave', { fields: { tid: text(tid), key: memberKey() }, timeout: 30 });
    // Without a reply neither success nor refusal is known, so no text is shown from here.
    if (!reply) return;
    const error = errorText(reply);
    tips(error ?? '领取成功');
  });

  const favorites_add = page.writer(async (id: string) => {
    if (!get_session('key')) {
      openWin(page, { url: '../login_win' });
      return;
    }
    const reply = await page.call('member_favorites_store/favorites_add', { fields: { store_id: id, key: memberKey() } });
    if (!reply) return;
    const error = errorText(reply);
    // A refusal leaves the flag and both buttons as they were, so the member can try again.
    if (error !== undefined) {
      tips(error);
      return;
    }
    tips('收藏成功');
    // Must be set before the two redraws, which read it to turn both buttons inert. They reuse the
    // stored replies, so a count of 12 stays at 12 until the page is loaded again.
    followed = true;
    drawHead();
    drawIntro();
  });

  // ---------------------------------------------------------------- start

  drawFrame();
  // Needs the area made by drawFrame, and has to come before the reads, which show their loading
  // state and results in these panels.
  drawTabs();
  // The four reads are not awaited: each handles its own failure, so one refused read does not
  // keep the others from drawing.
  void get_store_info();
  void store_new_goods();
  void store_goods();
  void store_intro();
  return { get_store_info, store_goods, store_new_goods, store_intro, call_store, store_search, getvouchersave, favorites_add };
}
