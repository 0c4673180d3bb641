import { allowListed } from './markup';
import { NETWORK_DOWN } from './messages';
import { loadFailed } from './notice';
import { loadPart, type Page } from './page';
import type * as RichModule from './rich';
import { html, text, type TemplateResult } from './templates';

const MEDIA = 'img, svg, video, audio, iframe, table, hr';

/**
 * The words of markup, read in an inert template (nothing in it runs or loads), no markup kept.
 * The markup is rebuilt from the allowed elements first: the browser reports a handler or style
 * it meets even while only parsing, and the page's policy counts that as a violation.
 */
function wordsOf(field: unknown): { paragraphs: string[]; media: boolean } {
  const parsed = document.createElement('template');
  parsed.innerHTML = allowListed(text(field));
  for (const el of parsed.content.querySelectorAll('script, style, template, noscript, title, textarea, select')) el.remove();
  const media = parsed.content.querySelector(MEDIA) !== null;
  for (const br of parsed.content.querySelectorAll('br, p, div, li, h1, h2, h3, h4, h5, h6, tr, section, article')) br.after('\n');
  const paragraphs = (parsed.content.textContent ?? '')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
  return { paragraphs, media };
}

export interface RichLater {
  /** Whether the field leaves the member anything to see (`undefined`: not known until the code arrives). */
  shows(field: unknown): boolean | undefined;
  /** The field: as sanitised markup once its code is here, as its plain words until then. */
  view(field: unknown): TemplateResult;
}

/**
 * Rich text for a page whose first draw need not wait for the sanitiser's code: that code is asked
 * for at once, alongside the page's reads, and until it arrives the field shows as its plain words.
 * `redraw` runs when it arrives. If it cannot arrive (the connection dropped), "网络已断开" shows,
 * the words stay, and the field offers "重新加载", which asks again.
 */
export function richLater(page: Page, redraw: () => void, load: () => Promise<typeof RichModule> = () => import('./rich')): RichLater {
  let code: typeof RichModule | undefined;
  let asking = false;
  let failed = false;
  // The field last drawn, and what cleaning it gave: a redraw of the same field (a spec switch, a
  // toggle elsewhere on the page) does not sanitise it again.
  let drawn: { field: unknown } | undefined;
  let cleaned: { field: unknown; out: ReturnType<typeof RichModule.rich> } | undefined;
  const clean = (m: typeof RichModule, field: unknown) => {
    if (!cleaned || cleaned.field !== field) cleaned = { field, out: m.rich(field) };
    return cleaned.out;
  };
  const ask = () => {
    if (asking || code) return;
    asking = true;
    failed = false;
    loadPart(load).then(
      (m) => {
        if (!page.alive) {
          code = m;
          return;
        }
        // Setting the sanitiser up, cleaning the field and drawing it are tasks of their own, not
        // one long one with the code's arrival. The words stay until the drawing.
        page.setTimeout(() => {
          m.warmUp();
          page.setTimeout(() => {
            if (drawn) clean(m, drawn.field);
            code = m;
            page.setTimeout(redraw, 0);
          }, 0);
        }, 0);
      },
      () => {
        asking = false;
        failed = true;
        page.show_message(NETWORK_DOWN, true);
        if (page.alive) redraw();
      },
    );
  };
  ask();
  return {
    shows(field) {
      if (code) return clean(code, field).shows;
      const { paragraphs, media } = wordsOf(field);
      return paragraphs.length > 0 ? true : media ? undefined : false;
    },
    view(field) {
      drawn = { field };
      if (code) return clean(code, field).view;
      const words = wordsOf(field).paragraphs.map((p) => html`<p>${p}</p>`);
      if (failed) {
        return html`<div class="vm-rich">${words}</div>
          ${loadFailed(NETWORK_DOWN, ask)}`;
      }
      return html`<div class="vm-rich" aria-busy="true">${words}</div>`;
    },
  };
}
