import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { text } from './templates';

/**
 * The one way markup from the server reaches a page: the rich-text fields (goods body, article and
 * document contents), sanitised first. Every other print is text.
 *
 * `class`, `id` and `style` go too: with them a body could borrow the app's own look (a login box,
 * a dialog) and draw it over the page, or take an id the page looks elements up by.
 */
export function rich(field: unknown) {
  const clean = DOMPurify.sanitize(text(field), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style', 'class', 'id'],
  });
  return unsafeHTML(clean);
}
