/*
 * Shows the member's system messages, or why there are none. The opening, a pull, the bottom of
 * the list and the retry button all run message_list, which tests the login, reads, and draws. Two
 * values outlive a call: the number of the newest read, which drops overtaken replies, and whether
 * a list has been drawn, which decides if a failure may take over the page.
 */
import { tips } from '../../../core/feedback';
import { requireLogin } from '../../../core/login';
import { datasOf, errorText } from '../../../core/mall';
import type { Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { html, list, text } from '../../../core/templates';
import '../member-more.css';
import type { SystemMessage } from '../../../../protocol/member_message';
import { CHECK_NETWORK } from '../../../core/messages';
import { loadFailed, loadingWhile, unreadReason } from '../../../core/notice';



const LOGIN_FIRST = '请登录';

/** The member's system messages; a pull or the bottom of the list fetches the first page again. */
export default function message_center_frm(page: Page) {
  let reads = 0;
  // Set by the first good read, an empty one included, and not reset afterwards.
  let shown = false;

  async function message_list() {
    // The key is asked for on each call, so a retry after logging in sends the new one.
    const key = requireLogin(page);
    if (!key) {
      // Back from the login window without logging in, the member finds the way there again.
      if (!shown) page.render(page.root, loadFailed(LOGIN_FIRST, () => void message_list()));
      return;
    }
    const mine = ++reads;
    // curpage stays 1, so a reply replaces the list and does not extend it.
    const reply = await loadingWhile(page, page.call('member_message/systemmsg', { query: { page: 10, curpage: 1 }, fields: { key } }));
    if (mine !== reads) return;
    if (!reply) tips(CHECK_NETWORK);
    const error = errorText(reply);
    if (error) tips(error);
    const d = datasOf(reply);
    const messages = d?.list;
    // A null or absent list means no messages; another value that is not an array, such as '1', is
    // a failed read.
    if (!d || (messages !== null && messages !== undefined && !Array.isArray(messages))) {
      // A list already shown stays; a first read that failed says why where the list would be.
      if (!shown) page.render(page.root, loadFailed(unreadReason(reply), () => void message_list()));
      return;
    }
    shown = true;
    const items = list<SystemMessage>(messages);
    page.render(
      page.root,
      items.length === 0
        ? html`<div class="vm-member-empty"><span class="vm-member-empty-pic" aria-hidden="true"></span><p>暂无消息</p></div>`
        : html`<ol class="vm-member-messages">
            ${items.map(
              (m) => html`<li class="vm-member-message">
                <p class="vm-member-muted vm-member-message-time">${text(m.message_update_time)}</p>
                <article class="vm-member-card vm-member-message-card">
                  <h2 class="vm-member-message-head"><span class="vm-member-i-notice" aria-hidden="true"></span>${text(m.message_type_name)}</h2>
                  <p class="vm-member-message-body">${text(m.message_body)}</p>
                </article>
              </li>`,
            )}
          </ol>`,
    );
  }

  function refresh_header() {
    const header = platform().dialogs.pullRefresh({
      host: page.host,
      loadingText: '加载中...',
      pullText: '松开刷新',
      // The read is not awaited, so the header closes at once. onRefresh must not run before
      // pullRefresh has returned, as header has no value until then.
      onRefresh: () => {
        void message_list();
        header.end();
      },
    });
  }

  function scrolltobottom() {
    void message_list();
  }

  refresh_header();
  void message_list();
  page.notice('scrolltobottom', scrolltobottom);
  return { message_list, refresh_header, scrolltobottom };
}
