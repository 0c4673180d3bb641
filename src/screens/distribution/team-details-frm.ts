import type { TeamMember } from '../../../protocol/member_index';
import { tips } from '../../core/feedback';
import { errorText, isObject } from '../../core/mall';
import type { Page } from '../../core/page';
import { memberKey } from '../../core/session';
import { html, list, pic, text } from '../../core/templates';
import './distribution.css';

/**
 * The members on one level of the team. Only the first ten are shown: reaching the bottom asks for
 * the same page again and redraws it.
 */
export default function team_details_frm(page: Page) {
  // ---------------------------------------------------------------- loading
  async function get_menber_info() {
    const invite = page.param.invite ?? '';
    const reply = await page.call('member_index/get_team_details', { query: { curpage: 1, page: 10 }, fields: { key: memberKey(), invite } });
    if (!reply) return;
    const refused = errorText(reply);
    if (refused) {
      tips(refused);
      return;
    }
    const d: Record<string, unknown> = isObject(reply.datas) ? reply.datas : {};
    draw(Array.isArray(d.member_list) ? list<TeamMember>(d.member_list) : undefined);
  }

  // ---------------------------------------------------------------- drawing
  const draw = (members: Partial<TeamMember>[] | undefined) =>
    page.render(
      page.root,
      members === undefined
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
