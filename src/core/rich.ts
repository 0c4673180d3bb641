import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { openAddress } from './device';
import { allowListed } from './markup';
import { text } from './templates';

/**
 * A tap on a link of rich text never navigates the app's own document (every open window would
 * be lost): http and https addresses go to the system's opener, anything else does nothing.
 */
function followLink(e: Event): void {
  const link = e.target instanceof Element ? e.target.closest('a') : null;
  if (!link) return;
  e.preventDefault();
  const href = (link.getAttribute('href') ?? '').trim();
  if (/^https?:\/\//i.test(href)) openAddress(href);
}

/**
 * The one way markup from the server reaches a page: the rich-text fields (goods body, article and
 * document contents), sanitised first. Every other print is text.
 *
 * `class`, `id` and `style` go too: with them a body could borrow the app's own look (a login box,
 * a dialog) and draw it over the page, or take an id the page looks elements up by.
 */
export function rich(field: unknown): { view: TemplateResult; shows: boolean } {
  const markup = cleaned(field);
  return { view: html`<div class="vm-rich" @click=${followLink}>${unsafeHTML(markup)}</div>`, shows: leavesSomething(markup) };
}

function cleaned(field: unknown): string {
  // Taken apart and rebuilt first, so the sanitiser's own parse meets nothing the policy refuses.
  return DOMPurify.sanitize(allowListed(text(field)), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style', 'class', 'id'],
  });
}

/** Whether cleaned markup leaves the member anything to see: text, a picture, a video. */
function leavesSomething(markup: string): boolean {
  const parsed = document.createElement('template');
  parsed.innerHTML = markup;
  return (parsed.content.textContent ?? '').trim() !== '' || parsed.content.querySelector('img, svg, video, audio, iframe, table, hr') !== null;
}

/** The sanitiser's first run sets it up, which takes longer than cleaning a body: done on its own. */
export function warmUp(): void {
  DOMPurify.sanitize('<p>.</p>');
}
