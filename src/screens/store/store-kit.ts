import type { StoreGoods } from '../../../protocol/store';
import { html, type TemplateResult } from '../../core/templates';

export type { StoreGoods };

/** Sort buttons of a store's goods with the key each sends. */
export const GOODS_SORTS = [
  { key: '1', label: '综合' },
  { key: '3', label: '销量' },
  { key: '2', label: '价格' },
  { key: '4', label: '人气' },
] as const;

/** Sort buttons, the chosen one pressed. */
export function sortBar(chosen: string, pick: (key: string) => void): TemplateResult {
  return html`<div class="vm-store-sorts" role="group" aria-label="排序">
    ${GOODS_SORTS.map(
      (s) => html`<button type="button" class="vm-store-sort ${chosen === s.key ? 'vm-on' : ''}" aria-pressed=${chosen === s.key ? 'true' : 'false'} @click=${() => pick(s.key)}>
        ${s.label}
      </button>`,
    )}
  </div>`;
}

