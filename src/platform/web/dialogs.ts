import type { Dialogs, Handle, PageHost } from '../container';

/** Registers a box with the window stack (back key, closing with its window); see DomStack.addOverlay. */
export type AddOverlay = (dismiss: () => void) => Handle;

/**
 * Dialogs drawn into the document: toast, boxes, progress, date picker and pull-to-refresh. Every
 * box has a way out that changes nothing (the back key, Escape, a tap beside it, and "取消" on a
 * choice box): an alert then resolves its left button, a choice 0, the date picker undefined.
 */
export function createWebDialogs(layer: HTMLElement, addOverlay: AddOverlay = () => ({ remove() {} })): Dialogs {
  let progress: HTMLElement | undefined;
  let boxes = 0;

  /** Shows `back` over the windows until `settle` runs, by an answer or a way out. */
  const overlay = <T>(back: HTMLElement, way_out: T, resolve: (v: T) => void) => {
    const before = document.activeElement as HTMLElement | null;
    let open = true;
    const settle = (v: T) => {
      if (!open) return;
      open = false;
      handle.remove();
      document.removeEventListener('keydown', onKey, true);
      back.remove();
      if (before?.isConnected) before.focus();
      resolve(v);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      settle(way_out);
    };
    const handle = addOverlay(() => settle(way_out));
    document.addEventListener('keydown', onKey, true);
    back.addEventListener('click', (e) => {
      if (e.target === back) settle(way_out);
    });
    layer.appendChild(back);
    return settle;
  };

  /** A box in its backdrop, with the role a screen reader announces. */
  const box = (role: string) => {
    const back = el('div', 'vm-modal');
    const boxEl = back.appendChild(el('div', 'vm-box'));
    boxEl.setAttribute('role', role);
    boxEl.setAttribute('aria-modal', 'true');
    return { back, boxEl };
  };

  /** The box's row of buttons; the last of two or more is the main one. */
  const buttonRow = (labels: string[], pick: (i: number) => void) => {
    const row = el('div', 'vm-box-buttons');
    labels.forEach((text, i) => {
      const b = el('button', i === labels.length - 1 && labels.length > 1 ? 'vm-box-btn vm-primary' : 'vm-box-btn', text) as HTMLButtonElement;
      b.type = 'button';
      b.addEventListener('click', () => pick(i));
      row.appendChild(b);
    });
    return row;
  };

  const modal = (title: string | undefined, msg: string, buttons: string[], o: { way_out: number; cancel?: string }): Promise<number> =>
    new Promise((resolve) => {
      const { back, boxEl } = box('alertdialog');
      // Named by its title, else by its message, so a screen reader says what the box is about.
      const id = `vm-box-${++boxes}`;
      const msgEl = el('p', 'vm-box-msg', msg);
      msgEl.id = `${id}-msg`;
      if (title) {
        const titleEl = el('h2', 'vm-box-title', title);
        titleEl.id = `${id}-title`;
        boxEl.appendChild(titleEl);
        boxEl.setAttribute('aria-labelledby', titleEl.id);
        boxEl.setAttribute('aria-describedby', msgEl.id);
      } else {
        boxEl.setAttribute('aria-labelledby', msgEl.id);
      }
      boxEl.appendChild(msgEl);
      const settle = overlay(back, o.way_out, resolve);
      const row = boxEl.appendChild(buttonRow(buttons, settle));
      if (o.cancel !== undefined) {
        const cancel = el('button', 'vm-box-cancel', o.cancel) as HTMLButtonElement;
        cancel.type = 'button';
        cancel.addEventListener('click', () => settle(o.way_out));
        boxEl.appendChild(cancel);
      }
      (row.lastElementChild as HTMLElement | null)?.focus();
    });

  return {
    toast({ msg, duration = 2000, location = 'bottom' }) {
      const t = el('div', `vm-toast vm-toast-${location}`, msg);
      t.setAttribute('role', 'status');
      layer.appendChild(t);
      setTimeout(() => t.remove(), duration);
    },
    alert: ({ title, msg, buttons }) => modal(title, msg, buttons, { way_out: 0 }),
    // A choice box: the buttons are the choices, so "取消" is added as the way out.
    confirm: async ({ title, msg, buttons }) => (await modal(title, msg, buttons, { way_out: -1, cancel: '取消' })) + 1,
    yesno: async ({ msg }) => (await modal(undefined, msg, ['否', '是'], { way_out: 0 })) === 1,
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
        const { back, boxEl } = box('dialog');
        boxEl.setAttribute('aria-label', '选择日期');
        const label = el('label', 'vm-date-label', '选择日期') as HTMLLabelElement;
        const input = document.createElement('input');
        input.type = 'date';
        input.className = 'vm-date-input';
        if (value && /^\d{4}-\d{2}-\d{2}$/.test(value)) input.value = value;
        label.appendChild(input);
        boxEl.appendChild(label);
        const settle = overlay<string | undefined>(back, undefined, resolve);
        boxEl.appendChild(buttonRow(['取消', '确定'], (i) => settle(i ? input.value || undefined : undefined)));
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
  // The spinner turns only while the header shows: a hidden one spinning would redraw the page on
  // every frame for as long as it is open.
  const hide = () => {
    head.style.height = '0';
    head.classList.remove('vm-pull-on');
  };
  const show = (d: number) => {
    head.classList.add('vm-pull-on');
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
      hide();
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
    end: () => void setTimeout(hide, 300),
  };
}

/**
 * Text goes in through `textContent`, so markup in a message appears as characters. An empty class
 * name sets no attribute.
 */
export function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}
