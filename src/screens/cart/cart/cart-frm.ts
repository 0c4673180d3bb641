import { live } from 'lit-html/directives/live.js';
import { afterPaint } from '../../../core/after-paint';
import { alertBox } from '../../../core/feedback';
import { callOutcome, datasOf, errorText, isDone, type Reply } from '../../../core/mall';
import { FAILURE_TEXT, loadFailed, loadingState, slowAfter } from '../../../core/notice';
import { openWin, type Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { memberKey } from '../../../core/session';
import { html, list, nothing, pic, repeat, text } from '../../../core/templates';
import type { PageParam } from '../../../core/container';
import './cart.css';
import emptyPicture from './empty-cart.svg';
import type { CartLine, CartStore } from '../../../../protocol/member_cart';
import { CHECK_NETWORK } from '../../../core/messages';
export type { CartLine, CartStore } from '../../../../protocol/member_cart';

/** A drawn line: the server's fields plus its id as text (only the server's decimal ids). */
interface Line {
  id: string;
  d: Partial<CartLine>;
}

interface Group {
  store_id: string;
  store_name: string;
  lines: Line[];
}


/** Shown for a line: `is_chain` present and not 0. */
const offersPickup = (v: unknown) => text(v) !== '' && Number(v) !== 0;
/** Only a flag of exactly 1 takes a line into a pickup order. */
const pickupOne = (v: unknown) => text(v).trim() === '1';

/** The quantity the line's field shows, as a whole number of at least 1. */
function quantityOf(line: Line): number {
  // "3" gives 3, while a missing, zero, negative or fractional number gives 1, so an order pair or
  // a tap on plus starts from a usable quantity.
  const n = Number(text(line.d.goods_num));
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

function groupsOf(cart: unknown): Group[] {
  return list<CartStore>(cart).map((g) => ({
    store_id: text(g.store_id),
    store_name: text(g.store_name),
    // A line without a proper id could not be selected, changed or deleted, nor checked out.
    lines: list<CartLine>(g.goods_list)
      .map((d) => ({ id: text(d.cart_id), d }))
      .filter((l) => /^\d+$/.test(l.id)),
  }));
}

/**
 * The cart frame. The server owns the cart, the selection's total and every quantity: each change
 * is sent, then the list is drawn again from the reply. Between replies the page holds only the
 * marks the member sees.
 */
export default function cart_frm(page: Page) {
  let groups: Group[] = [];
  let sum = '';
  /** Marks as shown, and as the server last confirmed them. */
  let marks = new Set<string>();
  let confirmed = new Set<string>();
  let state: 'loading' | 'failed' | 'shown' = 'loading';
  let failedWhy = '';
  let slow = false;
  let ifchain = '';
  let asked = 0;
  /** `cart_list` requests on their way, and whether the member changed the marks meanwhile. */
  let listing = 0;
  let marksChanged = false;
  // The list's first drawing shows the stores and their goods; the pickup notes and the bar at the
  // foot follow once that is on screen, so one frame does not lay out and paint the whole cart.
  let whole = false;

  const show = (message: string) => page.show_message(message, true);
  const allLines = () => groups.flatMap((g) => g.lines);
  const selectedLines = () => allLines().filter((l) => marks.has(l.id));

  // One lock for every control that writes: a quantity, a deletion or a checkout never starts
  // while another change of the same cart is on its way.
  const write = page.writer(async (work: () => Promise<unknown> | void) => work());

  // ---------------------------------------------------------------- loading

  async function cart_list(check_id_array: string): Promise<boolean> {
    const mine = ++asked;
    listing++;
    const outcome = await page.guard(callOutcome('member_cart/cart_list', { fields: { key: memberKey(), check_id_array } })).finally(() => listing--);
    const reply = outcome.reply;
    // Marks tapped while this reply was on its way are sent once it is in, as the member left them.
    const sendAgain = marksChanged && listing === 0;
    if (sendAgain) marksChanged = false;
    // Only the last request draws, so a slow earlier reply never brings back an old selection.
    if (mine !== asked) {
      if (sendAgain) void compute_price();
      return false;
    }
    const refused = refusal(reply);
    if (refused !== undefined) {
      show(refused);
      marks = new Set(confirmed);
      if (state !== 'shown') {
        state = 'failed';
        // The notice says how the read failed; a refusal or a bad list is said as the message says it.
        failedWhy = outcome.failure ? FAILURE_TEXT[outcome.failure] : refused;
      }
      draw();
      return false;
    }
    const d = datasOf(reply)!;
    groups = groupsOf(d.cart_list);
    const ids = new Set(allLines().map((l) => l.id));
    confirmed = new Set((Array.isArray(d.check_ids) ? d.check_ids : []).map(text).filter((id) => ids.has(id)));
    marks = sendAgain ? new Set([...marks].filter((id) => ids.has(id))) : new Set(confirmed);
    sum = text(d.sum);
    state = 'shown';
    draw();
    if (sendAgain) void compute_price();
    return true;
  }

  /** Why a cart reply cannot be drawn, or undefined when it can. */
  function refusal(reply: Reply | undefined): string | undefined {
    if (!reply) return CHECK_NETWORK;
    const error = errorText(reply);
    if (error !== undefined) return error;
    const d = datasOf(reply);
    if (!d || !Array.isArray((d as { cart_list?: unknown }).cart_list)) return '购物车数据有误，请下拉刷新';
    return undefined;
  }

  /** Sends the current marks, each id followed by ",", so the server computes their total. */
  const compute_price = () =>
    cart_list(
      selectedLines()
        .map((l) => `${l.id},`)
        .join(''),
    );

  /** The cart as on first opening: the server decides the selection. */
  function load() {
    ifchain = '';
    return cart_list('');
  }

  // ---------------------------------------------------------------- drawing

  const allMarked = () => allLines().length > 0 && allLines().every((l) => marks.has(l.id));

  const stepper = (l: Line) =>
    html`<div class="vm-cart-stepper" role="group" aria-label="数量">
      <button type="button" class="vm-cart-step vm-cart-step-minus" aria-label="减少数量" @click=${() => edit_quantity('minus', l.id)}>−</button>
      <input class="vm-cart-step-num" type="text" inputmode="numeric" readonly aria-label="数量" .value=${live(text(l.d.goods_num))} />
      <button type="button" class="vm-cart-step vm-cart-step-add" aria-label="增加数量" @click=${() => edit_quantity('add', l.id)}>+</button>
    </div>`;

  const lineTemplate = (l: Line) => {
    const d = l.d;
    const bundle = d.bl_goods_list !== undefined;
    const name = text(d.goods_name);
    const xianshi = d.xianshi_info;
    return html`<li class="vm-cart-line ${bundle || d.change_info !== undefined ? 'vm-cart-framed' : ''}" data-cart=${l.id}>
      <label class="vm-cart-mark">
        <input
          type="checkbox"
          .checked=${live(marks.has(l.id))}
          aria-label=${`选择 ${name}`}
          @change=${(e: Event) => toggle(l.id, e.currentTarget as HTMLInputElement)}
        />
      </label>
      <div class="vm-cart-body">
        <h3 class="vm-cart-title">
          ${bundle ? '【优惠套装】' : ''}${name}${offersPickup(d.is_chain) ? html` <span class="vm-cart-chain">支持门店自提服务</span>` : nothing}
        </h3>
        ${xianshi
          ? html`<p class="vm-cart-badge">
              <span>单件直降${text(xianshi.down_price)}</span>${text(xianshi.lower_limit) !== ''
                ? html` <span>最低${text(xianshi.lower_limit)}件起</span>`
                : nothing}
            </p>`
          : nothing}
        ${bundle
          ? html`${stepper(l)}
              <p class="vm-cart-rule">活动规则：单套直降${text(d.down_price)}元</p>
              <p class="vm-price">￥${text(d.goods_price)}</p>
              <ul class="vm-cart-bundle">
                ${list<{ goods_image_60: string; goods_name: string; bl_goods_price: string }>(d.bl_goods_list).map(
                  (g) => html`<li>
                    <span class="vm-pic vm-pic-square vm-cart-pic-small"><img src=${pic(g.goods_image_60)} alt=${text(g.goods_name)} loading="lazy" /></span>
                    <span class="vm-cart-bundle-name">${text(g.goods_name)}</span>
                    <span class="vm-cart-bundle-num">数量：1件/套x1</span>
                    <span class="vm-price">￥${text(g.bl_goods_price)}</span>
                  </li>`,
                )}
              </ul>`
          : html`<div class="vm-cart-goods">
              <span class="vm-pic vm-pic-square vm-cart-pic"><img src=${pic(d.goods_image_url)} alt=${name} loading="lazy" /></span>
              <div class="vm-cart-info">
                <p class="vm-price">￥${text(d.goods_price)}</p>
                ${text(d.goods_spec) !== '' ? html`<p class="vm-cart-spec">${text(d.goods_spec)}</p>` : nothing} ${stepper(l)}
              </div>
            </div>`}
      </div>
      <button type="button" class="vm-cart-del" aria-label=${`删除 ${name}`} @click=${() => del_cart(l.id)}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M4 7h16M9 7V4h6v3m-8 0 1 13h8l1-13M10 11v6m4-6v6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
        </svg>
      </button>
    </li>`;
  };

  const pickupTemplate = (g: Group) =>
    html`<div class="vm-cart-pickup">
      <h3 class="vm-cart-pickup-title">门店自提</h3>
      <p class="vm-cart-pickup-note"><span class="vm-cart-star">*</span>该订单中包含支持“门店自提”服务的商品，如需到店自提，请选择提交</p>
      <button type="button" class="vm-cart-pickup-go" @click=${() => company_buy_goods(g.store_id)}>门店自提订单</button>
    </div>`;

  const listTemplate = () =>
    html`${repeat(
        groups,
        (g) => g.store_id,
        (g) => html`<section class="vm-cart-store" aria-label=${g.store_name}>
          <h2 class="vm-cart-store-name">${g.store_name}</h2>
          <ul class="vm-cart-lines">
            ${repeat(g.lines, (l) => l.id, lineTemplate)}
          </ul>
          ${whole && g.lines.some((l) => offersPickup(l.d.is_chain)) ? pickupTemplate(g) : nothing}
        </section>`,
      )}
      ${whole ? barTemplate() : nothing}`;

  const barTemplate = () =>
    html`<footer class="vm-cart-bar">
        <p class="vm-cart-sum">商品总金额 <span class="vm-price" data-testid="cart-sum">￥${sum}</span></p>
        <div class="vm-cart-actions">
          <label class="vm-cart-all">
            <input type="checkbox" .checked=${live(allMarked())} @change=${(e: Event) => toggleAll(e.currentTarget as HTMLInputElement)} />
            全选
          </label>
          <button type="button" class="vm-cart-go" @click=${() => order_index()}>去结算</button>
        </div>
      </footer>`;

  const emptyTemplate = () =>
    html`<div class="vm-cart-empty">
      <img src=${emptyPicture} alt="" width="160" height="160" />
      <p>空空如也～　好寂寞～　快来装满吧～</p>
      <button type="button" class="vm-cart-browse" @click=${() => openWin(page, { url: '/index', reload: false, name: 'index_win' })}>随便逛逛</button>
    </div>`;

  const failedTemplate = () => loadFailed(failedWhy, () => void load());

  function draw() {
    const listed = state === 'shown' && groups.length > 0;
    page.render('cart', state === 'failed' ? failedTemplate() : state === 'loading' ? (slow ? loadingState() : nothing) : listed ? listTemplate() : emptyTemplate());
    if (listed && !whole) {
      afterPaint(page, () => {
        if (whole) return;
        whole = true;
        draw();
      });
    }
  }

  // ---------------------------------------------------------------- controls that write

  // A selection tap is never dropped: the marks follow it at once, and the server hears the latest
  // marks now, or when the reply it is working on comes in.
  function selectionChanged() {
    draw();
    if (listing > 0) marksChanged = true;
    else void compute_price();
  }

  function toggle(id: string, input: HTMLInputElement) {
    if (input.checked) marks.add(id);
    else marks.delete(id);
    selectionChanged();
  }

  function toggleAll(input: HTMLInputElement) {
    marks = input.checked ? new Set(allLines().map((l) => l.id)) : new Set();
    selectionChanged();
  }

  async function changeQuantity(type: unknown, cart_id: string) {
    const line = allLines().find((l) => l.id === cart_id);
    if (!line || (type !== 'add' && type !== 'minus')) return;
    const current = quantityOf(line);
    if (type === 'minus' && current <= 1) {
      show('购买数目必须大于1');
      return;
    }
    const quantity = type === 'add' ? current + 1 : current - 1;
    const reply = await page.call('member_cart/cart_edit_quantity', { fields: { cart_id, key: memberKey(), quantity }, timeout: 30 });
    if (!reply) return show(CHECK_NETWORK);
    const error = errorText(reply);
    if (error !== undefined) return show(error);
    await compute_price();
  }

  async function deleteLines(cart_id: string) {
    const pressed = await page.guard(alertBox({ title: '提示', msg: '你确定要删除吗？', buttons: ['取消', '确定'] }));
    if (pressed !== 1) return;
    const reply = await page.call('member_cart/cart_del', { fields: { cart_id, key: memberKey() }, timeout: 30 });
    if (!reply) return show(CHECK_NETWORK);
    if (!isDone(reply)) return show(errorText(reply) ?? '删除失败，请稍后再试');
    page.send('cart_change_Event', { num: 1 });
    for (const id of cart_id.split(',')) marks.delete(id);
    await compute_price();
  }

  function checkout(type?: unknown, store_id?: string) {
    const pairs = selectedLines().map((l) => `${l.id}|${quantityOf(l)}`);
    if (pairs.length === 0) {
      show('请选择商品');
      return;
    }
    const pickup = type === 1 || type === '1';
    const param: PageParam = { cart_id: pairs.join(','), ifcart: 1, ifchain: pickup ? ifchain : '' };
    if (pickup && store_id) param.store_id = store_id;
    openWin(page, { url: 'order_index_win', pageParam: param, reload: true });
  }

  async function pickupCheckout(store_id: string) {
    for (const g of groups) {
      for (const l of g.lines) if (marks.has(l.id) && (g.store_id !== store_id || !pickupOne(l.d.is_chain))) marks.delete(l.id);
    }
    draw();
    if (selectedLines().length > 0) {
      ifchain = '1';
      checkout(1, store_id);
    } else {
      show('请先选择支持门店自提的商品');
      ifchain = '';
    }
    // The unselected lines leave the total too, so what the cart shows stays true behind checkout.
    await compute_price();
  }

  // Changes of the cart itself wait for the selection's reply, so they act on the lines it shows.
  const change = (work: () => Promise<unknown> | void) => {
    if (listing === 0) write(work);
  };
  const edit_quantity = (type: 'add' | 'minus', cart_id: string) => change(() => changeQuantity(type, text(cart_id)));
  const del_cart = (cart_id: string) => change(() => deleteLines(text(cart_id)));
  const check_cart_delete = () =>
    change(async () => {
      const ids = selectedLines().map((l) => l.id);
      if (ids.length === 0) return show('请勾选要删除的商品');
      await deleteLines(ids.join(','));
    });
  const order_index = (type?: number, store_id?: string) => change(() => checkout(type, store_id));
  const company_buy_goods = (store_id: string) => change(() => pickupCheckout(text(store_id)));

  // ---------------------------------------------------------------- start
  page.render(page.root, html`<div class="vm-cart" data-area="cart"></div>`);

  function refresh_header() {
    const handle = platform().dialogs.pullRefresh({
      host: page.host,
      loadingText: '加载中...',
      pullText: '刷新',
      onRefresh: () => {
        void load();
        handle.end();
      },
    });
  }

  refresh_header();
  void load();
  // A first list slower than `SLOW_MS` shows it is loading.
  page.setTimeout(() => {
    if (state !== 'loading') return;
    slow = true;
    draw();
  }, slowAfter(page));
  page.on('reloadcartlistEvent', (p) => {
    if (p.reload) void load();
  });

  return { cart_list, compute_price, edit_quantity, del_cart, check_cart_delete, order_index, company_buy_goods, refresh_header };
}
