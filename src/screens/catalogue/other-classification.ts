import { carousel } from '../../core/carousel';
import { tips } from '../../core/feedback';
import { goodsCard } from '../../core/goods-card';
import { goods_detail_html } from '../../core/goods';
import { datasOf, errorText } from '../../core/mall';
import { loadFailed, loadingWhile, unreadReason } from '../../core/notice';
import { headerTemplate, openWin, type Page } from '../../core/page';
import { html, list, nothing, pic, text } from '../../core/templates';
import type { ClassChild, ClassAdverts } from '../../../protocol/goods_class';
import type { GoodsCard } from '../../core/goods-card';
import { DEFAULT_CLASS_PICTURE } from './pictures';
import './browse.css';

const NETWORK_FAILED = '网络连接失败';
const SHOWN_CHILDREN = 4;

/**
 * A top-level category: its two adverts, its first sub-categories and its newest goods. A frame of
 * the main window's group, or, opened from a home page banner with `isclass` 1, a window with a
 * header of its own. Several live in one document, so nothing here carries an element id.
 */
export default function other_classification(page: Page) {
  const gc_id = text(page.param.gc_id);
  // The home page sends the number 1; a page address brings the text "1".
  const isclass = text(page.param.isclass) === '1';

  page.render(
    page.root,
    html`<div class="vm-catalogue-class">
      ${isclass ? headerTemplate('分类商品', () => closeWin()) : nothing}
      <div data-area="adverts"></div>
      <div data-area="children"></div>
      <div data-area="goods"></div>
    </div>`,
  );

  // Why each read gave nothing to show, while it has not been shown. The page shows one notice,
  // where the first of them would be; "重新加载" reads again what is missing.
  let childrenWhy: string | undefined;
  let goodsWhy: string | undefined;

  function drawFailures() {
    if (childrenWhy) page.render('children', loadFailed(childrenWhy, reload));
    if (goodsWhy) page.render('goods', childrenWhy ? nothing : loadFailed(goodsWhy, reload));
  }

  function reload() {
    if (childrenWhy) void get_child_all();
    if (goodsWhy) void class_goods_list();
  }

  async function get_child_all() {
    const reply = await loadingWhile(page, page.call('goods_class/index', { method: 'get', fields: { gc_id } }), 'children');
    const error = errorText(reply);
    if (error) tips(error);
    const d = datasOf(reply);
    if (!d || !Array.isArray(d.class_list)) {
      childrenWhy = unreadReason(reply);
      drawFailures();
      return;
    }
    childrenWhy = undefined;
    const adv: Partial<ClassAdverts> = d.class_adv ?? {};
    const slides = [
      [adv.cn_adv1, adv.cn_adv1_sku],
      [adv.cn_adv2, adv.cn_adv2_sku],
    ]
      .filter(([src]) => pic(src) !== '')
      .map(
        ([src, sku], i) =>
          html`<button type="button" class="vm-catalogue-adv" @click=${() => goods_detail_html(page, sku)}>
            <img src=${pic(src)} alt=${`分类广告${i + 1}`} loading=${i === 0 ? 'eager' : 'lazy'} />
          </button>`,
      );
    page.render(
      'adverts',
      slides.length ? carousel(page, slides, { height: 'auto', autoplay: 5000, loop: true, label: '分类广告', playPause: true }) : nothing,
    );
    const children = list<ClassChild>(d.class_list).slice(0, SHOWN_CHILDREN);
    page.render(
      'children',
      html`<section class="vm-catalogue-children" aria-label="热门分类">
        <h2 class="vm-section-title">热门分类</h2>
        <ul class="vm-catalogue-child-list">
          ${children.map(
            (c) => html`<li>
              <button type="button" class="vm-catalogue-child" @click=${() => goods_list(c.gc_id)}>
                <span class="vm-pic vm-pic-square"><img src=${pic(c.gc_image) || DEFAULT_CLASS_PICTURE} alt="" loading="lazy" /></span>
                <span class="vm-catalogue-child-name">${text(c.gc_name)}</span>
              </button>
            </li>`,
          )}
        </ul>
      </section>`,
    );
    // A goods read that failed meanwhile now says so where the goods would be.
    drawFailures();
  }

  async function class_goods_list() {
    const reply = await page.call('goods_class/goods_class', { method: 'get', fields: { gc_id } });
    if (!reply) tips(NETWORK_FAILED);
    const error = errorText(reply);
    if (error) tips(error);
    if (!Array.isArray(datasOf(reply)?.goods_list)) {
      goodsWhy = unreadReason(reply);
      drawFailures();
      return;
    }
    const goods = list<GoodsCard>(datasOf(reply)?.goods_list);
    goodsWhy = undefined;
    page.render(
      'goods',
      goods.length
        ? html`<section class="vm-catalogue-new" aria-label="新品集市">
            <div class="vm-catalogue-new-head">
              <h2>新品集市</h2>
              <button type="button" class="vm-catalogue-more" @click=${() => goods_list()}>更多</button>
            </div>
            <ul class="vm-goods-grid">
              ${goods.map((g) => goodsCard(g, false, goods_info))}
            </ul>
          </section>`
        : nothing,
    );
  }

  function goods_list(id?: unknown) {
    openWin(page, { url: 'special_zone_win', pageParam: { gc_id: text(id) || gc_id }, reload: true });
  }

  // Straight to goods detail: this page does not test the connection first.
  function goods_info(goods_id: unknown) {
    openWin(page, { url: 'zone_details_win', pageParam: { goods_id: text(goods_id) }, reload: true });
  }

  function closeWin() {
    page.closeWin();
  }

  void get_child_all();
  void class_goods_list();
  return { get_child_all, class_goods_list, goods_info, goods_list, closeWin };
}
