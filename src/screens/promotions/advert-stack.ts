import { cacheFolders, home_advs_id } from '../../core/cache';
import { datasOf, site_url, type Reply } from '../../core/mall';
import { goods_detail_html, type Page } from '../../core/page';
import { html, list, nothing, pic } from '../../core/templates';

interface Advert {
  adv_image: string;
  goods_id: string | number;
}

/**
 * The adverts of a place as full-width pictures one under the other, read through the home
 * page's cache entry (the Parts share it), each opening its goods.
 */
export function advert_stack(page: Page, area: string, type: 'pintuan' | 'one_yuan'): void {
  page.doCache(cacheFolders.home_advs, home_advs_id, site_url('adv', 'get_micro_adv', { type }), {}, 'adv_cache', (reply: Reply) => {
    const advs = list<Advert>(datasOf(reply as Reply<{ adv_list: Advert[] }>)?.adv_list);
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
