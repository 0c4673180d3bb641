import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { text } from './templates';

/**
 * The one way markup from the server reaches a page: the rich-text fields (goods body, article and
 * document contents), sanitised first. Every other print is text.
 */
export function rich(field: unknown) {
  const clean = DOMPurify.sanitize(text(field), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
  return unsafeHTML(clean);
}
