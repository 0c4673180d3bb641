/*
 * Draws the launch adverts as a full-height carousel with a close button, first without adverts
 * and then again from the reply that `doCache` hands to `draw`.
 */
import { carousel } from '../core/carousel';
import { datasOf, type Reply } from '../core/mall';
import type { Page } from '../core/page';
import { html, list, pic } from '../core/templates';
import { launchRead } from './first-reads';
import type { Advert } from './main';

/** The start adverts, full screen, until the member taps "关闭". */
export default function lanuch_frm(page: Page) {
  const draw = (reply?: Reply) => {
    const advs = list<Advert>(datasOf<{ adv_list: Advert[] }>(reply as Reply<{ adv_list: Advert[] }>)?.adv_list);
    page.render(
      page.root,
      html`<div class="vm-launch">
        ${carousel(
          page,
          advs.map((a, i) => html`<img class="adv_cache vm-launch-pic" src=${pic(a.adv_image)} alt=${`开屏广告 ${i + 1}`} />`),
          { height: '100%', label: '开屏广告' },
        )}
        <button type="button" class="vm-launch-close" @click=${() => page.closeWin()}>关闭</button>
      </div>`,
    );
  };
  // Drawn before the read is made, so the window can be closed while the reply is outstanding.
  // With no reply the list is empty and the carousel gets no pictures.
  draw();
  page.doCache(launchRead, draw);
  return { closeWin: () => page.closeWin() };
}
