/*
 * Lists a store's goods for an optional search word and lets the user sort them. The sort bar and
 * the list are separate areas, so the buttons are there before the first reply arrives. Choosing a
 * sort sends a new request with the same word, and a counter lets the newest request alone draw.
 */
import { tips } from '../../core/feedback';
import { goodsCard } from '../../core/goods-card';
import { datasOf, errorText } from '../../core/mall';
import { goods_detail_html } from '../../core/goods';
import { loadingWhile } from '../../core/notice';
import type { Page } from '../../core/page';
import { html, list, repeat, text } from '../../core/templates';
import { sortBar, type StoreGoods } from './store-kit';
import './store.css';
import { CHECK_NETWORK } from '../../core/messages';

/** The store's goods, filtered by the page's word when there is one, in four sort orders. */
export default function store_goods_frm(page: Page) {
  const store_id = text(page.param.store_id);
  const keyword = text(page.param.keyword);
  let sort = '1';
  let reads = 0;

  page.render(page.root, html`<div class="vm-store-goods-page"><div data-area="sorts"></div><div data-area="goods"></div></div>`);
  const drawSorts = () => page.render('sorts', sortBar(sort, (k) => void store_goods(k, '1')));

  async function store_goods(key?: string, order?: string) {
    const mine = ++reads;
    // The word goes with both kinds of request, so sorting does not lose the filter; key and order
    // are added for a sort only.
    const fields = key === undefined ? { store_id, keyword } : { store_id, key, order: order ?? '1', keyword };
    const read = page.call('store/store_goods', { fields, method: 'get' });
    // The first list shows the loading state while it is slow; a sort keeps the list until its reply.
    const reply = await (key === undefined ? loadingWhile(page, read, 'goods') : read);
    // Comes before the error check, so an overtaken request cannot show a toast.
    if (mine !== reads) return;
    const d = datasOf(reply);
    if (!d) {
      tips(errorText(reply) ?? CHECK_NETWORK);
      return;
    }
    if (key !== undefined) {
      // Changed once data has arrived: a failed sort keeps both the old list and its pressed
      // button.
      sort = key;
      drawSorts();
    }
    const goods = list<StoreGoods>(d.goods_list);
    page.render(
      'goods',
      goods.length
        ? html`<ul class="vm-goods-grid vm-store-goods">
            ${repeat(
              goods,
              (g) => text(g.goods_id),
              (g) => goodsCard(g, false, (id) => goods_detail_html(page, id, '../zone_details_win')),
            )}
          </ul>`
        : html`<div class="vm-store-empty"><span class="vm-store-empty-pic" aria-hidden="true"></span><p>暂无商品数据</p></div>`,
    );
  }

  drawSorts();
  void store_goods();
  return { store_goods };
}
