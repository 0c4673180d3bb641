import { html, list, pic, text, type TemplateResult } from '../../core/templates';
import type { Bundle } from '../../../protocol/promotions';

/** A bundle: its goods side by side, then the bundle price and "立即购买". The goods have no tap of their own. */
export function bundle_block(b: Partial<Bundle>, buy: (bl_id: string) => void): TemplateResult {
  return html`<article class="vm-promotions-bundle">
    <ul class="vm-promotions-bundle-goods">
      ${list<Bundle['goods_list'][number]>(b.goods_list).map(
        (g) => html`<li>
          <span class="vm-pic vm-pic-square"><img src=${pic(g.goods_image)} alt="" loading="lazy" /></span>
          <span class="vm-promotions-bundle-name">${text(g.goods_name)}</span>
          <span class="vm-price">￥${text(g.bl_goods_price)}</span>
        </li>`,
      )}
    </ul>
    <div class="vm-promotions-bundle-foot">
      <span class="vm-price vm-promotions-bundle-price">￥${text(b.bl_discount_price)}</span>
      <button type="button" class="vm-promotions-button" @click=${() => buy(text(b.bl_id))}>立即购买</button>
    </div>
  </article>`;
}
