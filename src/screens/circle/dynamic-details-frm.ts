/*
 * Shows a single theme and its replies in one "detail" area, redrawn whole from the latest
 * accepted read. theme_detail fills `detail`, draw turns it into markup, and a deleted reply or a
 * saved-comment event starts a new read instead of editing the reply list in place. `reads`
 * decides which of several overlapping reads may touch the page. While `detail` is unset a failure
 * takes the place of the content; once it is set, the drawn theme stays.
 */
import type { ThemeReply } from '../../../protocol/circle';
import { alertBox, tips } from '../../core/feedback';
import { callOutcome, datasOf, errorText, type OpDatas } from '../../core/mall';
import { FAILURE_TEXT, loadFailed, loadingWhile, unavailable } from '../../core/notice';
import { CHECK_NETWORK, CONNECTION_FAILED } from '../../core/messages';
import { openWin, type Page } from '../../core/page';
import { memberKey } from '../../core/session';
import { html, list, nothing, pic, text } from '../../core/templates';
import { authorRow, isZero, likeControl, likes, pictureGrid, share, type Theme } from './theme';
import './circle.css';

type ThemeDetail = OpDatas<'circle/theme_detail'>;

/** What the page says when it was opened without a theme. */
export const NO_THEME = '没有找到该话题';

