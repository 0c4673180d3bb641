import { html, pic, text } from '../../core/templates';
import type { ArticleCard } from '../../../protocol/article';

/** One article as the lists show it: its picture and title; a tap opens it. */
export function articleCard(a: Partial<ArticleCard>, open: (article_id: unknown, title: string) => void) {
  return html`<li>
    <button type="button" class="vm-content-article" @click=${() => open(a.article_id, text(a.article_title))}>
      <span class="vm-pic vm-content-article-pic"><img src=${pic(a.article_pic)} alt="" loading="lazy" /></span>
      <span class="vm-content-article-title">${text(a.article_title)}</span>
    </button>
  </li>`;
}
