import type { CircleTheme } from '../../../protocol/circle';
import { tips } from '../../core/feedback';
import { requireLogin } from '../../core/login';
import { CHECK_NETWORK } from '../../core/messages';
import type { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { memberKey } from '../../core/session';
import { html, list, nothing, pic, text, type TemplateResult } from '../../core/templates';

// What the feed and the theme detail share: the theme's fields, its author row and pictures, and
// the like control with its two operations.

export type Theme = CircleTheme;

/** A server flag that is 0 (the number or the text); a missing flag is not 0. */
export function isZero(v: unknown): boolean {
  return v === 0 || v === '0';
}

/** Liked unless `theme_nolike` is 1. */
export function liked(t: Partial<Theme>): boolean {
  return !(t.theme_nolike === 1 || t.theme_nolike === '1');
}

function count(v: unknown): number {
  const n = Number(text(v));
  return Number.isFinite(n) ? n : 0;
}

/** The theme's picture addresses that are safe to show, in order. */
export function pictures(t: Partial<Theme>): string[] {
  return (Array.isArray(t.theme_img) ? t.theme_img : []).map(pic).filter((p) => p !== '');
}

export function authorRow(t: Partial<Theme>): TemplateResult {
  const tags = list<{ mtag_name: string }>(t.member_laber).map((l) => text(l.mtag_name)).filter((n) => n !== '');
  return html`<div class="vm-circle-author">
    <img class="vm-circle-avatar" src=${pic(t.member_avatar)} alt="" width="36" height="36" loading="lazy" />
    <span class="vm-circle-name">${text(t.member_name)}</span>
    ${tags.length ? html`<ul class="vm-circle-tags" aria-label="会员标签">${tags.map((n) => html`<li class="vm-circle-tag">${n}</li>`)}</ul>` : nothing}
  </div>`;
}

/**
 * The pictures, three to a row. In the feed each links to its full picture (`gallery` names the
 * theme's gallery for the viewer); in the detail they are pictures only.
 */
export function pictureGrid(t: Partial<Theme>, gallery?: string): TemplateResult | typeof nothing {
  const shown = pictures(t);
  if (!shown.length) return nothing;
  return html`<ul class="vm-circle-pics">
    ${shown.map((src, i) => {
      const img = html`<img src=${src} alt=${`图片 ${i + 1}`} loading="lazy" />`;
      return html`<li class="vm-circle-pic">${gallery === undefined ? img : html`<a href=${src} data-gallery=${gallery}>${img}</a>`}</li>`;
    })}
  </ul>`;
}

const thumb = (filled: boolean) =>
  html`<svg class="vm-circle-thumb" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
    <path
      d="M7 10v11H3V10h4zm2 11h8.3a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 18.7 10H14l.8-4.2A1.8 1.8 0 0 0 13 3.6L9 10v11z"
      fill=${filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      stroke-width="1.6"
      stroke-linejoin="round"
    />
  </svg>`;

/** The like control: a thumb and "赞 (n)"; pressed when liked. */
export function likeControl(t: Partial<Theme>, onTap: () => void): TemplateResult {
  const on = liked(t);
  return html`<button type="button" class="vm-circle-like ${on ? 'vm-circle-liked' : ''}" aria-pressed=${on ? 'true' : 'false'} @click=${onTap}>
    ${thumb(on)}<span>${`赞 (${text(t.theme_likecount)})`}</span>
  </button>`;
}

/**
 * `likeYes` and `likeNo` for one page. Any reply flips the control at once (the count ±1), then
 * `reload` takes the server's state; no reply shows the network message and keeps the control.
 * Each theme's control ignores taps while its own request is in flight.
 */
export function likes(page: Page, redraw: () => void, reload: () => void) {
  const send = async (t: Partial<Theme>, yes: boolean) => {
    let key = memberKey();
    if (yes) {
      const member = requireLogin(page);
      if (member === undefined) return;
      key = member;
    }
    const fields = { key, theme_id: text(t.theme_id), circle_id: text(t.circle_id) };
    const reply = yes ? await page.call('circle_theme/ajax_likeyes', { fields, timeout: 30 }) : await page.call('circle_theme/ajax_likeno', { fields, timeout: 30 });
    if (!reply) {
      tips(CHECK_NETWORK);
      return;
    }
    t.theme_nolike = yes ? 0 : 1;
    t.theme_likecount = count(t.theme_likecount) + (yes ? 1 : -1);
    redraw();
    reload();
  };
  const controls = new Map<string, (t: Partial<Theme>, yes: boolean) => void>();
  const control = (t: Partial<Theme>) => {
    const id = text(t.theme_id);
    let run = controls.get(id);
    if (!run) controls.set(id, (run = page.writer(send)));
    return run;
  };
  return {
    likeYes: (t: Partial<Theme>) => control(t)(t, true),
    likeNo: (t: Partial<Theme>) => control(t)(t, false),
    /** The control's tap: like when not liked, else take the like back. */
    toggle: (t: Partial<Theme>) => control(t)(t, !liked(t)),
  };
}

/** The system share sheet with a text. */
export function share(textToShare: string): void {
  void platform().native.share({ text: textToShare }).catch(() => undefined);
}
