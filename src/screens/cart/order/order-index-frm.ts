/*
 * Builds the order confirmation page and turns it into a placed order. After the login check it
 * shows a loading line, reads the chosen cart lines, draws them by store, then asks for the
 * freight of the address and adds it to the totals. Voucher and points choices come back as page
 * events and change one store's state, after which the grand total is summed again and the page
 * redrawn. Money is kept in whole fen per store, and the texts on screen are derived from it.
 * Submitting gathers the same state, with the hashes from the earlier replies, into one request
 * and then opens the payment window.
 */
import './order.css';
import { afterPaint } from '../../../core/after-paint';
import { tips } from '../../../core/feedback';
import { requireLogin } from '../../../core/login';
import { datasOf, errorText, isObject, type Reply } from '../../../core/mall';
import { regionPicker } from '../../../core/region-picker';
import { openWin, type Page, type PageFunctions } from '../../../core/page';
import { get_session } from '../../../core/session';
import { fen, html, list, nothing, pic, text, yuan } from '../../../core/templates';
import type { BundleGoods, OrderGoods, StoreCart, AddressInfo, BuyStep1, Chain } from '../../../../protocol/member_buy';
import { CHECK_NETWORK } from '../../../core/messages';
import { firstRead } from '../../../core/notice';
export type { BundleGoods, OrderGoods, StoreCart, AddressInfo, BuyStep1 } from '../../../../protocol/member_buy';


/** The leading decimal number of an amount in whole fen; 0 when it has none ("12.5元" is 1250). */
function amount(v: unknown): number {
  // The match is anchored at the start and ignores whatever follows the number, so a unit after it
  // does no harm, while text that begins with anything else gives 0. Sign and digits are joined
  // again before conversion, so " -3.20" keeps its minus.
  const m = /^\s*(-?)(\d+(?:\.\d*)?|\.\d+)/.exec(text(v));
  return m ? fen(`${m[1]}${m[2]}`) : 0;
}

/** Whole fen as the plain number the server reads in a voucher or points value: 1000 is "10", 550 is "5.5". */
const plain = (f: number) => String(f / 100);

/** The server splits `pay_message` at "|" and ","; a buyer's own ones must not split it. */
const fullWidth = (message: string) => message.replace(/\|/g, '｜').replace(/,/g, '，');

/**
 * Running state of one store. `totalFen` equals the goods amount plus freight, minus `voucherFen`,
 * minus `scoreTaken`; whatever changes one of these must change `totalFen` by the same amount.
 * `total` is only its display text and has to be refreshed with it.
 */
interface StoreState {
  id: string;
  data: Partial<StoreCart>;
  /**
   * Display text only; the amount itself goes straight into `totalFen` when the freight reply
   * arrives.
   */
  freight: string;
  totalFen: number;
  total: string;
  /**
   * Decided once, when the order is read: a store without offered vouchers gets no voucher row,
   * and a voucher event for it is ignored.
   */
  voucherRow: boolean;
  voucherFen: number;
  /**
   * The voucher as it is sent: voucher id, store id and amount joined by "|". Empty means no
   * voucher, and submission leaves the store out.
   */
  voucher_value: string;
  /**
   * The points amount asked for, which is what the row shows and what is sent; it can be larger
   * than what came off the total.
   */
  scoreFen: number;
  /** What the points deduction actually took off the store total (less than asked when floored at 0.01). */
  scoreTaken: number;
  score_value: string;
}

