import { tips } from '../../../core/feedback';
import { datasOf, errorText, type Reply } from '../../../core/mall';
import type { Page } from '../../../core/page';
import { loadFailed, loadingWhile, unreadReason } from '../../../core/notice';
import { richLater } from '../../../core/rich-later';
import { memberKey } from '../../../core/session';
import { html, nothing } from '../../../core/templates';
import '../member-more.css';

// The text pages the mall writes: its about pages, the agreements and the cooperation agreement.
// Their contents are markup made by the server and go through the one sanitising helper; its code
// is fetched alongside the read, and the page shows the plain words until it is here.


/**
 * Reads a text page and draws it. A read that gives no text leaves a notice saying why, with
 * "重新加载" reading again: no reply, the mall's refusal (also toasted), or a reply without the text.
 */
async function showText(page: Page, read: () => Promise<Reply | undefined>, content: (d: Record<string, unknown>) => unknown): Promise<void> {
  let found: unknown;
  const draw = () => {
    const shows = rich.shows(found);
    page.render(
      page.root,
      shows === false
        ? html`<div class="vm-member-empty"><p>暂无内容</p></div>`
        : html`<article class="vm-member-text">${shows ? nothing : html`<p class="vm-member-empty" role="status">加载中…</p>`}${rich.view(found)}</article>`,
    );
  };
  const rich = richLater(page, () => found !== undefined && draw());
  const reply = await loadingWhile(page, read());
  const d = datasOf(reply) as Record<string, unknown> | undefined;
  const got = d && content(d);
  if (typeof got !== 'string' && typeof got !== 'number') {
    const error = errorText(reply);
    if (error) tips(error);
    page.render(page.root, loadFailed(unreadReason(reply), () => void showText(page, read, content)));
    return;
  }
  found = got;
  draw();
}

const field = (record: unknown, name: string): unknown => (record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined);

/** The about page and the service account's page: one script, each window naming its own title. */
export function about_us(page: Page): Promise<void> {
  const article_title = String(page.param.about_us_title ?? '');
  return showText(page, () => page.call('aboutus/index', { fields: { article_title } }), (d) => field(d.article_aboutus, 'article_content'));
}

export function get_agreement(page: Page): Promise<void> {
  const doc_code = String(page.param.doc_code ?? '');
  return showText(page, () => page.call('member_document/get_agreement', { fields: { key: memberKey(), doc_code } }), (d) => field(d.document_info, 'doc_content'));
}

export function get_document(page: Page): Promise<void> {
  return showText(page, () => page.call('member_document/get_document', { fields: { key: memberKey() } }), (d) => field(d.document_info, 'doc_content'));
}
