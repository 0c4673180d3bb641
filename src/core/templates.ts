import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { isObject } from './mall';

export { html, nothing, svg, type TemplateResult };
export { repeat } from 'lit-html/directives/repeat.js';
// Reaches the drawn element, e.g. to set a custom property where a style attribute would be refused.
export { ref } from 'lit-html/directives/ref.js';

/** The items of a list field that are objects; anything else (missing, a text, null) gives none. */
export function list<T extends object>(v: unknown): Partial<T>[] {
  return Array.isArray(v) ? (v.filter(isObject) as Partial<T>[]) : [];
}

/** A printable value: texts and numbers as they are, anything else prints nothing. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A picture address that is safe to put in `src`: http(s), a same-origin path, a blob or data picture. */
export function pic(v: unknown): string {
  const s = text(v).trim();
  return /^(https?:\/\/|\/(?!\/)|blob:|data:image\/|memory:)/i.test(s) ? s : '';
}

/** A video address that is safe to play: http(s) or a path on the mall's own origin. */
export function videoSrc(v: unknown): string {
  const s = text(v).trim();
  return /^(https?:\/\/|\/(?!\/))/i.test(s) ? s : '';
}

/** An amount in yuan as whole fen; a missing or malformed amount is 0. */
export function fen(v: unknown): number {
  const s = text(v).trim();
  const m = /^(-)?(\d*)(?:\.(\d*))?$/.exec(s);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0;
  const whole = Number(m[2] || '0');
  const frac = Number(((m[3] ?? '') + '00').slice(0, 2));
  const third = Number((m[3] ?? '')[2] ?? '0');
  const value = whole * 100 + frac + (third >= 5 ? 1 : 0);
  return m[1] ? -value : value;
}

/** Whole fen shown as yuan with two decimals. */
export function yuan(f: number): string {
  const sign = f < 0 ? '-' : '';
  const a = Math.abs(Math.round(f));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}
