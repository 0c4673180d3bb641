/*
 * Shows one exchange goods in two tabs: the goods that qualify for the exchange, and the exchange
 * goods itself. The page is drawn once with the tabs and an empty panel area, then `load` fetches
 * the details and draws again with both panels. `draw` works from two shared variables, the chosen
 * tab and the stored reply, so whoever changes one of them has to call it afterwards.
 */
import { goods_detail, type ExchangeGoods } from '../../core/goods';
import { errorText, isObject } from '../../core/mall';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { html, list, nothing, pic, text } from '../../core/templates';
import './promotions.css';

const TABS = ['首发商品', '+一元换购'] as const;

/** "换购": for one exchange goods, the first-launch goods that qualify for it, and the exchange goods itself. */
export default function one_yuan_purchase_goods_frm(page: Page) {
  const goods_id = text(page.param.goods_id);
  // Index into `TABS`, which also forms the ids of tabs and panels.
  let shown = 0;
  // Stays undefined until a usable reply has come; `draw` then offers the loading area instead of
  // the panels.
  let reply: { info: Record<string, unknown>; image: unknown } | undefined;

  const open = (id: unknown) => openWin(page, { url: '/html/zone_details_win', pageParam: { goods_id: text(id) }, reload: true });

  // Takes neutral field names because the two panels read differently named fields: the qualifying
  // goods use the `cb_goods_` names, the exchange goods the plain ones.
  const row = (o: { image: unknown; jingle: unknown; name: unknown; price: unknown; button: string; goods_id: unknown }) => html`<li>
    <button type="button" class="vm-promotions-exchange" @click=${() => open(o.goods_id)}>
      <span class="vm-pic vm-pic-square"><img src=${pic(o.image)} alt="" loading="lazy" /></span>
      <span class="vm-promotions-exchange-body">
        ${text(o.jingle) ? html`<span class="vm-promotions-jingle">${text(o.jingle)}</span>` : nothing}
        <span class="vm-promotions-two-lines">${text(o.name)}</span>
        <span class="vm-price">￥${text(o.price)}</span>
        <span class="vm-promotions-button" aria-hidden="true">${o.button}</span>
      </span>
    </button>
  </li>`;

  // Drawing precedes focusing, so the button that receives focus is already marked as selected and
  // has tabindex 0. Only the keyboard path asks for focus.
  const choose = (i: number, focus = false) => {
    shown = i;
    draw();
    if (focus) page.root.querySelector<HTMLElement>(`#vm-exchange-tab-${i}`)?.focus();
  };

  // Only the chosen tab takes Tab; the arrow keys, Home and End move between the two.
  const tabKey = (e: KeyboardEvent) => {
    const last = TABS.length - 1;
    // The arrows wrap around. With two tabs `last` is 1, so ArrowRight on tab 1 leads to 0 and
    // ArrowLeft on tab 0 leads to 1.
    const to = { ArrowRight: shown === last ? 0 : shown + 1, ArrowLeft: shown === 0 ? last : shown - 1, Home: 0, End: last }[e.key];
    // Compared with undefined because 0 is a valid target. Other keys leave here before their
    // default action is prevented, so Tab, for instance, keeps working.
    if (to === undefined) return;
    e.preventDefault();
    choose(to, true);
  };

  const draw = () => {
    const info = reply?.info ?? {};
    // Used in both headings; an amount of "99.00" gives "满99.00元". Before the reply it is taken
    // from an empty object and not displayed.
    const amount = text(info.cb_amount);
    page.render(
      page.root,
      html`<div class="vm-promotions-list">
        <div class="vm-promotions-tabs" role="tablist" aria-label="换购" @keydown=${tabKey}>
          ${TABS.map(
            (t, i) => html`<button
              type="button"
              role="tab"
              id=${`vm-exchange-tab-${i}`}
              aria-controls=${`vm-exchange-panel-${i}`}
              aria-selected=${shown === i ? 'true' : 'false'}
              tabindex=${shown === i ? '0' : '-1'}
              class=${shown === i ? 'vm-promotions-tab vm-promotions-tab-on' : 'vm-promotions-tab'}
              @click=${() => choose(i)}
            >
              ${t}
            </button>`,
          )}
        </div>
        ${reply
          ? html`<section id="vm-exchange-panel-0" role="tabpanel" aria-labelledby="vm-exchange-tab-0" ?hidden=${shown !== 0}>
                <h2 class="vm-promotions-exchange-head">以下商品满${amount}元，即可+一元换购超值商品！</h2>
                <ul>
                  ${list<ExchangeGoods>(info.goods_array).map((g) =>
                    row({ image: g.cb_goods_image, jingle: g.goods_jingle, name: g.cb_goods_name, price: g.cb_goods_price, button: '加入购物车', goods_id: g.cb_goods_id }),
                  )}
                </ul>
              </section>
              <section id="vm-exchange-panel-1" role="tabpanel" aria-labelledby="vm-exchange-tab-1" ?hidden=${shown !== 1}>
                <h2 class="vm-promotions-exchange-head">首发商品满${amount}元，即可+一元换购超值商品！</h2>
                <ul>
                  ${row({ image: reply.image, jingle: info.goods_jingle, name: info.goods_name, price: info.promotion_price, button: '换购', goods_id: info.goods_id })}
                </ul>
              </section>`
          : html`<div data-area="panel"></div>`}
      </div>`,
    );
  };

  async function load() {
    // The loading notice goes into the `panel` area, which exists only while no reply is stored.
    const r = await loadingWhile(page, goods_detail(page, goods_id, 'get'), 'panel');
    const error = errorText(r);
    if (error !== undefined) return page.show_message(error, true);
    const d = r?.datas;
    if (!isObject(d) || !isObject(d.goods_info)) return;
    // The image sits beside `goods_info` in the reply, not inside it, so it is kept separately.
    // Both must be stored before the redraw that replaces the loading area with the panels.
    reply = { info: d.goods_info, image: d.goods_image };
    draw();
  }

  // Must come before `load`, which needs the panel area this creates.
  draw();
  void load();
}
