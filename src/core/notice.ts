import { errorText, type Reply } from './mall';
import { CHECK_NETWORK, CONNECTION_FAILED } from './messages';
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
  return unavailable(message, [{ text: RELOAD, run: reload }, ...more]);
}

/** Stands in for a page that has nothing to show and that reading again would not mend. */
export function unavailable(message: string, actions: NoticeAction[] = []): TemplateResult {
  return html`<div class="vm-notice" role="status">
    <p>${message}</p>
    ${actions.length
      ? html`<div class="vm-notice-actions">
          ${actions.map((a) => html`<button type="button" class="vm-notice-button" @click=${a.run}>${a.text}</button>`)}
        </div>`
      : ''}
  </div>`;
}

/**
 * Why a read gave nothing to draw: no reply ("请检查网络连接"), the mall's refusal in its own words,
 * or a reply that is not what was asked for ("网络连接失败！").
 */
export function unreadReason(reply: Reply | undefined): string {
  if (!reply) return CHECK_NETWORK;
  return errorText(reply) ?? CONNECTION_FAILED;
}
