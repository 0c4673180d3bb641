/*
 * Reads the member's team summary and draws the inviter and one row per level, each with its head
 * count. get_menber_info runs on opening and again from the retry button, and replaces the whole
 * root with either the summary or the reason it is missing. A tap on a row opens the details
 * window, telling it the level through pageParam.
 */
import type { TeamSummary } from '../../../protocol/member_index';
import { tips } from '../../core/feedback';
import { datasOf, errorText, isObject } from '../../core/mall';
import { loadFailed, loadingWhile, unreadReason } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { memberKey } from '../../core/session';
import { html, nothing, pic, text } from '../../core/templates';
import { badgeCount } from './team';
import './distribution.css';

/**
 * invite is the level sent to the details window, and count names the summary field that holds its
 * number. The const assertion keeps those names as literal types, so m[row.count] is checked
 * against TeamSummary and a misspelt field would not compile.
 */
const LEVEL_ROWS = [
  { label: '一级队员', invite: 1, count: 'invite_one_count' },
  { label: '二级队员', invite: 2, count: 'invite_two_count' },
  { label: '三级队员', invite: 3, count: 'invite_three_count' },
] as const;

/** The member's team: who invited them, and how many members each of the three levels holds. */
export default function my_team_frm(page: Page) {
  // ---------------------------------------------------------------- loading
  async function get_menber_info() {
    const reply = await loadingWhile(page, page.call('member_index/get_my_team', { fields: { key: memberKey() } }));
    const d = datasOf(reply);
    // datas can be present while member_info is missing or not an object, so both are tested
    // before drawing.
    if (!reply || !d || !isObject(d.member_info)) {
      tips(reply ? (errorText(reply) ?? '服务器繁忙') : '网络连接失败');
      // The summary says why it is missing, in its place.
      page.render(page.root, loadFailed(unreadReason(reply), () => void page.guard(get_menber_info())));
      return;
    }
    // The check above proves an object and nothing about its fields, so draw treats each one as
    // optional.
    draw(d.member_info as Partial<TeamSummary>);
  }

  // ---------------------------------------------------------------- drawing
  const draw = (m: Partial<TeamSummary>) => {
    // An empty name leaves the inviter line out altogether, so a member without an inviter sees no
    // bare label.
    const inviter = text(m.invite_name);
    // The avatar falls back with || and not ??, because pic() answers an unusable address with an
    // empty string, which ?? would let through. The rows share one window address and differ just
    // in invite, so they open it with reload; otherwise a window opened for level 1 could still
    // show that level after a tap on level 2.
    page.render(
      page.root,
      html`<div class="vm-distribution vm-distribution-team">
        <section class="vm-distribution-head">
          <img class="vm-distribution-head-bg" src="/distribution/header.svg" alt="" width="375" height="150" />
          <img class="vm-distribution-avatar" src=${pic(m.member_avatar) || '/distribution/avatar.svg'} alt="" width="64" height="64" />
          <p class="vm-distribution-name">${text(m.member_name)}</p>
          ${inviter !== '' ? html`<p class="vm-distribution-inviter">你的邀请人是:${inviter}</p>` : nothing}
        </section>
        <ul class="vm-distribution-card vm-distribution-levels">
          ${LEVEL_ROWS.map(
            (row) => html`<li>
              <button type="button" class="vm-distribution-row" @click=${() => openWin(page, { url: 'team_details_win', pageParam: { invite: row.invite }, reload: true })}>
                <img class="vm-distribution-level-icon" src="/distribution/team.svg" alt="" width="28" height="28" />
                <span class="vm-distribution-level-name">${row.label}</span>
                <span class="vm-distribution-level-count">${badgeCount(m[row.count])}</span>
              </button>
            </li>`,
          )}
        </ul>
      </div>`,
    );
  };

  void page.guard(get_menber_info());
  return { get_menber_info };
}
