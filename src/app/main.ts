/*
 * Draws the home page as a fixed skeleton with named areas, then fills each area when its own read
 * answers, so a slow or failed read leaves the others alone. Adverts, themes and category blocks
 * come from cached reads, while recommendations are requested page by page. Paging rests on two
 * shared values: the total from the last usable reply and the page number in the session. The
 * skeleton has to be drawn before the reads start, because their callbacks render into its areas.
 */
import { carousel } from '../core/carousel';
import { toast, tips } from '../core/feedback';
import { datasOf, isObject, type Reply } from '../core/mall';
import { APP_CLOSED, APP_REOPEN } from '../core/messages';
import { loadingWhile } from '../core/notice';
import { openWin, type Page } from '../core/page';
import { goods_detail_html } from '../core/goods-open';
import { goodsCard, type GoodsCard } from '../core/goods-card';
import { platform } from '../core/runtime';
import { get_session, set_session } from '../core/session';
import { html, list, nothing, pic, repeat, text } from '../core/templates';
import { homeReads } from './first-reads';
import type { Advert } from '../../protocol/adv';
export type { Advert } from '../../protocol/adv';
import type { Theme } from '../../protocol/index_act';
import type { ClassBlock } from '../../protocol/goods_class';

const pageSize = 3;

/**
 * Falls back to an empty object when the reply has no usable datas, so callers can read a field
 * without a check and get undefined.
 */
function datas<D>(reply: Reply | undefined): Partial<D> {
  return (datasOf(reply as Reply<D>) ?? {}) as Partial<D>;
}

