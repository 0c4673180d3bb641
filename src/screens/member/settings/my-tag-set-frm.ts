import { tips } from '../../../core/feedback';
import { requireLogin } from '../../../core/login';
import { datasOf, errorText, isObject } from '../../../core/mall';
import { openWin, type Page } from '../../../core/page';
import { loadFailed, loadingWhile, type NoticeAction, unreadReason } from '../../../core/notice';
import { html, list, repeat, text } from '../../../core/templates';
import '../member-more.css';
import type { MemberTag } from '../../../../protocol/member_address';
import { CONNECTION_FAILED } from '../../../core/messages';




/** The member's interest tags: each box change is sent at once; the member centre follows. */
export default function my_tag_set_frm(page: Page) {
  let key: string | undefined;

  /** What stands in for the list when it cannot be shown; "重新加载" starts over, login test included. */
  const failed = (message: string, more: NoticeAction[] = []) => page.render(page.root, loadFailed(message, () => void tag_list(), more));

  async function tag_list() {
    key = requireLogin(page, 'toast');
    if (!key) {
      failed('请登录', [{ text: '去登录', run: () => openWin(page, { url: '/html/login_win' }) }]);
      return;
    }
    const reply = await loadingWhile(page, page.call('member_address/tag_list', { fields: { key } }));
    const d = datasOf(reply);
    if (!d || !Array.isArray(d.tag_list)) {
      tips(errorText(reply) ?? CONNECTION_FAILED);
      failed(unreadReason(reply));
      return;
    }
    const tags = list<MemberTag>(d.tag_list);
    page.render(
      page.root,
      tags.length
        ? html`<ul class="vm-member-card vm-member-tags">
            ${repeat(
              tags,
              (t) => text(t.mtag_id),
              (t) => html`<li class="vm-member-tag-row">
                <label class="vm-member-tag-label">
                  <span>${text(t.mtag_name)}</span>
                  <input type="checkbox" class="vm-member-check" .checked=${!!t.check && t.check !== '0'} data-tag=${text(t.mtag_id)} @change=${(e: Event) => set_tag(e.currentTarget as HTMLInputElement)} />
                </label>
              </li>`,
            )}
          </ul>`
        : html`<div class="vm-member-empty"><span class="vm-member-empty-pic" aria-hidden="true"></span><p>系统暂时还没有设置标签</p></div>`,
    );
  }

  /**
   * Sends one box's new state. The box is disabled while its own request is out: a box cannot
   * ignore a tap without its tick changing unsent. Its tick stays as the member set it.
   */
  async function set_tag(box: HTMLInputElement) {
    box.disabled = true;
    const reply = await page.call('member_address/set_tag', { fields: { key: key ?? '', check: box.checked ? 'add' : 'detele', tag_id: box.dataset.tag ?? '' } });
    box.disabled = false;
    const error = errorText(reply);
    if (error !== undefined) tips(error);
    else if (reply && 'datas' in reply && (isObject(reply.datas) || (reply.datas !== undefined && reply.datas !== null))) page.send('change_member_tag_Event', { num: 1 });
    else tips(CONNECTION_FAILED);
  }

  void tag_list();
  return { tag_list, set_tag };
}
