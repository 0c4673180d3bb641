/*
 * Loads one group order, draws it, then keeps a countdown running on it. The page function starts
 * `load`, which hands the reply to `draw` for the whole page and to `countdown` for the one area
 * that ticks. `draw` has to come first, because it creates the element the countdown renders into.
 * Two fields of the reply steer the buttons: the viewer's own payment status offers paying or the
 * list of own groups, and the membership flag offers inviting friends or joining.
 */
import { settings } from '../../config/settings';
import { errorText, isObject } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { platform } from '../../core/runtime';
import { get_session } from '../../core/session';
import { html, list, nothing, pic, text } from '../../core/templates';
import { group_buy, state_badge, steps_strip } from './group-parts';
import { countdown_at, display_name, seconds_left } from './group-rules';
import './promotions.css';
import type { GroupDetail, GroupMember, GroupOrderInfo } from '../../../protocol/member_order';

/**
 * Also used for a reply that did arrive but holds no order, so the viewer sees one message for
 * both cases.
 */
const NO_REPLY = '网络连接失败！';
const SHARE_THUMB = '/image/share/share.png';

/** "组团杀到最低价": one group as the viewer sees it — what is missing, the time left, who joined and paid. */
export default function my_pin_group_order_details_frm(page: Page) {
  // Comes from the window that opened this page and is used for paying only. The join button
  // further down takes the number from the reply instead.
  const groupnumber = text(page.param.groupnumber);

  // A rejected share is turned into false, so a rejection and a false answer both end in the
  // second message instead of an unhandled error.
  const share = page.writer(async () => {
    const shared = await page.guard(
      platform()
        .native.wxShare({ title: 'VelmoraAPP', description: 'Velmora', url: settings.groupShareUrl, thumb: SHARE_THUMB, scene: 'timeline' })
        .catch(() => false),
    );
    if (shared) page.show_message('分享成功');
    else page.show_message('正式版才能分享', true);
  });

  // The payment window's entry in the page table forwards just `group_number`, so the parameter
  // has to keep exactly that name to reach the cashier frame.
  const go_to_pay = () => openWin(page, { url: '/html/member/pin_group_order_payment_win', pageParam: { group_number: groupnumber }, reload: true });

  const member = (m: Partial<GroupMember>) => {
    // A row is the leader's when its own id equals the id of the group's first member. The test
    // for an empty id comes first because two missing ids would compare equal and mark that row as
    // leader.
    const leader = text(m.member_id) !== '' && text(m.member_id) === text(m.tuan_first_member_id);
    // Comparing as text lets a numeric 0 and the string "0" both count as unpaid. Any other value
    // is shown as paid.
    const unpaid = text(m.pay_status) === '0';
    return html`<li class="vm-promotions-member">
      <img class="vm-promotions-member-avatar" src=${pic(m.member_avatar)} alt="" width="40" height="40" loading="lazy" />
      <span class="vm-promotions-member-name">${display_name(m)}</span>
      <span class=${unpaid ? 'vm-promotions-mark vm-promotions-mark-unpaid' : 'vm-promotions-mark'}>${unpaid ? '未支付' : '已支付'}</span>
      <span class="vm-promotions-joined">已参团</span>
      <span class=${leader ? 'vm-promotions-role vm-promotions-role-leader' : 'vm-promotions-role'}>${leader ? '团长' : '成员'}</span>
    </li>`;
  };

  const draw = (d: Partial<GroupDetail>) => {
    // Each nested part falls back to an empty object, so the field reads in the template cannot
    // throw when the reply leaves out the viewer's order or the member list.
    const o = (isObject(d.order_info) ? d.order_info : {}) as Partial<GroupOrderInfo>;
    const mine = (isObject(d.my_order_info) ? d.my_order_info : {}) as Partial<GroupDetail['my_order_info']>;
    const men = (isObject(d.man_info) ? d.man_info : {}) as Partial<GroupDetail['man_info']>;
    // Text that is no number becomes NaN and then 0, which selects the line saying that everyone
    // has paid. With "2" the closing line starts with "2人未支付".
    const unpaid = Number(text(men.no_pay_num)) || 0;
    // Decided once per drawing from the seconds in the reply. The ticking area is rendered
    // separately and leaves this label alone.
    const ended = seconds_left(o.endtime_overy) <= 0;
    page.render(
      page.root,
      html`<div class="vm-promotions-detail vm-promotions-group-detail">
        <section class="vm-promotions-card vm-promotions-group-goods">
          <span class="vm-pic vm-pic-square vm-promotions-group-pic"><img src=${pic(o.goods_image)} alt="" />${state_badge(o.order_status)}</span>
          <div>
            <p class="vm-promotions-confirm-name">${text(o.goods_name)}</p>
            <p class="vm-prices">
              <span class="vm-promotions-need">${text(o.order_neednum)}人成团</span>
              <span class="vm-price">￥${text(o.price)}</span>
              <small class="vm-promotions-was">原价：<s class="vm-marketprice">￥${text(o.goods_price)}</s></small>
            </p>
            <p class="vm-promotions-jingle">${text(o.goods_jingle)}</p>
          </div>
        </section>
        ${steps_strip(page, 3)}
        <div class="vm-promotions-two-buttons">
          <button type="button" class="vm-promotions-button vm-promotions-button-plain" @click=${() => openWin(page, { url: '/index' })}>回到首页</button>
          ${text(mine.pay_status) === '0'
            ? html`<button type="button" class="vm-promotions-button" @click=${go_to_pay}>马上支付</button>`
            : html`<button type="button" class="vm-promotions-button" @click=${() => openWin(page, { url: '/html/member/my_pin_group_order_win', pageParam: {}, reload: true })}>我的团购</button>`}
        </div>
        <p class="vm-promotions-lack">还差<strong class="vm-promotions-red">${text(o.order_lacknum)}</strong>人参加，赶紧邀请好友参团吧</p>
        <p class="vm-promotions-left">
          剩余
          <span class="vm-promotions-countdown" role="timer" aria-label="剩余时间" aria-live="off" data-area="countdown"></span>
          ${ended ? html`<span class="vm-promotions-red">已结束</span>` : html`<span>结束</span>`}
        </p>
        <ul class="vm-promotions-members">${list<GroupMember>(men.man_list).map(member)}</ul>
        <p class="vm-promotions-closing">${unpaid > 0 ? `${unpaid}人未支付，快催一下小伙伴们支付吧！` : '当前团队成员全部完成付款'}</p>
        <footer class="vm-promotions-bar">
          ${men.is_cantuan === true
            ? html`<button type="button" class="vm-promotions-button vm-promotions-bar-button" @click=${() => share()}>邀请好友来参团</button>`
            : html`<button type="button" class="vm-promotions-button vm-promotions-bar-button" @click=${() => group_buy(page, text(o.group_id), text(o.groupnumber))}>
                我要参团
              </button>`}
        </footer>
      </div>`,
    );
  };

  /** Ticks every second from one second after drawing, showing the time left measured from the reply. */
  const countdown = (seconds: number, repliedAt: number) => {
    // The three strings are set in separate boxes with colons between them, so `countdown_at` has
    // to deliver them in display order.
    const boxes = (parts: [string, string, string]) =>
      html`<span class="vm-promotions-box">${parts[0]}</span>:<span class="vm-promotions-box">${parts[1]}</span>:<span class="vm-promotions-box">${parts[2]}</span>`;
    // Empties the area until the first tick fills it, one second later.
    page.render('countdown', nothing);
    // Each tick passes the original seconds and the clock's full advance since the reply, rather
    // than lowering a counter, so late or skipped ticks add no drift. With readings of 5000 at the
    // reply and 8000 now, `countdown_at` receives the unchanged seconds and 3000.
    page.setInterval(() => page.render('countdown', boxes(countdown_at(seconds, platform().clock.monotonic() - repliedAt))), 1000);
  };

  async function load() {
    const reply = await loadingWhile(page, page.call('member_order/pin_group_order_details', { fields: { order_id: text(page.param.order_id), key: get_session('key') ?? '' } }));
    // Read directly after the reply and before drawing, so the time spent on drawing counts as
    // elapsed too.
    const repliedAt = platform().clock.monotonic();
    const error = errorText(reply);
    // A refusal is shown in its own words and ends here, so neither the page nor the timer is set
    // up.
    if (error !== undefined) return page.show_message(error, true);
    const d = reply?.datas;
    // Checking `order_info` here is what allows the seconds to be read from it two lines below
    // without a fallback.
    if (!isObject(d) || !isObject(d.order_info)) return page.show_message(NO_REPLY, true);
    draw(d as Partial<GroupDetail>);
    countdown(seconds_left(d.order_info.endtime_overy), repliedAt);
  }

  void load();
}