/** The home frame: adverts, promotion entries, circle themes, category blocks, recommendations. */
export default function main(page: Page) {
  // Stays 0 until the first recommendation reply, so scrolling before that asks for nothing.
  let totalPages = 0;
  let lastBack = platform().clock.now();
  const open = (goods_id: unknown) => goods_detail_html(page, goods_id);

  function get_adv() {
    // A cached read can deliver twice, a stored copy first and then again after the request, so
    // the callback redraws the whole area and never adds to it.
    page.doCache(homeReads.advs, (reply) => {
      const advs = list<Advert>(datas<{ adv_list: Advert[] }>(reply).adv_list);
      page.render(
        'advs',
        advs.length
          ? carousel(
              page,
              advs.map(
                (a, i) =>
                  html`<button type="button" class="vm-adv" @click=${() => open(a.goods_id)}>
                    <img class="adv_cache" src=${pic(a.adv_image)} alt=${`广告 ${i + 1}`} />
                  </button>`,
              ),
              { height: '150px', autoplay: 3000, loop: true, label: '首页广告' },
            )
          : nothing,
      );
    });
  }

  function circle_theme() {
    page.doCache(homeReads.themes, (reply) => {
      const themes = list<Theme>(datas<{ theme_list: Theme[] }>(reply).theme_list);
      // The banner and the theme rows share this handler: a tap on a theme opens the circle window
      // without saying which theme it was.
      const toCircle = () => openWin(page, { url: 'circle/dynamic_win' });
      page.render(
        'themes',
        themes.length
          ? html`<div class="vm-themes">
              <button type="button" class="vm-themes-pic" @click=${toCircle}><img src="/circle-banner.svg" alt="社区圈子" width="120" height="90" /></button>
              <ul class="vm-theme-list">
                ${themes.map(
                  (t) => html`<li>
                    <button type="button" class="vm-theme" @click=${toCircle}>
                      <img class="circle_theme vm-avatar" src=${pic(t.member_avatar)} alt="" width="32" height="32" loading="lazy" />
                      <span class="vm-theme-name">${text(t.theme_name)}</span>
                      <span class="vm-theme-text">${text(t.theme_content)}</span>
                    </button>
                  </li>`,
                )}
              </ul>
            </div>`
          : nothing,
      );
    });
  }

  function get_goods() {
    page.doCache(homeReads.goods, (reply) => {
      const blocks = list<ClassBlock>(datas<{ class_list: ClassBlock[] }>(reply).class_list);
      page.render(
        'classes',
        html`${blocks.map(
          (c) => html`<article class="vm-class-block">
            <button
              type="button"
              class="vm-class-banner"
              @click=${() => openWin(page, { url: 'other_classification', pageParam: { gc_id: text(c.gc_id), isclass: 1 }, reload: true })}
            >
              <span class="vm-pic vm-pic-banner"><img class="goods_class" src=${pic(c.cn_adv1)} alt="分类推荐" loading="lazy" /></span>
            </button>
            <ul class="vm-goods-row">
              ${list<GoodsCard>(c.goods_list)
                .slice(0, 3)
                .map((g) => card(g, false))}
            </ul>
          </article>`,
        )}`,
      );
    });
  }

  // Shows one page of recommendations in place of the current one. A reload asks for page 1
  // whatever `currentPage` says. Without a usable reply, the goods on screen and `totalPages` stay
  // as they were.
  async function loadData(currentPage: number, isReload: boolean) {
    const asked = isReload ? 1 : currentPage;
    const read = page.call('goods_recommend/get_goods_recommend', { method: 'get', timeout: 30, fields: { pagesize: pageSize, page: asked } });
    // The loading notice appears only while the area is empty; later pages leave the old goods
    // visible until the new ones arrive.
    const reply = await (page.area('recommend')?.childElementCount ? read : loadingWhile(page, read, 'recommend'));
    if (!reply) return;
    const d = datas<{ goods_list: GoodsCard[]; totalPages: number }>(reply);
    // A refusal counts only if its error has text; an empty error field does not stop the drawing.
    if (!isObject(reply.datas) || ('error' in reply.datas && text(reply.datas.error))) return;
    const total = Number(d.totalPages);
    // A missing or non-numeric total becomes 0, which ends paging, since comparing with NaN would
    // be false as well but would leave an odd value behind.
    totalPages = Number.isFinite(total) ? total : 0;
    // Paging restarts only once page 1 has really arrived; a failed reload keeps the page number
    // that matches the goods on screen.
    if (isReload) set_session('currentPage', 1);
    const goods = list<GoodsCard>(d.goods_list);
    page.render(
      'recommend',
      html`<ul class="vm-goods-grid">
        ${repeat(
          goods,
          (g) => text(g.goods_id),
          (g) => card(g, true),
        )}
      </ul>`,
    );
  }

  // A const arrow function, so the functions above can use it only after this line has run; the
  // reads that need it start further down.
  const card = (g: Partial<GoodsCard>, slogan: boolean) => goodsCard(g, slogan, open);

  page.render(
    page.root,
    html`<div class="vm-home">
      <section data-area="advs" class="vm-home-advs" aria-label="广告"></section>
      <nav class="vm-entries" aria-label="促销活动">
        <button type="button" class="vm-entry" @click=${() => openWin(page, { url: 'activity_xiangshi_win' })}>
          <span class="vm-entry-icon vm-e1" aria-hidden="true">限</span>限时购
        </button>
        <button type="button" class="vm-entry" @click=${() => openWin(page, { url: 'activity_pin_group_win' })}>
          <span class="vm-entry-icon vm-e2" aria-hidden="true">团</span>拼团购
        </button>
        <button type="button" class="vm-entry" @click=${() => openWin(page, { url: 'activity_bundling_win' })}>
          <span class="vm-entry-icon vm-e3" aria-hidden="true">套</span>组合套装
        </button>
        <button type="button" class="vm-entry" aria-disabled="true"><span class="vm-entry-icon vm-e4" aria-hidden="true">…</span>敬请期待</button>
      </nav>
      <section data-area="themes" aria-label="推荐话题"></section>
      <section data-area="classes" aria-label="分类推荐"></section>
      <section class="vm-recommend" aria-label="为你推荐">
        <h2 class="vm-section-title">为你推荐</h2>
        <div data-area="recommend"></div>
      </section>
    </div>`,
  );

  // Installs the pull gesture and the scroll listener and loads nothing itself, so it must run
  // once per page; the `refresh` returned at the end is the one that reloads.
  function refresh() {
    const handle = platform().dialogs.pullRefresh({
      host: page.host,
      loadingText: '加载中...',
      pullText: '松开刷新',
      onRefresh: () => {
        get_adv();
        circle_theme();
        get_goods();
        void loadData(1, true);
        // Ends the pull indicator as soon as the reads have been started, without waiting for
        // their replies.
        handle.end();
      },
    });
    page.notice('scrolltobottom', () => {
      // A missing, zero or non-numeric page number counts as 1. With page 1 stored and a total of
      // 4, 2 <= 4 loads page 2; at page 4, 5 <= 4 fails and the toast appears.
      const p = Number(get_session('currentPage') ?? '1') || 1;
      if (p + 1 <= totalPages) {
        void loadData(p + 1, false);
        // Stored without waiting for the reply, so the next scroll event counts on from this page
        // even while the request is running.
        set_session('currentPage', p + 1);
      } else {
        tips('没有更多数据了！');
      }
    });
  }

  page.notice('keyback', () => {
    const now = platform().clock.now();
    // A press that comes more than 2000 ms after the last noted time only warns and restarts the
    // count. After a warning, a press 1500 ms later closes the app, and so does one at exactly
    // 2000 ms.
    if (now - lastBack > 2000) {
      lastBack = now;
      toast('再按一次退出程序');
    } else {
      platform().native.closeApp({ text: APP_CLOSED, reopen: APP_REOPEN });
    }
  });

  // Sets the count to the page about to be loaded; `loadData` writes the same value only after a
  // usable reply.
  set_session('currentPage', 1);
  get_adv();
  circle_theme();
  void loadData(1, true);
  get_goods();
  refresh();

  // Repeats the four reads without installing the gesture and the listener a second time.
  return { loadData, refresh: () => (get_adv(), circle_theme(), get_goods(), void loadData(1, true)) };
}