/** Order confirmation: the chosen cart lines by store with freight, vouchers, points and messages, then the order. */
export default function order_index_frm(page: Page): PageFunctions {
  // Without a login nothing is read or drawn here, and the caller gets an empty set of functions.
  // The copy into `key` has the plain string type, because the narrowing from this check does not
  // reach into the hoisted functions below.
  const loggedIn = requireLogin(page);
  if (!loggedIn) return {};
  const key: string = loggedIn;

  // Page parameters are turned into text first, so the number 1 and the string "1" compare alike.
  const cart_id = text(page.param.cart_id);
  const ifcart = text(page.param.ifcart);
  const ifchain = text(page.param.ifchain);
  const store_id = text(page.param.store_id);
  const pickup = ifchain === '1';

  let d: Partial<BuyStep1> | undefined;
  let stores: StoreState[] = [];
  let grand = '';
  // The first drawing shows the address and the goods; each store's rows (freight, vouchers,
  // points, message) and the foot with the total follow once that is on screen, so one frame does
  // not lay out and paint the whole confirmation.
  let whole = false;
  // Stays undefined when the reply has no address object; the top block then offers to add one,
  // and submission stops with a message.
  let address: Partial<AddressInfo> | undefined;
  let offpay_hash = '';
  let offpay_hash_batch = '';
  // Messages by store id, kept outside the store state. Typing updates this map without a redraw.
  const pay_message = new Map<string, string>();
  let noSend = new Set<string>();
  let agreed = true;
  // One state for "确认", set by the delivery check and the agreement mark alike: the last one wins.
  let enabled = true;
  let submitting = false;
  let placed = false;

  // Undefined means no district has been answered yet and nothing is shown; an empty array means
  // the district has no branches, which is said on the page.
  let chains: { value: string; label: string }[] | undefined;
  let chain = '';
  let receiver = '';
  let mobile = '';
  let chainAsked = 0;

  // Ids are compared as text, since a reply may use an id as a number while the keys of the
  // freight object are strings.
  const storeOf = (id: unknown) => stores.find((s) => s.id === text(id));
  // Adding whole fen keeps the sum exact, where adding decimal yuan would gather rounding errors.
  const sumTotals = () => yuan(stores.reduce((sum, s) => sum + s.totalFen, 0));

  // ---------------------------------------------------------------- loading

  async function store_cart_list() {
    // Both the first load and the reload offered after a failure come through here; the state
    // below is only filled once a usable reply is in.
    const reply = await firstRead(page, {
      op: 'member_buy/buy_step1',
      options: { method: 'post', timeout: 30, fields: { cart_id, key, ifcart, ifchain } },
      reload: () => void store_cart_list(),
      usable: (r) => datasOf<BuyStep1>(r as Reply<BuyStep1>) !== undefined,
      // The toast says it as confirmation always has; the notice below it offers "重新加载".
      failed: ({ refusal, failure }) => tips(refusal ?? (failure ? CHECK_NETWORK : '订单信息有误，请返回购物车重试')),
    });
    // A failure has already been reported by the `failed` callback, so this only stops. Stopping
    // here also means the event handlers below are not registered by a failed attempt, and a later
    // reload does not double them.
    const data = datasOf<BuyStep1>(reply as Reply<BuyStep1> | undefined);
    if (!data) return;
    d = data;
    address = isObject(data.address_info) ? (data.address_info as Partial<AddressInfo>) : undefined;
    offpay_hash = text(data.offpay_hash);
    offpay_hash_batch = text(data.offpay_hash_batch);
    // Each store starts with its goods amount alone as total. Freight shows a placeholder until
    // `changeAddress` has its reply, and the total keeps the server's own text until the first
    // change of money.
    stores = list<StoreCart>(data.store_cart_list).map((s) => ({
      id: text(s.store_id),
      data: s,
      freight: '00.00',
      totalFen: amount(s.store_goods_total),
      total: text(s.store_goods_total),
      voucherRow: Array.isArray(s.store_voucher_list) && s.store_voucher_list.length > 0,
      voucherFen: 0,
      voucher_value: '',
      scoreFen: 0,
      scoreTaken: 0,
      score_value: '',
    }));
    // The first total is the plain sum of the goods amounts, unformatted (59.90 and 20.00 make 79.9).
    grand = plain(stores.reduce((sum, s) => sum + s.totalFen, 0));
    // The drawing has to come before the pickup step, which looks up the region element in the
    // page.
    draw();
    void changeAddress(text(address?.area_id), text(address?.city_id), text(data.freight_hash));
    if (pickup) void get_menber_and_area();
    // Registered only now, so that the handlers find `stores` filled. A new address starts the
    // whole frame again instead of patching freight into totals that already contain it.
    page.on('check_address_defaultEvent', (p) => {
      if (p.address_id) reload();
    });
    // The voucher must belong to a store that offers vouchers and have an id made of digits only;
    // anything else leaves the present choice alone. With 50.00 and a voucher of 10.00 the total
    // is 4000 fen; choosing one of 5.00 first restores 5000 and then gives 4500. A price of 0 only
    // removes the old voucher.
    page.on('order_check_voucherEvent', (p) => {
      const s = storeOf(p.store_id);
      const t = text(p.voucher_t_id);
      if (!p.store_id || !s?.voucherRow || !/^\d+$/.test(t)) return;
      // A second choice for the same store replaces the first.
      voucher_change(s, -s.voucherFen, '', true);
      const price = amount(p.price);
      if (price > 0) voucher_change(s, price, t, false);
    });
    // The old deduction is given back before the new one is taken, so the 0.01 floor is worked out
    // from the full total. A price of 0 therefore means no points.
    page.on('order_check_scoreEvent', (p) => {
      const s = storeOf(p.store_id);
      if (!p.store_id || !s) return;
      score_change(s, 0, true);
      const price = amount(p.score_price);
      if (price > 0) score_change(s, price, false);
    });
  }

  // ---------------------------------------------------------------- drawing

  const status = (message: string) => page.render(page.root, html`<p class="vm-cart-order-status" role="status">${message}</p>`);

  // For pickup the region element is left empty on purpose: the region picker fills it after the
  // first drawing. Receiver and phone are written to variables as they are typed, without a
  // redraw, and read at submission.
  const topBlock = () => {
    if (pickup) {
      return html`<section class="vm-cart-order-top vm-cart-order-pickup" aria-label="门店自提">
        <div class="vm-cart-order-region"></div>
        ${chains === undefined
          ? nothing
          : chains.length === 0
            ? html`<p class="vm-cart-order-nochain">该地区没有门店</p>`
            : html`<label class="vm-cart-order-field">
                <span class="vm-visually-hidden">自提门店</span>
                <select
                  name="chain"
                  aria-label="自提门店"
                  .value=${chain}
                  @change=${(e: Event) => {
                    chain = (e.target as HTMLSelectElement).value;
                  }}
                >
                  <option value="" ?selected=${chain === ''}>请选择门店</option>
                  ${chains.map((c) => html`<option value=${c.value} ?selected=${c.value === chain}>${c.label}</option>`)}
                </select>
              </label>`}
        <label class="vm-cart-order-field">
          <span>收货人:</span>
          <input
            type="text"
            name="true_name"
            maxlength="20"
            autocomplete="name"
            @input=${(e: Event) => {
              receiver = (e.target as HTMLInputElement).value;
            }}
          />
        </label>
        <label class="vm-cart-order-field">
          <span>手机号码</span>
          <input
            type="tel"
            name="mob_phone"
            maxlength="15"
            inputmode="tel"
            autocomplete="tel"
            @input=${(e: Event) => {
              mobile = (e.target as HTMLInputElement).value;
            }}
          />
        </label>
      </section>`;
    }
    if (!address) {
      return html`<button type="button" class="vm-cart-order-top vm-cart-order-address vm-cart-order-add" @click=${() => openWin(page, { url: 'address_win' })}>
        添加收货地址
      </button>`;
    }
    return html`<button type="button" class="vm-cart-order-top vm-cart-order-address" @click=${() => openWin(page, { url: 'address_win' })}>
      <span class="vm-cart-order-who"><b>${text(address.true_name)}</b> <span>${text(address.mob_phone)}</span></span>
      <span class="vm-cart-order-where">${text(address.area_info)} ${text(address.address)}</span>
      <span class="vm-cart-order-change">修改地址</span>
    </button>`;
  };

  const goodsLine = (g: Partial<OrderGoods>) => {
    const bundle = list<BundleGoods>(g.bl_goods_list);
    // The mere presence of the array makes a line a bundle, even when it is empty; plain goods
    // have no such member.
    if (Array.isArray(g.bl_goods_list)) {
      return html`<li class="vm-cart-order-line vm-cart-order-bundle">
        <p class="vm-cart-order-name">【优惠套装】${text(g.goods_name)}</p>
        <p class="vm-price">￥${text(g.goods_price)}</p>
        <ul>
          ${bundle.map(
            (b) => html`<li class="vm-cart-order-bundle-goods">
              <span class="vm-pic vm-pic-square vm-cart-order-pic"><img src=${pic(b.goods_image_60)} alt=${text(b.goods_name)} loading="lazy" /></span>
              <span class="vm-cart-order-name">${text(b.goods_name)}</span>
              <span class="vm-cart-order-qty">数量：1件/套x1</span>
              <span class="vm-price">￥${text(b.bl_goods_price)}</span>
            </li>`,
          )}
        </ul>
      </li>`;
    }
    const spec = text(g.goods_spec);
    // Goods are matched by their freight template, so one refused template marks all lines that
    // use it. The mark appears when the freight reply redraws the page.
    const blocked = noSend.has(text(g.transport_id));
    return html`<li class="vm-cart-order-line">
      <span class="vm-pic vm-pic-square vm-cart-order-pic"><img src=${pic(g.goods_image_url)} alt=${text(g.goods_name)} loading="lazy" /></span>
      <span class="vm-cart-order-goods">
        <span class="vm-cart-order-name">${text(g.goods_name)}</span>
        <span class="vm-cart-order-qty">数量：${spec ? `${spec} ` : ''}X${text(g.goods_num)}</span>
        <span class="vm-cart-order-nosend" role=${blocked ? 'alert' : nothing}>${blocked ? '（该区域无货）' : ''}</span>
      </span>
      <span class="vm-price">￥${text(g.goods_price)}</span>
    </li>`;
  };

  const storeBlock = (s: StoreState) => {
    // An optional text per store, looked up by store id; a missing list or entry gives an empty
    // text and no label.
    const zk = text(d?.zk_list && isObject(d.zk_list) ? d.zk_list[s.id] : undefined);
    return html`<section class="vm-cart-order-store" aria-label=${text(s.data.store_name)}>
      <h2 class="vm-cart-order-store-name">${text(s.data.store_name)}${zk ? html` <span class="vm-cart-order-zk">${zk}</span>` : nothing}</h2>
      <ul class="vm-cart-order-lines">
        ${list<OrderGoods>(s.data.goods_list).map(goodsLine)}
      </ul>
      ${whole ? storeRows(s) : nothing}
    </section>`;
  };

  const storeRows = (s: StoreState) =>
    html`<p class="vm-cart-order-row"><span>订单邮费：</span><span data-testid="freight">￥${s.freight}</span></p>
      <p class="vm-cart-order-row"><span>本店合计：</span><span class="vm-price" data-testid="store-total">￥${s.total}</span></p>
      ${s.voucherRow
        ? html`<button type="button" class="vm-cart-order-row vm-cart-order-pick" @click=${() => voucher(s)}>
            <span>优惠劵：</span><span data-testid="voucher">￥-${yuan(s.voucherFen)}</span>
          </button>`
        : nothing}
      <button type="button" class="vm-cart-order-row vm-cart-order-pick" @click=${() => dikou_score(s)}>
        <span>使用积分：${text(s.data.member_store_score)}积分可用</span><span data-testid="score">￥-${yuan(s.scoreFen)}</span>
      </button>
      <label class="vm-cart-order-row vm-cart-order-message">
        <span>买家留言：</span>
        <input type="text" name="message" placeholder="选填：对本次交易的说明" @input=${(e: Event) => change_message(s.id, (e.target as HTMLInputElement).value)} />
      </label>`;

  const draw = () => {
    const count = stores.reduce((n, s) => n + list(s.data.goods_list).length, 0);
    // The button is dead while a check forbids ordering and stays dead once an order is placed. A
    // running submission is shown through `aria-busy` instead.
    const inert = !enabled || placed;
    page.render(
      page.root,
      html`<div class="vm-cart-order">
        ${topBlock()} ${stores.map(storeBlock)} ${whole ? footer(count, inert) : nothing}
      </div>`,
    );
    // Several drawings can happen before the first paint, for instance when freight arrives
    // quickly, and each queues a callback. The second check of `whole` lets only the first of them
    // redraw.
    if (!whole) {
      afterPaint(page, () => {
        if (whole) return;
        whole = true;
        draw();
      });
    }
  };

  const footer = (count: number, inert: boolean) =>
    html`<footer class="vm-cart-order-footer">
          <p class="vm-cart-order-sum">
            <span>共${count}件商品</span>
            <span>总计金额：<b class="vm-price" data-testid="grand-total">￥${grand}</b></span>
          </p>
          <div class="vm-cart-order-agree">
            <label class="vm-cart-order-mark">
              <input type="checkbox" name="agreement" .checked=${agreed} @change=${(e: Event) => change_xieyi((e.target as HTMLInputElement).checked)} />
              <span>本人接受并同意</span>
            </label>
            <button type="button" class="vm-cart-order-doc" @click=${() => user_agreement('shopping')}>《购物协议》</button>和<button
              type="button"
              class="vm-cart-order-doc"
              @click=${() => user_agreement('agreement')}
            >
              《用户协议》
            </button>
          </div>
          <button
            type="button"
            class="vm-cart-order-submit"
            ?disabled=${inert}
            aria-disabled=${inert ? 'true' : 'false'}
            aria-busy=${submitting ? 'true' : 'false'}
            @click=${() => buy_step2_submit()}
          >
            确认
          </button>
        </footer>`;

  /** Starts the frame again from scratch: a new confirmation for the new default address. */
  function reload() {
    page.restartFrame();
  }

  // Fetches the freight for the address and adds it to the stores. A missing or refused reply
  // changes nothing on the page.
  async function changeAddress(area_id: string, city_id: string, freight_hash: string) {
    const reply = await page.call('member_buy/change_address', { method: 'post', timeout: 30, fields: { key, area_id, city_id, freight_hash } });
    if (!reply || reply.error || errorText(reply) !== undefined) return;
    // The freight reply's members stand beside `datas`; one nested inside it reads the same.
    const body: Record<string, unknown> = isObject(reply.content) ? reply : (datasOf(reply as Reply<Record<string, unknown>>) ?? {});
    // `content` maps store ids to freight amounts; without it there is nothing to apply, and the
    // ids and hashes of the reply are left unread too.
    if (!isObject(body.content)) return;
    for (const [id, value] of Object.entries(body.content)) {
      const s = storeOf(id);
      if (!s) continue;
      const f = amount(value);
      s.freight = yuan(f);
      // Freight is added to the running total, not worked out from the goods amount, so a voucher
      // or points chosen while the reply was on its way stay deducted. For the same reason this
      // may run only once per loaded order: 59.90 plus 10.00 gives 6990 fen, and a second run
      // would make it 7990.
      s.totalFen += f;
      s.total = yuan(s.totalFen);
    }
    // The ids may come as an array or as an object whose values are the ids; anything else counts
    // as none.
    const ids = Array.isArray(body.no_send_tpl_ids) ? body.no_send_tpl_ids : isObject(body.no_send_tpl_ids) ? Object.values(body.no_send_tpl_ids) : [];
    // Ids become text to match the lookup in `goodsLine`. Empty ones are dropped, or goods without
    // a template id would be marked as out of stock.
    noSend = new Set(ids.map(text).filter(Boolean));
    enabled = noSend.size === 0;
    grand = sumTotals();
    // A hash in this reply replaces the one from the first step; an empty one leaves the earlier
    // value in place, and the current pair goes out with the order.
    if (text(body.offpay_hash)) offpay_hash = text(body.offpay_hash);
    if (text(body.offpay_hash_batch)) offpay_hash_batch = text(body.offpay_hash_batch);
    draw();
  }

  // ---------------------------------------------------------------- vouchers, points, messages

  function voucher_change(s: StoreState, amountFen: number, voucher_t_id: string, remove: boolean) {
    // Takes `amountFen` off the store total. To remove a voucher, callers pass the negated current
    // amount, so subtracting it adds the money back; with no voucher set that is -0, which equals
    // 0 and ends here without a redraw.
    if (amountFen === 0) return;
    s.totalFen -= amountFen;
    if (remove) {
      s.voucherFen = 0;
      s.voucher_value = '';
    } else {
      s.voucherFen = amountFen;
      // Voucher 12 for 10.00 at store 3 becomes "12|3|10". Submission joins the values of several
      // stores with commas.
      s.voucher_value = `${voucher_t_id}|${s.id}|${plain(amountFen)}`;
    }
    s.total = yuan(s.totalFen);
    grand = sumTotals();
    draw();
  }

  function score_change(s: StoreState, amountFen: number, remove: boolean) {
    if (remove) {
      // With no points in use there is nothing to give back, so opening the points window the
      // first time causes no redraw.
      if (s.scoreFen === 0) return;
      // Give back what was taken, not what was asked: 30.00 of points on a 20.00 store took 19.99.
      s.totalFen += s.scoreTaken;
      s.scoreFen = 0;
      s.scoreTaken = 0;
      s.score_value = '';
    } else {
      if (amountFen === 0) return;
      const before = s.totalFen;
      // The total is kept at 1 fen or more. Points of exactly the total also hit the floor: 2000
      // minus 2000 is not above 0, so the total becomes 1 and `scoreTaken` 1999.
      s.totalFen = before - amountFen > 0 ? before - amountFen : 1;
      s.scoreTaken = before - s.totalFen;
      s.scoreFen = amountFen;
      // Carries the amount asked for, not the amount taken: 5.50 of points at store 3 gives
      // "3|5.5".
      s.score_value = `${s.id}|${plain(amountFen)}`;
    }
    s.total = yuan(s.totalFen);
    grand = sumTotals();
    draw();
  }

  // The current voucher is removed before the window opens, so leaving it without a choice means
  // no voucher. The price handed over is the store's goods amount, without freight or deductions.
  function voucher(s: StoreState) {
    voucher_change(s, -s.voucherFen, '', true);
    openWin(page, { url: 'order_voucher_win', pageParam: { store_id: s.id, price: text(s.data.store_goods_total) } });
  }

  // Works like the voucher row: the points are released first, and the choice returns through the
  // score event.
  function dikou_score(s: StoreState) {
    score_change(s, 0, true);
    openWin(page, { url: 'member_store_score_win', pageParam: { store_id: s.id } });
  }

  function change_message(id: string, message: string) {
    pay_message.set(id, message);
  }

  function change_xieyi(checked: boolean) {
    agreed = checked;
    enabled = checked;
    draw();
  }

  function user_agreement(doc_code: 'shopping' | 'agreement') {
    openWin(page, { url: 'user_agreement_win', pageParam: { doc_code }, reload: true });
  }

  // ---------------------------------------------------------------- pickup store

  async function get_menber_and_area() {
    // Needs the pickup block to be on screen already; without the element the step is skipped.
    const el = page.root.querySelector<HTMLElement>('.vm-cart-order-region');
    if (!el) return;
    const picker = regionPicker(page, el, { onError: tips });
    // The picker fills cities and districts itself; the district it reports is where the branches are.
    el.addEventListener('change', (e) => {
      // Change events from the selects bubble up to this element, so those from province and city
      // are filtered out by name. An empty or "0" district loads no branches.
      const target = e.target as HTMLSelectElement;
      if (target.name !== 'area') return;
      const area = picker.value().area_id;
      if (area !== '' && area !== '0') void load_chain(area);
    });
    await picker.load();
  }

  async function load_chain(area_id: string) {
    // Each request remembers its own number. If district A is request 1 and B is request 2, a late
    // reply for A finds the counter at 2 and is dropped.
    const asked = ++chainAsked;
    const reply = await page.call('member_buy/load_chain', { method: 'get', timeout: 30, fields: { key, area_id, store_id } });
    // Only the district chosen last counts when the member picks faster than the replies come.
    if (!reply || asked !== chainAsked || !Array.isArray(reply.datas)) return;
    chains = list<Chain>(reply.datas).map((c) => {
      const label = `${text(c.chain_name)}（${text(c.chain_address)}）`;
      // The whole value, id and label joined by "|||", is what the order sends as `chain_id`;
      // branch 7 gives "7|||name（address）".
      return { value: `${text(c.chain_id)}|||${label}`, label };
    });
    // A branch picked earlier belongs to the former district, so the choice is cleared and must be
    // made again.
    chain = '';
    draw();
  }

  // ---------------------------------------------------------------- submission

  const buy_step2_submit = page.writer(async () => {
    // Checked here as well as on the button, because this function is also returned to the page
    // and can be called without a click.
    if (!enabled || placed) return;
    if (pickup) {
      if (chain === '') return tips('请选取货门店！');
      if (receiver.trim() === '') return tips('请填写收货人信息！');
      if (mobile.trim() === '') return tips('请填写手机号！');
    }
    const address_id = text(address?.address_id);
    if (address_id === '') return tips('请选择收货地址！');
    // Pickup fields and `ifcart` are left out entirely when they do not apply. The login key is
    // read from the session again at this moment. Stores without a voucher or points drop out of
    // the joined lists. Messages are ordered by numeric store id and each ends with a comma: "a,b"
    // for store 3 and "hi" for store 12 become "3|a，b,12|hi,".
    const fields = {
      ...(pickup ? { chain_id: chain, mob_phone: mobile.trim(), true_name: receiver.trim() } : {}),
      key: get_session('key') ?? '',
      ...(ifcart === '1' ? { ifcart: 1 } : {}),
      cart_id,
      address_id,
      vat_hash: text(d?.vat_hash),
      offpay_hash,
      offpay_hash_batch,
      pay_name: 'online' as const,
      invoice_id: text(d?.inv_info?.inv_id),
      voucher: stores
        .map((s) => s.voucher_value)
        .filter(Boolean)
        .join(','),
      score_price: stores
        .map((s) => s.score_value)
        .filter(Boolean)
        .join(','),
      rcb_pay: 0,
      pd_pay: 0,
      rpt: '|0.00',
      pay_message: [...pay_message]
        .sort(([a], [b]) => Number(a) - Number(b))
        .map(([id, message]) => `${id}|${fullWidth(message)},`)
        .join(''),
    };
    submitting = true;
    draw();
    let reply: Reply<{ pay_sn: string }> | undefined;
    // The busy state is cleared even if the call throws, so the button does not stay marked as
    // busy.
    try {
      reply = await page.call('member_buy/buy_step2', { fields });
    } finally {
      submitting = false;
      draw();
    }
    if (!reply) return tips(CHECK_NETWORK);
    const error = errorText(reply);
    if (error !== undefined) return tips(error);
    const pay_sn = text(datasOf(reply)?.pay_sn);
    if (pay_sn === '') return;
    // From here on the button stays disabled and the check at the top turns further calls away,
    // which covers the two seconds before this window closes.
    placed = true;
    draw();
    page.send('reloadcartlistEvent', { reload: 1 });
    page.send('cart_change_Event', { num: 1 });
    // The payment window is opened first and this one closes two seconds later, so the payment
    // window is asked for while this page still exists.
    openWin(page, { url: 'order_payment_win', pageParam: { pay_sn }, reload: true });
    page.setTimeout(() => page.closeWin(), 2000);
    return 'keep-locked';
  });

  // The loading text fills the page root until the first drawing replaces it.
  status('正在加载订单信息…');
  void store_cart_list();

  return { store_cart_list, changeAddress, load_chain, buy_step2_submit };
}
