import { cacheFolders, home_advs_id } from '../../core/cache';
import type { Advert } from '../../../protocol/adv';
import { datasOf } from '../../core/mall';
import { goods_detail_html } from '../../core/goods';
import type { Page } from '../../core/page';
import { html, list, nothing, pic } from '../../core/templates';

/**
 * The adverts of a place as full-width pictures one under the other, read through the home
 * page's cache entry (every advert place shares that one entry), each opening its goods.
 */
export function advert_stack(page: Page, area: string, type: 'pintuan' | 'one_yuan'): void {
  page.doCache({ op: 'adv/get_micro_adv', query: { type }, folder: cacheFolders.home_advs, id: home_advs_id, imgclass: 'adv_cache' }, (reply) => {
    const advs = list<Advert>(datasOf(reply)?.adv_list);
    page.render(
      area,
      advs.length
        ? html`<ul class="vm-promotions-advs">
            ${advs.map(
              (a, i) => html`<li>
                <button type="button" class="vm-promotions-adv" @click=${() => goods_detail_html(page, a.goods_id)}>
                  <img class="adv_cache" src=${pic(a.adv_image)} alt=${`广告 ${i + 1}`} loading="lazy" />
                </button>
              </li>`,
            )}
          </ul>`
        : nothing,
    );
  });
}
