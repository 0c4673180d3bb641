import type { SellerGoods } from '../../../protocol/seller_goods';
import { tips } from '../../core/feedback';
import { errorText, isDone, isObject, pageTotal, type Reply } from '../../core/mall';
import { CHECK_NETWORK } from '../../core/messages';
import { openWin, type Page, type PageFunctions } from '../../core/page';
import { loadingWhile } from '../../core/notice';
import { get_session } from '../../core/session';
import { html, list, nothing, pic, repeat, text } from '../../core/templates';
import { goodsControl } from './goods-control';
import './seller.css';

const SIZE = 10;

/**
 * The store's listings with their price and a control to put each on or off sale. Later pages load
 * on reaching the bottom; after a change every page shown is read again, so the list shows the
 * mall's state.
 */
export default function goods_management_frm(page: Page): PageFunctions {
  // ---------------------------------------------------------------- state
  let goods: Partial<SellerGoods>[] = [];
  let pagesShown = 0;
  let total = 0;
  let loading = false;

  // ---------------------------------------------------------------- loading
  const request = (curpage: number) =>
    page.call('seller_goods/goods_list', { query: { curpage, page: SIZE }, fields: { key: get_session('sellerkey') ?? '' } });

  /** The listings of a reply, or the text to show instead. */
  const read = (reply: Reply | undefined): Partial<SellerGoods>[] | string => {
    if (!reply) return CHECK_NETWORK;
    const refused = errorText(reply);
    if (refused !== undefined) return refused;
    return isObject(reply.datas) ? list<SellerGoods>(reply.datas.goods_list) : '服务器繁忙';
  };

  /** The next page; the first when nothing is shown yet. */
  async function next() {
    if (loading) return;
    if (pagesShown > 0 && pagesShown >= total) {
      page.show_message('暂无更多数据', true);
      return;
    }
    loading = true;
    // The first page shows the loading state while it is slow; later ones come under the list.
    const reply = await (pagesShown === 0 ? loadingWhile(page, request(1)) : request(pagesShown + 1));
    loading = false;
    const got = read(reply);
    // A refusal or a lost reply keeps the frame as it was.
    if (typeof got === 'string') {
      page.show_message(got, true);
      return;
    }
    goods = pagesShown === 0 ? got : [...goods, ...got];
    pagesShown += 1;
    total = pageTotal(reply);
    draw();
  }

  /** Reads every page shown again, and shows them only when all came. */
  async function reload() {
    loading = true;
    const pages = Math.max(1, pagesShown);
    const fresh: Partial<SellerGoods>[] = [];
    let last: Reply | undefined;
    for (let n = 1; n <= pages; n++) {
      last = await request(n);
      const got = read(last);
      if (typeof got === 'string') {
        loading = false;
        page.show_message(got, true);
        return;
      }
      fresh.push(...got);
    }
    loading = false;
    goods = fresh;
    pagesShown = pages;
    total = pageTotal(last);
    draw();
  }

  // ---------------------------------------------------------------- drawing
  const control = (g: Partial<SellerGoods>) => {
    const id = text(g.goods_commonid);
    switch (goodsControl(g.goods_verify, g.goods_state)) {
      case 'banned':
        return html`<span class="vm-seller-goods-banned">禁售</span>`;
      case 'show':
        return html`<button type="button" class="vm-seller-goods-control" @click=${() => goods_show(id)}>上架</button>`;
      case 'unshow':
        return html`<button type="button" class="vm-seller-goods-control vm-seller-goods-off" @click=${() => goods_unshow(id)}>下架</button>`;
      default:
        return nothing;
    }
  };

  const draw = () => {
    page.render(
      page.root,
      goods.length === 0
        ? html`<div class="vm-seller vm-seller-empty">
            <img src="/distribution/empty.svg" alt="" width="120" height="120" />
            <p>暂无商品数据</p>
            <button type="button" class="vm-seller-button" @click=${() => openWin(page, { url: '/index' })}>逛逛首页</button>
          </div>`
        : html`<ul class="vm-seller vm-seller-goods">
            ${repeat(
              goods,
              (g, i) => `${text(g.goods_commonid)}#${i}`,
              (g) => html`<li class="vm-seller-goods-row">
                ${pic(g.goods_image)
                  ? html`<img class="vm-seller-goods-pic" src=${pic(g.goods_image)} alt="" width="80" height="80" loading="lazy" />`
                  : html`<span class="vm-seller-goods-pic" aria-hidden="true"></span>`}
                <div class="vm-seller-goods-text">
                  <p class="vm-seller-goods-name">${text(g.goods_name)}</p>
                  <p class="vm-seller-goods-price">金额:￥${text(g.goods_price)}元</p>
                </div>
                ${control(g)}
              </li>`,
            )}
          </ul>`,
    );
  };

  // ---------------------------------------------------------------- actions
  // One writer per listing: a second tap on the same goods waits for the first to settle.
  const writers = new Map<string, (id: string) => void>();
  const writerFor = (kind: 'show' | 'unshow', id: string) => {
    const k = `${kind}:${id}`;
    let w = writers.get(k);
    if (!w) {
      w = page.writer(async (commonids: string) => {
        const op = kind === 'show' ? 'seller_goods/goods_show' : 'seller_goods/goods_unshow';
        const reply = await page.call(op, { fields: { commonids, key: get_session('sellerkey') ?? '' }, timeout: 30 });
        if (!reply) {
          tips(kind === 'show' ? '网络连接失败' : '网络连接失败！');
          return;
        }
        const done = isDone(reply);
        tips(kind === 'show' ? (done ? '上架成功' : '上架失败') : done ? '下架成功' : '下架失败');
        await reload();
      });
      writers.set(k, w);
    }
    return w;
  };
  const goods_show = (id: string) => writerFor('show', id)(id);
  const goods_unshow = (id: string) => writerFor('unshow', id)(id);

  // ---------------------------------------------------------------- start
  if (!get_session('key')) {
    openWin(page, { url: '../login_win' });
    return {};
  }
  if (!get_session('sellerkey')) {
    tips('暂无权限');
    page.closeWin();
    return {};
  }
  page.notice('scrolltobottom', () => void next());
  void page.guard(next());
  return { goods_show, goods_unshow, next };
}
