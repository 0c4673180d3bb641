/*
 * Draws one goods as a button inside a list item, and reports a press through the callback its
 * caller hands in.
 */
import { html, nothing, pic, text } from './templates';
import type { GoodsCard } from '../../protocol/goods_class';
export type { GoodsCard } from '../../protocol/goods_class';

/** One goods card as a list item: picture, name, price and struck-through market price, maybe the slogan. */
export function goodsCard(g: Partial<GoodsCard>, slogan: boolean, open: (goods_id: unknown) => void) {
  // Any field may be missing, so what is shown goes through text() or pic(). The id alone is
  // passed on raw, and the callback must cope with undefined.
  return html`<li>
    <button type="button" class="vm-goods-card" @click=${() => open(g.goods_id)}>
      <span class="vm-pic vm-pic-square"><img class="goods_class" src=${pic(g.goods_image_url)} alt=${text(g.goods_name)} loading="lazy" /></span>
      <span class="vm-goods-name">${text(g.goods_name)}</span>
      <span class="vm-prices"
        ><span class="vm-price">￥${text(g.goods_price)}</span> <s class="vm-marketprice">￥${text(g.goods_marketprice)}</s></span
      >
      ${slogan ? html`<span class="vm-jingle">${text(g.goods_jingle)}</span>` : nothing}
    </button>
  </li>`;
}
