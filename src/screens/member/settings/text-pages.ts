import { tips } from '../../../core/feedback';
import { datasOf, errorText, type Reply } from '../../../core/mall';
import type { Page } from '../../../core/page';
import { rich } from '../../../core/rich';
import { memberKey } from '../../../core/session';
import { html } from '../../../core/templates';
import '../member-more.css';

// The text pages the mall writes: its about pages, the agreements and the cooperation agreement.
// Their contents are markup made by the server and go through the one sanitising helper.


/** Draws the text of a reply; without a reply nothing is shown, a refusal shows its text. */
export function showText(page: Page, reply: Reply | undefined, content: (d: Record<string, unknown>) => unknown): void {
  if (!reply) return;
  const d = datasOf(reply) as Record<string, unknown> | undefined;
  if (!d) {
    const error = errorText(reply);
    if (error) tips(error);
    return;
  }
  page.render(page.root, html`<article class="vm-member-text">${rich(content(d))}</article>`);
}

const field = (record: unknown, name: string): unknown => (record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined);

/** The about page and the service account's page: one script, each window naming its own title. */
export async function about_us(page: Page): Promise<void> {
  const article_title = String(page.param.about_us_title ?? '');
  showText(page, await page.call('aboutus/index', { fields: { article_title } }), (d) => field(d.article_aboutus, 'article_content'));
}

export async function get_agreement(page: Page): Promise<void> {
  const doc_code = String(page.param.doc_code ?? '');
  showText(page, await page.call('member_document/get_agreement', { fields: { key: memberKey(), doc_code } }), (d) => field(d.document_info, 'doc_content'));
}

export async function get_document(page: Page): Promise<void> {
  showText(page, await page.call('member_document/get_document', { fields: { key: memberKey() } }), (d) => field(d.document_info, 'doc_content'));
}

/** The agreement window's title by its code: "购物须知" for shopping, "用户协议" for any other. */
export function agreementTitle(doc_code: unknown): string {
  return doc_code === 'shopping' ? '购物须知' : '用户协议';
}
