import type { TeamMember } from '../../../protocol/member_index';
import { tips } from '../../core/feedback';
import { datasOf, errorText } from '../../core/mall';
import { loadFailed, unavailable, unreadReason } from '../../core/notice';
import type { Page } from '../../core/page';
import { memberKey } from '../../core/session';
import { html, list, pic, text } from '../../core/templates';
import './distribution.css';

/** What the page says when it was opened without a level. */
export const NO_LEVEL = '没有选择要查看的队员等级';

/**
 * The members on one level of the team. Only the first ten are shown: reaching the bottom asks for
 * the same page again and redraws it. A first read that gives no list leaves the load-failed
 * notice saying why, with "重新加载"; a later one keeps the members on the page.
 */
export default function team_details_frm(page: Page) {
  let shown = false;

  // ---------------------------------------------------------------- loading
  async function get_menber_info() {
    const invite = page.param.invite ?? '';
    if (String(invite).trim() === '') {
      page.render(page.root, unavailable(NO_LEVEL));
      return;
    }
    const reply = await page.call('member_index/get_team_details', { query: { curpage: 1, page: 10 }, fields: { key: memberKey(), invite } });
    const refused = errorText(reply);
    if (refused) tips(refused);
    const d = datasOf<{ member_list: unknown }>(reply);
    // A level without members may come as null or without the list at all.
    const found = d?.member_list ?? [];
    if (!d || !Array.isArray(found)) {
      if (!shown) page.render(page.root, loadFailed(unreadReason(reply), () => void page.guard(get_menber_info())));
      return;
    }
    shown = true;
    draw(list<TeamMember>(found));
  }

  // ---------------------------------------------------------------- drawing
  const draw = (members: Partial<TeamMember>[]) =>
    page.render(
      page.root,
      members.length === 0
        ? html`<div class="vm-distribution vm-distribution-empty">
            <img src="/distribution/empty.svg" alt="" width="120" height="120" />
            <p>暂无数据</p>
          </div>`
        : html`<ul class="vm-distribution vm-distribution-members">
            ${members.map(
              (m) => html`<li class="vm-distribution-member-row">
                <img class="vm-distribution-member-avatar" src=${pic(m.member_avatar) || '/distribution/avatar.svg'} alt="" width="44" height="44" loading="lazy" />
                <span>${text(m.member_name)}</span>
              </li>`,
            )}
          </ul>`,
    );

  const scrolltobottom = () => void get_menber_info();
  page.notice('scrolltobottom', scrolltobottom);
  void page.guard(get_menber_info());
  return { get_menber_info, scrolltobottom };
}
