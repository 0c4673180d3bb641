/*
 * Draws the member centre frame from a handful of closure variables: the member record, the shown
 * name and picture, the order badges and the cart count. An opening draw is followed by a read of
 * the member record, and a successful read fills the state, draws again and then starts the cart
 * count. Events sent by other screens either patch one of these values and redraw, or start a new
 * read. Guarded taps pass through check_info, which chooses between a network notice, the login
 * window and the target window.
 */
import { tips } from '../../../core/feedback';
import { callOutcome, datasOf, errorText, isObject } from '../../../core/mall';
import { memberOf, seller_store_info, tagNames, type MemberInfo } from '../../../core/member';
import { openWin, type Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { check_net, get_session } from '../../../core/session';
import { html, nothing, pic, text } from '../../../core/templates';
import type { PageParam } from '../../../core/container';
import './centre.css';
import { FAILURE_TEXT, loadFailed, loadingState, slowAfter } from '../../../core/notice';
import { isCount, localPicture } from './profile';
import { NOT_CONNECTED, CHECK_NETWORK } from '../../../core/messages';

/**
 * The same four names are fields of the member record, keys of badges and fields of the
 * order_cart_count event, so a loop over orderCells can copy from either source.
 */
type Counter = 'order_nopay_count' | 'order_nosend_count' | 'order_noreceipt_count' | 'order_noeval_count';

/**
 * The array order is the drawing order, and type is handed to the order window when a cell is
 * tapped: the 待发货 cell opens my_order_win with { type: 20 }.
 */
const orderCells: { label: string; type: number; counter: Counter; icon: string }[] = [
  { label: '待支付', type: 10, counter: 'order_nopay_count', icon: 'vm-member-my-i-pay' },
  { label: '待发货', type: 20, counter: 'order_nosend_count', icon: 'vm-member-my-i-send' },
  { label: '待收货', type: 30, counter: 'order_noreceipt_count', icon: 'vm-member-my-i-receive' },
  { label: '待评价', type: 40, counter: 'order_noeval_count', icon: 'vm-member-my-i-eval' },
];

interface Entry {
  text: string;
  run(): void;
}

/** The member centre: who the member is, the order counters, every member screen, a tab bar of its own. */
export default function my_frm(page: Page) {
  // Once a read has ended, one of member and failure is set and the other is undefined. Both are
  // undefined until the first read ends, which is the state the slow timer looks for.
  let member: Partial<MemberInfo> | undefined;
  let failure: { text: string; login: boolean } | undefined;
  let slow = false;
  // Copied from the session at each successful member read, not taken from the reply, so the store
  // entry changes at the next read.
  let isstore: string | undefined;
  // Name and picture are held apart from member so that an event can change them on screen without
  // another request.
  let name = '';
  let avatar = '';
  // Only counters drawn with a badge are kept; the events update these and never add one.
  let badges: Partial<Record<Counter, string>> = {};
  // The empty string means no badge. The tab bar compares with that string and not with zero.
  let cartBadge = '';
  // A newer read wins over an older one still in flight.
  let memberReads = 0;
  // Counted apart from memberReads, so a new cart read doesn't discard a member read that is still
  // running.
  let cartReads = 0;

  async function menber_info() {
    // Each call takes a number. If read 1 is still running when an event starts read 2,
    // memberReads is 2, so the reply to read 1 is dropped whichever arrives first.
    const read = ++memberReads;
    // With nothing drawn yet, a read slower than `SLOW_MS` shows it is loading.
    page.setTimeout(() => {
      // The timer isn't cancelled when the reply comes, so it checks for itself that it still
      // matters. A repeated read leaves the present rows or failure notice standing until its own
      // reply.
      if (read !== memberReads || member || failure) return;
      slow = true;
      draw();
    }, slowAfter(page));
    const outcome = await page.guard(callOutcome('member_index/member_info', { fields: { key: get_session('key') ?? '' }, timeout: 30 }));
    if (read !== memberReads) return;
    slow = false;
    const reply = outcome.reply;
    const found = memberOf(reply);
    if (!found) {
      // A refusal (an expired key) is the server's text, never a member drawn from it. The toast
      // says it as the centre always has; the notice says how the read failed.
      const refusal = errorText(reply);
      tips(refusal ?? NOT_CONNECTED);
      member = undefined;
      // Text is chosen in order: the server's refusal, the kind of failure, then 'shape' for a
      // reply holding neither an error nor a member. Only a refusal offers the login button.
      failure = { text: refusal ?? FAILURE_TEXT[outcome.failure ?? 'shape'], login: refusal !== undefined };
      badges = {};
      draw();
      return;
    }
    member = found;
    failure = undefined;
    isstore = get_session('isstore');
    name = text(found.user_name);
    avatar = pic(found.avatar);
    // Starting from an empty object removes the badge of a counter that fell to zero. With 2
    // unpaid and 0 unsent orders the result is { order_nopay_count: '2' }.
    badges = {};
    for (const c of orderCells) {
      const count = found[c.counter];
      if (isCount(count) && Number(count) > 0) badges[c.counter] = String(count);
    }
    draw();
    // Not awaited: the centre is already drawn, and the cart badge appears whenever its count
    // arrives.
    void get_cart_count();
  }

  async function get_cart_count() {
    const read = ++cartReads;
    const key = get_session('key');
    if (!key) {
      // Signed out, nothing is requested. Because cartReads has already gone up, a reply still on
      // its way for an earlier key can't bring the badge back.
      cartBadge = '';
      draw();
      return;
    }
    const reply = await page.call('member_cart/get_cart_count', { fields: { key } });
    if (read !== cartReads) return;
    // Only a count goes into the badge; a refusal or anything else leaves it as it was.
    if (isCount(reply?.datas)) {
      cartBadge = String(reply.datas);
      draw();
    }
  }

  const guarded = (label: string, target: string): Entry => ({ text: label, run: () => check_info(target) });

  // Built anew at each draw because the fourth group depends on isstore: '0' offers the
  // application to open a store, while other values, undefined included, offer the member's own
  // store.
  const groups = (): Entry[][] => [
    [guarded('消息中心', 'message_center_win')],
    [guarded('我的关注', 'my_collection_win'), guarded('我的心得', 'my_evaluate_win')],
    [guarded('我的积分收益', 'my_points_win'), guarded('我的团队', 'my_team_win'), guarded('我的分享码', 'share_code_win')],
    [isstore === '0' ? guarded('商家申请入驻', 'store_join_win') : { text: '我的店铺', run: () => void open_my_store() }],
    [guarded('我的优惠券', 'voucher_win')],
    [guarded('收货地址', 'address_win')],
    [guarded('关于Velmora', 'about_us_win'), guarded('Velmora微信服务号', 'service_no_win')],
  ];

  const memberTemplate = (m: Partial<MemberInfo>) => html`
    <header class="vm-member-my-head">
      <button type="button" class="vm-member-my-set" aria-label="设置" @click=${() => check_info('set_win')}>
        <span class="vm-member-my-i-gear" aria-hidden="true"></span>
      </button>
      <button type="button" class="vm-member-my-avatar" aria-label="个人信息" @click=${() => check_info('personal_details_win')}>
        <span class="vm-pic vm-pic-square"><img src=${avatar} alt="我的头像" /></span>
      </button>
      <div class="vm-member-my-who">
        <p class="vm-member-my-name">${name}</p>
        ${tagNames(m).length
          ? html`<ul class="vm-member-my-tags" aria-label="我的标签">
              ${tagNames(m).map((t) => html`<li class="vm-member-my-tag">${t}</li>`)}
            </ul>`
          : nothing}
      </div>
      <button type="button" class="vm-member-my-voucher" @click=${() => openWin(page, { url: 'voucher_win' })}>
        <strong>${text(m.voucher)}</strong>优惠券
      </button>
    </header>
    <section class="vm-member-my-card" aria-label="我的订单">
      <button type="button" class="vm-member-my-row vm-member-my-orders" @click=${() => check_info('my_order_win')}>
        <span>我的订单</span><span class="vm-member-my-more">查看全部订单</span>
      </button>
      <ul class="vm-member-my-cells">
        ${orderCells.map(
          (c) => html`<li>
            <button type="button" class="vm-member-my-cell" @click=${() => check_info('my_order_win', { type: c.type })}>
              <span class="vm-member-my-cell-icon ${c.icon}" aria-hidden="true"></span>
              <span>${c.label}</span>
              ${badges[c.counter] !== undefined ? html`<span class="vm-badge" data-counter=${c.counter}>${badges[c.counter]}</span>` : nothing}
            </button>
          </li>`,
        )}
      </ul>
    </section>
    ${groups().map(
      (entries) => html`<ul class="vm-member-my-card vm-member-my-group">
        ${entries.map(
          (e) => html`<li>
            <button type="button" class="vm-member-my-row" @click=${e.run}><span>${e.text}</span><span class="vm-member-arrow" aria-hidden="true"></span></button>
          </li>`,
        )}
      </ul>`,
    )}
  `;

  // Drawn beside the body in every state, so the member can leave the screen while it loads or
  // after a failed read. The last tab has no handler because it stands for this screen.
  const tabbar = () => html`<nav class="vm-tabbar vm-member-my-tabbar" aria-label="主导航">
    <button type="button" class="vm-tab" @click=${home}><span class="vm-tab-icon vm-i-home" aria-hidden="true"></span>首页</button>
    <button type="button" class="vm-tab" @click=${() => openWin(page, { url: '../store/store_list_win' })}>
      <span class="vm-tab-icon vm-i-store" aria-hidden="true"></span>店铺
    </button>
    <button type="button" class="vm-tab" @click=${() => openWin(page, { url: 'cart_win', reload: true })}>
      <span class="vm-tab-icon vm-i-cart" aria-hidden="true"></span>购物车${cartBadge !== ''
        ? html`<span class="vm-badge" data-testid="cart-badge" aria-label="购物车数量">${cartBadge}</span>`
        : nothing}
    </button>
    <button type="button" class="vm-tab vm-on" aria-current="page"><span class="vm-tab-icon vm-i-me" aria-hidden="true"></span>个人中心</button>
  </nav>`;

  // The order of the tests matters: a member wins over a failure, and a failure over the loading
  // state. Before the slow delay has passed the body is empty.
  const draw = () =>
    page.render(
      page.root,
      html`<div class="vm-member-my">
        <div class="vm-member-my-body">
          ${member
            ? memberTemplate(member)
            : failure
              ? loadFailed(
                  failure.text,
                  () => void menber_info(),
                  failure.login ? [{ text: '去登录', run: () => openWin(page, { url: '../login_win' }) }] : [],
                )
              : slow
                ? loadingState()
                : nothing}
        </div>
        ${tabbar()}
      </div>`,
    );

  // A truthy check_net means there is no connection. The key is tested for presence alone, so an
  // expired one passes here and is refused by the server later. The page parameter isn't carried
  // over to the login window.
  function check_info(target: string, data?: PageParam) {
    if (check_net()) {
      tips(CHECK_NETWORK);
      return;
    }
    if (get_session('key')) openWin(page, { url: target, pageParam: data });
    else openWin(page, { url: '../login_win' });
  }

  async function open_my_store() {
    const reply = await seller_store_info(page);
    if (!reply) return;
    if (isObject(datasOf(reply)?.store_info)) openWin(page, { url: '../seller/shop_center_win' });
    else tips('您还没有自己的店铺');
  }

  /** The main window is the bottom of the stack: going home closes what lies above it. */
  function home() {
    const stack = platform().windows.stack();
    const at = stack.indexOf('index');
    if (at < 0) {
      openWin(page, { url: '/index' });
      return;
    }
    // With the stack index, my_win, set_win the slice is my_win, set_win, and reversing it closes
    // set_win first, from the top down. slice makes a copy, so reverse leaves the stack array as
    // it was.
    for (const w of stack.slice(at + 1).reverse()) platform().windows.close({ name: w });
  }

  function cart_change_event() {
    page.on('cart_change_Event', (p) => {
      // num acts as a flag: a truthy value asks for a fresh count from the server and is not
      // itself shown.
      if (p.num) void get_cart_count();
    });
  }

  // The session may now belong to another member, so the whole record is read again.
  page.on('reg_login_successEvent', () => {
    tips('登录成功');
    void menber_info();
  });
  page.on('change_member_tag_Event', (p) => {
    if (p.num) void menber_info();
  });
  // Changes the drawn name alone; the next successful read replaces it with the record's
  // user_name.
  page.on('member_name', (p) => {
    name = text(p.member_name);
    draw();
  });
  // The payload is a local file path, which localPicture turns into an image source. An empty path
  // leaves the present picture.
  page.on('useravatar', (p) => {
    const shown = text(p.useravatar);
    if (!shown) return;
    avatar = localPicture(shown);
    draw();
  });
  page.on('order_cart_count', (p) => {
    for (const c of orderCells) {
      const count = p[c.counter];
      if (badges[c.counter] !== undefined && isCount(count)) badges[c.counter] = String(count);
    }
    draw();
  });
  cart_change_event();

  // The first draw puts the tab bar on screen before any reply, and the listeners above are
  // already in place when the read starts.
  draw();
  void menber_info();

  return { menber_info, check_info, open_my_store, get_cart_count, cart_change_event };
}
