/*
 * Draws the hub of running promotions: limited-time goods, group buys and bundles under a strip of
 * adverts. The empty advert and section areas come first, then the activity list is read, and the
 * adverts follow once that read has settled. The list's outcome fills the sections area with the
 * promotions, a notice that there are none, or the reason for a failure with a retry. Both areas
 * are filled independently, so a failed list does not keep the adverts away.
 */
import { cacheFolders, home_advs_id } from '../../core/cache';
import { carousel } from '../../core/carousel';
import { add_bl_cart, goods_detail_html } from '../../core/goods';
import { datasOf } from '../../core/mall';
import { loadFailed, loadingWhile, unavailable, unreadReason } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { html, list, nothing, pic, text, type TemplateResult } from '../../core/templates';
import { activity_card, group_buy, group_details } from './group-parts';
import { bundle_block } from './bundle-block';
import './promotions.css';
import type { Advert } from '../../../protocol/adv';
import type { Activity, ActivityList, Bundle, XianshiGoods } from '../../../protocol/promotions';

/**
 * The main window's "活动" frame: the activity adverts over the running promotions, each kind a
 * section with "更多" to its own screen. It loads once, with the main window.
 */
/** What the hub says when the mall runs no promotion at all. */
export const NO_ACTIVITY = '暂无活动';

/**
 * Sets up the handlers and the two areas, then starts loading without waiting, so the caller gets
 * control back before any reply is in.
 */
export default function activity(page: Page) {
  const open = (goods_id: unknown) => goods_detail_html(page, goods_id);
  // Created once per page and not inside the drawing code, so all bundle blocks share it, also
  // after a retry has drawn the sections again.
  const buyBundle = page.writer((bl_id: string) => add_bl_cart(page, bl_id));

  // Later renders address advs and sections by name, so both must be in place before load runs.
  page.render(
    page.root,
    html`<div class="vm-promotions-hub">
      <section data-area="advs" aria-label="活动广告"></section>
      <div data-area="sections"></div>
    </div>`,
  );

  // The id links the section to its heading for screen readers, so it must differ between
  // sections. The button shows just 更多 but is announced with the title, for example 更多限时购.
  const section = (title: string, more: string, items: TemplateResult | typeof nothing, id: string) =>
    html`<section class="vm-promotions-section" aria-labelledby=${id}>
      <div class="vm-promotions-section-head">
        <h2 id=${id} class="vm-promotions-section-title">${title}</h2>
        <button type="button" class="vm-promotions-more" aria-label=${`更多${title}`} @click=${() => openWin(page, { url: more })}>更多</button>
      </div>
      ${items}
    </section>`;

  const xianshi = (tiles: Partial<XianshiGoods>[]) =>
    html`<ul class="vm-promotions-tiles">
      ${tiles.map(
        (t) => html`<li>
          <button type="button" class="vm-promotions-tile" @click=${() => open(t.goods_id)}>
            <span class="vm-pic vm-pic-square"><img src=${pic(t.image_url_204)} alt="" loading="lazy" /></span>
            <span class="vm-promotions-tile-name">${text(t.goods_name)}</span>
            <span class="vm-promotions-discount">${text(t.xianshi_discount)}</span>
            <span class="vm-prices"><span class="vm-price">￥${text(t.xianshi_price)}</span> <s class="vm-marketprice">￥${text(t.goods_price)}</s></span>
          </button>
        </li>`,
      )}
    </ul>`;

  // A list that is missing hides its section; an empty one keeps the header.
  const present = (v: unknown) => v !== undefined && v !== null;
  // The order is fixed here and does not follow the reply. With xianshi and bundling but no
  // pin_group, the page shows 限时购 and then 组合套装; a null list counts as missing.
  const sections = (d: Partial<Record<keyof ActivityList, unknown>>) =>
    html`${present(d.xianshi) ? section('限时购', '/html/activity_xiangshi_win', xianshi(list<XianshiGoods>(d.xianshi)), 'vm-hub-xianshi') : nothing}
    ${present(d.pin_group)
      ? section(
          '拼团购',
          '/html/activity_pin_group_win',
          html`<ul class="vm-promotions-activities">
            ${list<Activity>(d.pin_group).map((a) =>
              activity_card(a, { details: (id) => group_details(page, id), buy: (id) => group_buy(page, id) }),
            )}
          </ul>`,
          'vm-hub-pin',
        )
      : nothing}
    ${present(d.bundling)
      ? section(
          '组合套装',
          '/html/activity_bundling_win',
          html`<div class="vm-promotions-bundles">${list<Bundle>(d.bundling).map((b) => bundle_block(b, (id) => buyBundle(id)))}</div>`,
          'vm-hub-bundling',
        )
      : nothing}`;

  // Goes through the page cache under the home_advs folder. An empty advert list renders nothing,
  // which leaves the area blank rather than showing an empty carousel.
  function get_adv() {
    page.doCache({ op: 'adv/get_micro_adv', query: { type: 'activity' }, folder: cacheFolders.home_advs, id: home_advs_id, imgclass: 'adv_cache' }, (reply) => {
      const advs = list<Advert>(datasOf(reply)?.adv_list);
      page.render(
        'advs',
        advs.length
          ? carousel(
              page,
              advs.map(
                (a, i) =>
                  html`<button type="button" class="vm-adv" @click=${() => open(a.goods_id)}>
                    <img class="adv_cache" src=${pic(a.adv_image)} alt=${`活动广告 ${i + 1}`} />
                  </button>`,
              ),
              { height: '150px', autoplay: 3000, loop: true, label: '活动广告' },
            )
          : nothing,
      );
    });
  }

  // A read that gives no activity list says why in place of the sections, with "重新加载".
  async function read() {
    // The loading state is tied to the sections area, the same one that all three outcomes below
    // replace.
    const reply = await loadingWhile(page, page.call('goods/activity_list', { fields: {} }), 'sections');
    const d = datasOf(reply);
    // No usable datas means a failure, whereas an empty object gets past this test and ends as
    // 暂无活动. The retry runs read alone, so the adverts are not asked for a second time.
    if (!d) page.render('sections', loadFailed(unreadReason(reply), () => void page.guard(read())));
    else if (!present(d.xianshi) && !present(d.pin_group) && !present(d.bundling)) page.render('sections', unavailable(NO_ACTIVITY));
    else page.render('sections', sections(d));
  }

  async function load() {
    // Waiting here is what puts the list request ahead of the adverts. A failed reply is drawn
    // inside read, which then returns normally, so the adverts still load.
    await read();
    get_adv();
  }

  void load();
}
