/*
 * Draws the circle feed as two areas fed by two independent reads, circle_info for the header and
 * circle_theme for the cards, so either can fail while the other is shown. Each read numbers
 * itself and drops its reply when a newer one has started. A first failure fills the area with a
 * notice whose retry runs reload; later failures leave what was drawn. Posting, deleting and
 * pulling run reload for both areas, while the like control is given only the list read.
 */
import type { CircleInfo } from '../../../protocol/circle';
import { alertBox, tips } from '../../core/feedback';
import { requireLogin } from '../../core/login';
import { CHECK_NETWORK, CONNECTION_FAILED } from '../../core/messages';
import { callOutcome, datasOf, errorText, isObject } from '../../core/mall';
import { FAILURE_TEXT, loadFailed, loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { memberKey } from '../../core/session';
import { html, list, nothing, pic, text } from '../../core/templates';
import { bindPictureViewer } from '../../core/viewer';
import { authorRow, isZero, likeControl, likes, pictureGrid, share, type Theme } from './theme';
import './circle.css';

/** Opens a theme's detail, reloading it when it is open, after a short pause for the tap to show. */
export function theme_info(page: Page, theme_id: unknown): void {
  page.setTimeout(() => openWin(page, { url: 'dynamic_details_win', pageParam: { theme_id: text(theme_id) }, reload: true }), 300);
}

/** The circle feed: the circle's header with its pinned themes, and one card per theme. */
export default function dynamic_frm(page: Page) {
  // ---------------------------------------------------------------- state
  let info: Partial<CircleInfo> | undefined;
  // Replaced as a whole by each accepted list. The cards are always drawn from here.
  let themes: Partial<Theme>[] = [];
  // Each read has its own counter because both run at the same time. With a shared one, starting
  // the list read would make the header's reply look outdated.
  let infoReads = 0;
  let themeReads = 0;
  // A flag rather than a test of the list's length, since an empty feed also counts as drawn and
  // must not fall back to the loading state or a failure notice.
  let themesDrawn = false;

  // ---------------------------------------------------------------- loading
  async function circle_info() {
    const read = ++infoReads;
    const reply = await page.call('circle/index');
    // A reload during a slow read makes this reply outdated. It is dropped without a toast, and
    // the newer read reports for itself.
    if (read !== infoReads) return;
    if (!reply) {
      tips(CHECK_NETWORK);
      // The notice retries through reload, so one tap reads the header and the list again.
      if (!info) page.render('header', loadFailed(CHECK_NETWORK, reload));
      return;
    }
    const refusal = errorText(reply);
    if (refusal !== undefined) {
      tips(refusal);
      if (!info) page.render('header', loadFailed(refusal || CONNECTION_FAILED, reload));
      return;
    }
    const found = datasOf(reply)?.circle_info;
    // A reply such as `datas: []` carries no error but no circle either. If a header is already
    // drawn, it simply stays.
    if (!isObject(found)) {
      // A circle header that is not one: say so in its place rather than leave the top empty.
      if (!info) page.render('header', loadFailed(CONNECTION_FAILED, reload));
      return;
    }
    info = found as Partial<CircleInfo>;
    drawHeader();
  }

  async function circle_theme() {
    const read = ++themeReads;
    const asked = page.guard(callOutcome('circle/circle_theme', { fields: { key: memberKey() }, timeout: 30 }));
    // Until the feed is first drawn, a slow read shows the loading state in its place.
    const outcome = await (themesDrawn ? asked : loadingWhile(page, asked, 'themes'));
    // Tested before the outcome is looked at, so an outdated read can neither toast a failure nor
    // put back an older list.
    if (read !== themeReads) return;
    const reply = outcome.reply;
    if (!reply) {
      tips(CHECK_NETWORK);
      // Before any theme was drawn, the feed says how the read failed rather than staying empty.
      if (!themesDrawn) page.render('themes', loadFailed(FAILURE_TEXT[outcome.failure], reload));
      return;
    }
    const refusal = errorText(reply);
    if (refusal !== undefined) {
      tips(refusal);
      if (!themesDrawn) page.render('themes', loadFailed(refusal, reload));
      return;
    }
    themes = list<Theme>(datasOf(reply)?.theme_list);
    drawThemes();
  }

  // Starts both reads without waiting for either. Each handles its own failure, so callers have
  // nothing to await.
  function reload() {
    void circle_info();
    void circle_theme();
  }

  // ---------------------------------------------------------------- drawing
  page.render(
    page.root,
    html`<div class="vm-circle">
      <section data-area="header" class="vm-circle-header" aria-label="圈子"></section>
      <section data-area="themes" class="vm-circle-feed" aria-label="话题"></section>
    </div>`,
  );

  function drawHeader() {
    // Without a usable circle the header is still drawn from an empty object, and the counts
    // beside it come from `info`.
    const c = isObject(info?.circle) ? (info.circle as Partial<CircleInfo['circle']>) : {};
    const pinned = list<{ theme_id: string | number; theme_name: string }>(info?.theme_list);
    page.render(
      'header',
      html`<div class="vm-circle-intro">
          <img class="vm-circle-logo" src=${pic(c.circle_img)} alt="" width="64" height="64" />
          <div>
            <h2 class="vm-circle-title">${text(c.circle_name)}</h2>
            <p class="vm-circle-counts"><span>${`话题:${text(info?.theme_count)}`}</span><span>${`用户:${text(info?.member_count)}`}</span></p>
          </div>
        </div>
        ${pinned.length
          ? html`<ul class="vm-circle-pinned" aria-label="置顶话题">
              ${pinned.map(
                (p) => html`<li>
                  <button type="button" class="vm-circle-pin" @click=${() => theme_info(page, p.theme_id)}>
                    <span class="vm-circle-top">顶</span><span class="vm-circle-pin-name">${text(p.theme_name)}</span>
                  </button>
                </li>`,
              )}
            </ul>`
          : nothing}`,
    );
  }

  function drawThemes() {
    // From here on a failed list read only toasts, and a reread no longer shows the loading state.
    themesDrawn = true;
    page.render(
      'themes',
      html`${themes.map(card)}`,
    );
    // Comes after the render, when the pictures are in the area. It also runs on the redraws that
    // the like control asks for.
    bindPictureViewer(page, 'themes');
  }

  // The close button appears only for a theme_nodel of 0. With 1, or without the field, the card
  // offers no delete.
  const card = (t: Partial<Theme>) => html`<article class="vm-circle-card">
    ${isZero(t.theme_nodel)
      ? html`<button type="button" class="vm-circle-close" aria-label="删除" @click=${() => del_theme(t.theme_id)}><span aria-hidden="true">×</span></button>`
      : nothing}
    ${authorRow(t)}
    <button type="button" class="vm-circle-body" @click=${() => theme_info(page, t.theme_id)}>
      <span class="vm-circle-theme-name">${text(t.theme_name)}</span>
      <span class="vm-circle-content">${text(t.theme_content)}</span>
    </button>
    ${pictureGrid(t, `theme-${text(t.theme_id)}`)}
    <p class="vm-circle-time">${text(t.theme_addtime)}</p>
    <footer class="vm-circle-actions">
      ${likeControl(t, () => like.toggle(t))}
      <button type="button" class="vm-circle-action" @click=${() => theme_info(page, t.theme_id)}>${`评论(${text(t.theme_commentcount)})`}</button>
      <button type="button" class="vm-circle-action" @click=${shareaction}>分享</button>
    </footer>
  </article>`;

  // ---------------------------------------------------------------- actions
  const like = likes(page, drawThemes, () => void circle_theme());

  // Wrapped by page.writer, so a second confirmed delete during a pending one sends no further
  // request.
  const del_theme = page.writer(async (theme_id: unknown) => {
    const pressed = await page.guard(alertBox({ title: '提示', msg: '你确定要删除吗？', buttons: ['取消', '确定'] }));
    // 0 is the index of 取消, the first button, so nothing is sent.
    if (pressed === 0) return;
    const reply = await page.call('circle_theme/del_theme', { fields: { theme_id: text(theme_id), key: memberKey() }, timeout: 30 });
    if (!reply) return;
    const refusal = errorText(reply);
    if (refusal !== undefined) {
      tips(refusal);
      return;
    }
    tips('删除成功');
    // The header is read again too, because it shows the number of themes and the pinned ones,
    // which a delete may change.
    reload();
  });

  function shareaction() {
    share('VelmoraAPP');
  }

  function add_theme() {
    // Undefined means no member is logged in. A guest then has the login window in front, and the
    // posting window must not open over it.
    if (requireLogin(page) === undefined) return;
    openWin(page, { url: 'add_theme_win', reload: true });
  }

  page.on('comment_Event', (p) => {
    if (!p.num) return;
    tips('发布成功');
    reload();
  });

  const pull = platform().dialogs.pullRefresh({
    host: page.host,
    loadingText: '加载中...',
    pullText: '松开刷新',
    onRefresh: () => {
      // The pull ends right after the reads are started, not when they finish, so a slow reply
      // can't keep the indicator open.
      reload();
      pull.end();
    },
  });

  // Runs last, when both areas exist and `like` and `del_theme` are set, since drawing the cards
  // uses them.
  void circle_info();
  void circle_theme();

  // The window's 发布 button names `add_theme` as a string in the page table, so renaming that key
  // here would break it without a type error at this spot.
  return {
    add_theme,
    theme_info: (theme_id: unknown) => theme_info(page, theme_id),
    likeYes: (t: Partial<Theme>) => like.likeYes(t),
    likeNo: (t: Partial<Theme>) => like.likeNo(t),
    del_theme,
    shareaction,
  };
}
