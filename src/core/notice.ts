import { html, type TemplateResult } from './templates';

export const RELOAD = '重新加载';

export interface NoticeAction {
  text: string;
  run(): void;
}

/**
 * Stands in for a page whose record could not be read, so the member sees why and can try again
 * ("重新加载"), or take one of the other ways on.
 */
export function loadFailed(message: string, reload: () => void, more: NoticeAction[] = []): TemplateResult {
  return html`<div class="vm-notice" role="status">
    <p>${message}</p>
    <div class="vm-notice-actions">
      ${[{ text: RELOAD, run: reload }, ...more].map((a) => html`<button type="button" class="vm-notice-button" @click=${a.run}>${a.text}</button>`)}
    </div>
  </div>`;
}