/** One theme in full with all its replies, and a bottom bar to like, reply and share. */
export default function dynamic_details_frm(page: Page) {
  // ---------------------------------------------------------------- state
  const theme_id = text(page.param.theme_id);
  // Unset until the first good read. This is what tells a first load, where failures fill the
  // area, from a later one, where the drawn theme is kept.
  let detail: Partial<ThemeDetail> | undefined;
  let reads = 0;

  // ---------------------------------------------------------------- loading
  async function theme_detail() {
    // Numbered before the await, so overlapping reads can be told apart. If read 1 is still
    // waiting when a saved comment starts read 2, `reads` is 2 and read 1 is dropped at the check
    // below, even if its reply comes last.
    const read = ++reads;
    // memberKey() is asked again for each read, while theme_id stays the one the page was opened
    // with.
    const asked = page.guard(callOutcome('circle/theme_detail', { fields: { theme_id, key: memberKey() } }));
    // Until the theme is first drawn, a slow read shows the loading state in its place.
    const outcome = await (detail ? asked : loadingWhile(page, asked, 'detail'));
    if (read !== reads) return;
    const reply = outcome.reply;
    // Handed to the failure notice as its retry. It goes through theme_detail again, so it takes a
    // new read number like any other read.
    const again = () => void theme_detail();
    if (!reply) {
      tips(CHECK_NETWORK);
      // Before the theme was drawn, the page says how the read failed rather than staying empty.
      if (!detail) page.render('detail', loadFailed(FAILURE_TEXT[outcome.failure], again));
      return;
    }
    const refusal = errorText(reply);
    const found = datasOf(reply);
    // Both cases leave `detail` untouched, so a bad reply can't replace a theme that is already
    // drawn.
    if (refusal !== undefined || !found) {
      // A refusal (the theme is gone) or a reply that is no theme: said in the theme's place before
      // it was drawn; once drawn, the theme stays and a refusal is toasted.
      if (!detail) page.render('detail', loadFailed(refusal ?? CONNECTION_FAILED, again));
      else if (refusal !== undefined) tips(refusal);
      return;
    }
    detail = found;
    draw();
  }

  // ---------------------------------------------------------------- drawing
  page.render(page.root, html`<div class="vm-circle vm-circle-detail" data-area="detail"></div>`);

  function draw() {
    // The const keeps its narrowed type inside the click handlers, which a `let` would lose. The
    // handlers also keep the theme they were drawn with.
    const t = detail;
    if (!t) {
      page.render('detail', nothing);
      return;
    }
    const replies = list<ThemeReply>(t.reply_list);
    page.render(
      'detail',
      html`<article class="vm-circle-card vm-circle-full">
          ${authorRow(t)}
          <h2 class="vm-circle-theme-name">${text(t.theme_name)}</h2>
          <p class="vm-circle-content">${text(t.theme_content)}</p>
          ${pictureGrid(t)}
          <p class="vm-circle-time">${text(t.theme_addtime)}</p>
        </article>
        <section class="vm-circle-replies" aria-labelledby="vm-circle-all">
          <h3 class="vm-circle-all" id="vm-circle-all">全部评论</h3>
          ${replies.length
            ? html`<ul>
                ${replies.map(
                  (r) => html`<li class="vm-circle-reply">
                    <img class="vm-circle-avatar" src=${pic(r.member_avatar)} alt="" width="36" height="36" loading="lazy" />
                    <div class="vm-circle-reply-body">
                      <p class="vm-circle-reply-head">
                        <span class="vm-circle-name">${text(r.member_name)}</span><span class="vm-circle-floor">${`${text(r.reply_id)}楼`}</span>
                      </p>
                      <p class="vm-circle-reply-text">${text(r.reply_content)}</p>
                      <p class="vm-circle-reply-foot">
                        <span class="vm-circle-time">${text(r.reply_addtime)}</span>
                        ${isZero(r.theme_nothreply)
                          ? html`<button type="button" class="vm-circle-reply-del" @click=${() => del_reply(t.theme_id, r.reply_id)}>删除</button>`
                          : nothing}
                      </p>
                    </div>
                  </li>`,
                )}
              </ul>`
            : html`<button type="button" class="vm-circle-sofa" @click=${() => comment(t.theme_id)}>抢沙发</button>`}
        </section>
        <nav class="vm-circle-bar" aria-label="话题操作">
          ${likeControl(t, () => like.toggle(t))}
          <button type="button" class="vm-circle-action" @click=${() => comment(t.theme_id)}>${`评论(${text(t.theme_commentcount)})`}</button>
          <button type="button" class="vm-circle-action" @click=${shareaction}>分享</button>
        </nav>`,
    );
  }

  // ---------------------------------------------------------------- actions
  const like = likes(page, draw, () => void theme_detail());

  function comment(id: unknown) {
    openWin(page, { url: 'write_comment_win', pageParam: { theme_id: text(id) }, reload: true });
  }

  // The reply's own reply_id is sent as r_id and the theme's id as t_id, both as text. The
  // question comes first, and nothing is sent until it is answered.
  const del_reply = page.writer(async (t_id: unknown, r_id: unknown) => {
    const pressed = await page.guard(alertBox({ title: '提示', msg: '你确定要删除吗？', buttons: ['取消', '确定'] }));
    // The answer is the index of the pressed button: 0 is 取消, 1 is 确定.
    if (pressed === 0) return;
    const reply = await page.call('circle_theme/del_reply', { fields: { t_id: text(t_id), r_id: text(r_id), key: memberKey() }, method: 'get', timeout: 30 });
    if (!reply) return;
    const refusal = errorText(reply);
    if (refusal !== undefined) {
      tips(refusal);
      return;
    }
    tips('删除成功');
    // Awaited, so the wrapped function finishes only after the replies were read again, not as
    // soon as the delete was accepted.
    await theme_detail();
  });

  function shareaction() {
    share('VelmoraAPP下载链接');
  }

  page.on('comment_right_Event', (p) => {
    // An event with num 0 or without num changes nothing: no read and no message.
    if (!p.num) return;
    void theme_detail();
    page.show_message('评论成功');
  });

  // An id that is missing or only blanks sends no request. This check stands last because both
  // branches need the area and the functions set up above.
  if (theme_id.trim() === '') page.render('detail', unavailable(NO_THEME));
  else void theme_detail();

  return {
    likeYes: (t: Partial<Theme>) => like.likeYes(t),
    likeNo: (t: Partial<Theme>) => like.likeNo(t),
    comment,
    del_reply,
    shareaction,
  };
}
