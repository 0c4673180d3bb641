import { tips } from '../../core/feedback';
import { datasOf, errorText } from '../../core/mall';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { html, list, pic, repeat, text } from '../../core/templates';
import type { ZoneGoods } from '../../../protocol/goods';
import { EMPTY_PICTURE } from './pictures';
import { low_stock } from './stock';
import './browse.css';

const NETWORK_FAILED = '网络连接失败';

type Sort = 1 | 3 | 4;
const SORTS: [Sort, string][] = [
  [1, '销量'],
  [4, '最新'],
  [3, '价格'],
];

/**
 * The special zone's goods list: a category's goods (`gc_id`) or a search's (`keyword`), sorted by
 * sales, newest or price. One reply is the whole list.
 */
export default function special_zone_frm(page: Page) {
  const gc_id = text(page.param.gc_id).trim();
  const keyword = text(page.param.keyword);
  // `marked` is the sort the bar shows, `shown` the sort of the list on screen; a read that gets
  // no reply puts the mark back on the list's.
  let marked: Sort = 1;
  let shown: Sort = 1;
  // Only the newest read draws: a slow reply to an earlier sort tap must not cover a later one.
  let asked = 0;
  let listed = false;

  page.render(
    page.root,
    html`<div class="vm-catalogue-zone">
      <div class="vm-catalogue-sorts" role="group" aria-label="排序" data-area="sorts"></div>
      <div data-area="list"></div>
    </div>`,
  );

  function drawSorts() {
    page.render(
      'sorts',
      html`${SORTS.map(
        ([key, label]) =>
          html`<button type="button" class="vm-catalogue-sort ${marked === key ? 'vm-on' : ''}" aria-pressed=${marked === key ? 'true' : 'false'} @click=${() => order_goods_list(key)}>
            ${label}
          </button>`,
      )}`,
    );
  }

  async function class_goods_list(word: string, key?: Sort, order?: 1) {
    const ticket = ++asked;
    const fields: { keyword: string; gc_id?: string; key?: Sort; order?: 1 } = { keyword: word };
    if (gc_id) fields.gc_id = gc_id;
    if (key !== undefined) fields.key = key;
    if (order !== undefined) fields.order = order;
    const read = page.call('goods/goods_list', { method: 'get', fields });
    // The first list shows the loading state while it is slow; a sort keeps the list until its reply.
    const reply = await (listed ? read : loadingWhile(page, read, 'list'));
    if (ticket !== asked) return;
    const error = errorText(reply);
    if (!reply || error) {
      tips(error ?? NETWORK_FAILED);
      marked = shown;
      drawSorts();
      return;
    }
    shown = key ?? 1;
    listed = true;
    page.render('list', template(list<ZoneGoods>(datasOf(reply)?.goods_list)));
  }

  function order_goods_list(key: Sort) {
    marked = key;
    drawSorts();
    void class_goods_list(keyword, key, 1);
  }

  function goods_info(goods_id: unknown) {
    openWin(page, { url: 'zone_details_win', pageParam: { goods_id: text(goods_id) }, reload: true });
  }

  const template = (goods: Partial<ZoneGoods>[]) =>
    goods.length
      ? html`<ul class="vm-catalogue-zone-list">
          ${repeat(
            goods,
            (g) => text(g.goods_id),
            (g) => html`<li>
              <button type="button" class="vm-catalogue-zone-goods" @click=${() => goods_info(g.goods_id)}>
                <span class="vm-pic vm-pic-square">
                  <img src=${pic(g.goods_image_url)} alt="" loading="lazy" />
                  ${low_stock(g.goods_storage, g.goods_storage_alarm) ? html`<span class="vm-catalogue-low">库存紧张</span>` : ''}
                </span>
                <span class="vm-catalogue-zone-info">
                  <span class="vm-goods-name">${text(g.goods_name)}</span>
                  <span class="vm-price">￥${text(g.goods_price)}</span>
                  <span class="vm-catalogue-shop-price">店头价 <s class="vm-marketprice">￥${text(g.goods_marketprice)}</s></span>
                </span>
              </button>
            </li>`,
          )}
        </ul>`
      : html`<div class="vm-catalogue-empty" role="status"><img src=${EMPTY_PICTURE} alt="" />暂无数据</div>`;

  drawSorts();
  void class_goods_list(keyword);
  return { class_goods_list, order_goods_list, goods_info };
}
