/*
 * Draws the settings rows and logs the member out. Each row opens a window through its own run,
 * the two agreements by way of user_agreement. loginout asks the mall first; the session keys, the
 * login window and the closing of this page follow in that order, and only once the mall has
 * agreed.
 */
import { tips } from '../../../core/feedback';
import { errorText, isDone } from '../../../core/mall';
import { openWin, type Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { get_session, remove_session, type SessionKey } from '../../../core/session';
import { html } from '../../../core/templates';
import '../member-more.css';


/** Removed at logout, in this order. */
export const LOGOUT_KEYS: readonly SessionKey[] = ['userimage', 'username', 'uid', 'key', 'storeinfo', 'isstore', 'sellerkey'];

/** Settings: password, tags, the two agreements, and logout. */
export default function set_frm(page: Page) {
  // Both agreements share one window and differ only in doc_code.
  function user_agreement(name: string, doc_code: string) {
    openWin(page, { url: name, pageParam: { doc_code }, reload: true });
  }

  const rows: { text: string; run(): void }[] = [
    { text: '修改登录密码', run: () => openWin(page, { url: 'modify_password_win' }) },
    { text: '设置个性标签', run: () => openWin(page, { url: 'my_tag_set_win' }) },
    { text: '购物须知', run: () => user_agreement('user_agreement_win', 'shopping') },
    { text: '平台用户协议', run: () => user_agreement('user_agreement_win', 'agreement') },
  ];

  /** Only the mall's confirmation logs the phone out; a refusal or no reply keeps every key. */
  const loginout = page.writer(async () => {
    // The session values are read here, before the loop below removes them; a missing one is sent
    // as an empty string.
    const reply = await page.call('logout/index', {
      fields: { username: get_session('username') ?? '', key: get_session('key') ?? '', client: platform().device.systemType },
      timeout: 30,
    });
    if (!reply) return undefined;
    if (!isDone(reply)) {
      tips(errorText(reply) ?? '注销失败');
      return undefined;
    }
    // The keys go before the login window opens, so that window starts without the old login.
    for (const name of LOGOUT_KEYS) remove_session(name);
    tips('注销成功');
    openWin(page, { url: '/html/login_win' });
    page.closeWin();
    // The failed exits return undefined instead, after which the button takes another tap.
    return 'keep-locked';
  });

  page.render(
    page.root,
    html`<div class="vm-member-set">
      <ul class="vm-member-card vm-member-group">
        ${rows.map(
          (r) => html`<li>
            <button type="button" class="vm-member-row" @click=${r.run}><span>${r.text}</span><span class="vm-member-arrow" aria-hidden="true"></span></button>
          </li>`,
        )}
      </ul>
      <button type="button" class="vm-member-button vm-member-logout" @click=${() => loginout()}>退出登录</button>
    </div>`,
  );

  return { loginout, user_agreement };
}
