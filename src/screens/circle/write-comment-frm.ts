/*
 * Draws one textarea and hands `comment_submit` to the surrounding window. A send passes login,
 * then the empty check, then the request; a stop at any of these leaves the typed text in place.
 * Success notifies the other screens and closes the window.
 */
import { tips } from '../../core/feedback';
import { form, labelled } from '../../core/form';
import { requireLogin } from '../../core/login';
import { errorText } from '../../core/mall';
import type { Page } from '../../core/page';
import { html, text } from '../../core/templates';
import './circle.css';

/** The reply box; the window's "发送" runs `comment_submit`. */
export default function write_comment_frm(page: Page) {
  // ---------------------------------------------------------------- drawing
  page.render(
    page.root,
    form(
      { cls: 'vm-circle-write' },
      labelled({ cls: 'vm-circle-field', label: '回复内容' }, html`<textarea name="reply_content" class="vm-circle-textarea" rows="8" placeholder="限200字以内"></textarea>`),
    ),
  );

  // ---------------------------------------------------------------- actions

  const comment_submit = page.writer(async () => {
    const key = requireLogin(page);
    if (key === undefined) return;
    // Read at sending time and not trimmed, so '   ' passes the check below and is sent as typed.
    const reply_content = page.root.querySelector<HTMLTextAreaElement>('textarea[name="reply_content"]')?.value ?? '';
    if (reply_content === '') {
      tips('请输入回复内容');
      return;
    }
    const reply = await page.call('circle_theme/save_reply', { fields: { key, theme_id: text(page.param.theme_id), reply_content }, timeout: 30 });
    if (!reply) return;
    const refusal = errorText(reply);
    if (refusal !== undefined) {
      tips(refusal);
      return;
    }
    page.send('comment_right_Event', { num: 1 });
    page.closeWin();
    // A plain return frees the writer for another tap; this value keeps it locked, so a tap while
    // the window closes cannot post the reply twice.
    return 'keep-locked';
  });

  return { comment_submit };
}
