import type { Dialogs, Handle, PageHost } from '../container';

export interface DialogOptions {
  /**
   * Where a box takes the back key while it is open (the phone shell's hardware key): the key
   * closes the box as its dismissal, before anything else.
   */
  claimBack?(o: { listener(): void }): Handle;
}

/** Dialogs drawn into the document: toast, boxes, progress, date picker and pull-to-refresh. */
export function createWebDialogs(layer: HTMLElement, options: DialogOptions = {}): Dialogs {
  let progress: HTMLElement | undefined;

  /** Shows `back` in the layer; the back key, where it is claimed, dismisses it as `dismiss`. */
  const show = (back: HTMLElement, dismiss: () => void): (() => void) => {
    layer.appendChild(back);
    const claim = options.claimBack?.({
      listener: () => {
        close();
        dismiss();
      },
    });
    const close = () => {
      claim?.remove();
      back.remove();
    };
    return close;
  };

  const modal = (title: string | undefined, msg: string, buttons: string[], dismissed: number): Promise<number> =>
    new Promise((resolve) => {
      const back = el('div', 'vm-modal');
      const boxEl = el('div', 'vm-box');
      boxEl.setAttribute('role', 'alertdialog');
      boxEl.setAttribute('aria-modal', 'true');
      if (title) boxEl.appendChild(el('h2', 'vm-box-title', title));
      boxEl.appendChild(el('p', 'vm-box-msg', msg));
      const row = el('div', 'vm-box-buttons');
      buttons.forEach((text, i) => {
        const b = el('button', i === buttons.length - 1 && buttons.length > 1 ? 'vm-box-btn vm-primary' : 'vm-box-btn', text) as HTMLButtonElement;
        b.type = 'button';
        b.addEventListener('click', () => {
          close();
          resolve(i);
        });
        row.appendChild(b);
      });
      boxEl.appendChild(row);
      back.appendChild(boxEl);
      const close = show(back, () => resolve(dismissed));
      (row.lastElementChild as HTMLElement | null)?.focus();
    });

  return {
    toast({ msg, duration = 2000, location = 'bottom' }) {
      const t = el('div', `vm-toast vm-toast-${location}`, msg);
      t.setAttribute('role', 'status');
      layer.appendChild(t);
      setTimeout(() => t.remove(), duration);
    },
    // Dismissed by the back key: an alert as its first button, a confirm as no button (0), a question as "no".
    alert: ({ title, msg, buttons }) => modal(title, msg, buttons, 0),
    confirm: async ({ title, msg, buttons }) => (await modal(title, msg, buttons, -1)) + 1,
    yesno: async ({ msg }) => (await modal(undefined, msg, ['否', '是'], 0)) === 1,
    showProgress({ title }) {
      progress?.remove();
      progress = el('div', 'vm-progress');
      progress.setAttribute('role', 'progressbar');
      progress.appendChild(el('div', 'vm-spinner'));
      progress.appendChild(el('p', '', title));
      layer.appendChild(progress);
    },
    hideProgress() {
      progress?.remove();
      progress = undefined;
    },
    datePicker: ({ value }) =>
      new Promise((resolve) => {
        const back = el('div', 'vm-modal');
        const boxEl = el('div', 'vm-box');
        const label = el('label', 'vm-date-label', '选择日期') as HTMLLabelElement;
        const input = document.createElement('input');
        input.type = 'date';
        input.className = 'vm-date-input';
        if (value && /^\d{4}-\d{2}-\d{2}$/.test(value)) input.value = value;
        label.appendChild(input);
        boxEl.appendChild(label);
        const row = el('div', 'vm-box-buttons');
        const cancel = el('button', 'vm-box-btn', '取消') as HTMLButtonElement;
        const ok = el('button', 'vm-box-btn vm-primary', '确定') as HTMLButtonElement;
        cancel.onclick = () => (close(), resolve(undefined));
        ok.onclick = () => (close(), resolve(input.value || undefined));
        row.append(cancel, ok);
        boxEl.appendChild(row);
        back.appendChild(boxEl);
        const close = show(back, () => resolve(undefined));
        input.focus();
      }),
    pullRefresh: ({ host, loadingText, pullText, onRefresh }) => installPull(host, loadingText, pullText, onRefresh),
  };
}

/** A pull-to-refresh header on a page's scrolling root, driven by touch or a mouse drag. */
function installPull(host: PageHost, loadingText: string, pullText: string, onRefresh: () => void): Handle & { end(): void } {
  const root = host.root;
  const head = el('div', 'vm-pull');
  const text = el('span', '', '');
  const time = el('span', 'vm-pull-time', '');
  head.append(el('span', 'vm-spinner vm-small'), text, time);
  root.prepend(head);
  let startY: number | undefined;
  let distance = 0;
  let last: Date | undefined;
  const threshold = 60;
  const show = (d: number) => {
    head.style.height = `${Math.min(d, 90)}px`;
    text.textContent = d >= threshold ? pullText : '下拉刷新';
    time.textContent = last ? `最后更新：${last.toLocaleTimeString()}` : '';
  };
  const down = (y: number) => {
    startY = root.scrollTop <= 0 ? y : undefined;
    distance = 0;
  };
  const move = (y: number) => {
    if (startY === undefined) return;
    distance = Math.max(0, (y - startY) / 2);
    if (distance > 0) show(distance);
  };
  const up = () => {
    if (startY === undefined) return;
    startY = undefined;
    if (distance >= threshold) {
      text.textContent = loadingText;
      last = new Date();
      onRefresh();
    } else {
      head.style.height = '0';
    }
  };
  const ts = (e: TouchEvent) => down(e.touches[0]?.clientY ?? 0);
  const tm = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
  root.addEventListener('touchstart', ts, { passive: true });
  root.addEventListener('touchmove', tm, { passive: true });
  root.addEventListener('touchend', up);
  const remove = () => {
    root.removeEventListener('touchstart', ts);
    root.removeEventListener('touchmove', tm);
    root.removeEventListener('touchend', up);
    head.remove();
  };
  host.signal.addEventListener('abort', remove);
  return {
    remove,
    end: () => {
      setTimeout(() => (head.style.height = '0'), 300);
    },
  };
}

export function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}
