/*
 * Shows one group-buy activity, read by the group_id the page was opened with. The read is checked
 * first, and a refusal or a reply without the activity ends in a message with nothing drawn. A
 * good reply is kept in a closure that draws the whole page, and the same closure runs again when
 * the description's sanitiser arrives. Buttons lead on to the member's groups, the store, a
 * forming group or starting a new group.
 */
import { settings } from '../../config/settings';
import { carousel } from '../../core/carousel';
import { requireLogin } from '../../core/login';
import { errorText, isObject } from '../../core/mall';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { richLater } from '../../core/rich-later';
import { html, list, nothing, pic, text } from '../../core/templates';
import { details, group_buy, group_card, my_groups_button, steps_strip } from './group-parts';
import { playable_video, success_count } from './group-rules';
import './promotions.css';
import type { ActivityDetail, GroupSummary } from '../../../protocol/promotions';

const NO_REPLY = '网络连接失败！';

/** "团购商品详情": one activity, the groups forming for it, its store and its description. */
export default function activity_pin_group_details_frm(page: Page) {
  // Turned to text once, so the read, the link to the member's groups and the fallback for 我要开团
  // use the same string.
  const group_id = text(page.param.group_id);
  // The description's sanitiser comes with the read; until it is here the description shows as plain words.
  let drawn: (() => void) | undefined;
  // The sanitiser may be ready before the reply. Then drawn is still undefined and the optional
  // call does nothing; the first draw comes from load.
  const rich = richLater(page, () => drawn?.());

  // Picks what heads the page: a playable video wins over the pictures, pictures become a
  // carousel, and with neither nothing takes up the space.
  const media = (g: Partial<ActivityDetail>) => {
    const video = playable_video(g.goods_video_url);
    if (video) {
      // With preload="none" the browser is asked not to fetch the video before the member plays
      // it. An empty poster address becomes nothing, so no blank poster attribute is written.
      return html`<video class="vm-promotions-video" controls preload="none" poster=${pic(settings.videoPoster) || nothing} src=${video} aria-label=${`${text(g.goods_name)}视频`}></video>`;
    }
    const pictures = list<{ goods_image: string }>(g.goods_image_list);
    // Slides are numbered from 1 for screen readers, so the picture at index 0 is 商品图片 1.
    return pictures.length
      ? carousel(
          page,
          pictures.map((p, i) => html`<img class="vm-promotions-slide" src=${pic(p.goods_image)} alt=${`商品图片 ${i + 1}`} />`),
          { height: '350px', autoplay: 3000, loop: true, label: '商品图片' },
        )
      : nothing;
  };

  // The member's own groups need a login, so the window opens only once requireLogin agrees.
  // Opening a forming group from its card has no such check here.
  const cantuan = () => {
    if (!requireLogin(page)) return;
    openWin(page, { url: '/html/member/my_pin_group_order_win', pageParam: { group_id }, reload: true });
  };

  // Renders the full page from its two arguments and keeps no state, which is what lets it run
  // twice for one reply. 我要开团 prefers the id in the reply and falls back to the page's group_id
  // when that is empty.
  const draw = (g: Partial<ActivityDetail>, groups: Partial<GroupSummary>[]) =>
    page.render(
      page.root,
      html`<div class="vm-promotions-detail">
        ${media(g)}
        <section class="vm-promotions-card">
          <h2 class="vm-promotions-detail-name">[团购]${text(g.goods_name)}</h2>
          <p class="vm-prices">
            <span class="vm-promotions-need">${text(g.neednum)}人成团</span>
            <span class="vm-price">￥${text(g.pg_price)}</span>
            <span class="vm-promotions-was">原价：<s class="vm-marketprice">￥${text(g.goods_price)}</s></span>
          </p>
          <p class="vm-promotions-period">活动时间：${text(g.start_time_mhs)}-${text(g.end_time_mhs)}</p>
          <p class="vm-promotions-success">${success_count(g.successnum)}人已经成团</p>
        </section>
        ${steps_strip(page, 1)}
        <section class="vm-promotions-section" aria-labelledby="vm-detail-groups">
          <div class="vm-promotions-section-head">
            <h2 id="vm-detail-groups" class="vm-promotions-section-title">参团购</h2>
            <button type="button" class="vm-promotions-more" aria-label="更多参团购" @click=${cantuan}>更多</button>
          </div>
          ${groups.length ? html`<ul class="vm-promotions-groups">${groups.map((o) => group_card(o, (id, n) => details(page, id, n)))}</ul>` : nothing}
        </section>
        <section class="vm-promotions-store">
          <img class="vm-promotions-store-avatar" src=${pic(g.store_avatar)} alt="" width="40" height="40" />
          <span class="vm-promotions-store-name">${text(g.store_name)}</span>
          <button type="button" class="vm-promotions-link" @click=${() => openWin(page, { url: '/html/store/store_detail_win', pageParam: { store_id: text(g.store_id) }, reload: true })}>进入店铺</button>
        </section>
        <section class="vm-promotions-body" aria-labelledby="vm-detail-body">
          <h2 id="vm-detail-body" class="vm-promotions-section-title">商品描述</h2>
          <div class="vm-promotions-rich">${rich.view(g.mobile_body)}</div>
        </section>
        ${my_groups_button(page)}
        <footer class="vm-promotions-bar">
          <button type="button" class="vm-promotions-button vm-promotions-bar-button" @click=${() => group_buy(page, text(g.id) || group_id)}>我要开团</button>
        </footer>
      </div>`,
    );

  async function load() {
    const reply = await loadingWhile(page, page.call('goods/pin_group_details', { fields: { group_id } }));
    const error = errorText(reply);
    // Compared with undefined rather than tested for truth, so even an empty error text would stop
    // the drawing.
    if (error !== undefined) return page.show_message(error, true);
    const d = reply?.datas;
    // Covers a missing reply, datas that are no object and datas without goods_info. An answer of
    // {} passes the first test and stops at the second.
    if (!isObject(d) || !isObject(d.goods_info)) return page.show_message(NO_REPLY, true);
    const g = d.goods_info as Partial<ActivityDetail>;
    const groups = list<GroupSummary>(d.order_group_list);
    // Set only after the checks above, so a sanitiser that arrives after a refusal finds nothing
    // to draw and leaves the message alone.
    drawn = () => draw(g, groups);
    drawn();
  }

  void load();
}
