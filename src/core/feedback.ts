import { html, render } from 'lit-html';
import { platform } from './runtime';

// The toast each container shows now, so that a burst of failures (four reads of the home page
// lost together) shows its message once rather than four times over.
const showing = new WeakMap<object, { text: string; until: number }>();

// How many messages the member has been shown (toasts, message boxes, questions), so a control
// that writes can tell whether its failure was already told.
let told = 0;
export function toldSoFar(): number {
  return told;
}

/** A short toast of the shared kit; returns at once. The same text while it is still shown is not repeated. */
export function tips(text: string): void {
  told += 1;
  const c = platform();
  const now = c.clock.now();
  const shown = showing.get(c);
  if (shown && shown.text === text && now < shown.until) return;
  showing.set(c, { text, until: now + 2000 });
  c.dialogs.toast({ msg: text, duration: 2000, location: 'middle' });
}

/** The container's toast at the bottom, 2000 ms (the back-key notice, a failed picture pick). */
export function toast(text: string): void {
  told += 1;
  platform().dialogs.toast({ msg: text, duration: 2000, location: 'bottom' });
}

/**
 * The in-page toast box with an icon. Each call shows at once and schedules its own hiding
 * 2000 ms later, so a second message inside those 2000 ms goes when the first call's time is up.
 */
export function show_message(root: HTMLElement, title: string, error?: unknown): void {
  told += 1;
  let box = root.querySelector<HTMLElement>(':scope > .vm-message');
  if (!box) {
    box = document.createElement('div');
    box.className = 'vm-message';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    root.appendChild(box);
  }
  const text = title === '' || title === undefined || title === null ? '操作成功！' : String(title);
  render(
    html`<span class="vm-message-icon ${error ? 'vm-icon-info' : 'vm-icon-check'}" aria-hidden="true">${error ? '!' : '✓'}</span
      ><span class="vm-message-text">${text}</span>`,
    box,
  );
  box.dataset.icon = error ? 'info' : 'check';
  box.hidden = false;
  const shown = box;
  platform().clock.setTimeout(() => {
    shown.hidden = true;
  }, 2000);
}

export function alertBox(o: { title?: string; msg: string; buttons: string[] }): Promise<number> {
  told += 1;
  return platform().dialogs.alert(o);
}

export function confirmBox(o: { title?: string; msg: string; buttons: string[] }): Promise<number> {
  told += 1;
  return platform().dialogs.confirm(o);
}

export function yesno(msg: string): Promise<boolean> {
  told += 1;
  return platform().dialogs.yesno({ msg });
}

export function showProgress(title: string): void {
  platform().dialogs.showProgress({ title });
}

export function hideProress(): void {
  platform().dialogs.hideProgress();
}
