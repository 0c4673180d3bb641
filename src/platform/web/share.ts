import type { Native } from '../container';
import { el } from './dialogs';
import type { WebModuleEnv } from './env';
import './share.css';

/**
 * The WeChat share of a browser: the system's share sheet (Web Share API) where there is one, else
 * a sheet of our own with the link to copy. Shared or copied is a success; cancelled or closed is
 * not. The scene (Moments or a chat) is WeChat's own and means nothing here.
 */

type ShareOptions = Parameters<Native['wxShare']>[0];

/** The link of the share, the app's own address when the setting is empty. */
function linkOf(url: string): string {
  return url.trim() || new URL('/', location.href).href;
}

export async function wxShare(env: WebModuleEnv, o: ShareOptions): Promise<boolean> {
  const url = linkOf(o.url);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: o.title, text: o.description, url });
      return true;
    } catch (error) {
      // The member closed the system's sheet: that is their answer. Any other refusal (no
      // permission, an unsupported link) falls back to copying.
      if (error instanceof DOMException && error.name === 'AbortError') return false;
    }
  }
  return copySheet(env, { ...o, url });
}

async function copied(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

let sheets = 0;

/** A dialog with the link in a read-only field and "复制链接"; it keeps focus and closes on Escape. */
function copySheet(env: WebModuleEnv, o: ShareOptions): Promise<boolean> {
  return new Promise((resolve) => {
    sheets += 1;
    const id = `vm-share-${sheets}`;
    const back = el('div', 'vm-sharesheet');
    const panel = el('section', 'vm-sharesheet-panel');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-labelledby', `${id}-title`);
    panel.setAttribute('aria-describedby', `${id}-desc`);

    const head = el('div', 'vm-sharesheet-head');
    if (o.thumb) {
      const thumb = document.createElement('img');
      thumb.className = 'vm-sharesheet-thumb';
      thumb.src = o.thumb;
      thumb.alt = '';
      head.append(thumb);
    }
    const words = el('div', 'vm-sharesheet-words');
    const title = el('h2', 'vm-sharesheet-title', o.title);
    title.id = `${id}-title`;
    const desc = el('p', 'vm-sharesheet-desc', o.description);
    desc.id = `${id}-desc`;
    words.append(title, desc);
    head.append(words);

    const label = el('label', 'vm-sharesheet-label', '邀请链接');
    label.setAttribute('for', `${id}-link`);
    const link = document.createElement('input');
    link.id = `${id}-link`;
    link.className = 'vm-sharesheet-link';
    link.type = 'text';
    link.readOnly = true;
    link.value = o.url;
    const status = el('p', 'vm-sharesheet-status');
    status.setAttribute('role', 'status');

    const row = el('div', 'vm-sharesheet-buttons');
    const close = el('button', 'vm-sharesheet-close', '关闭') as HTMLButtonElement;
    const copy = el('button', 'vm-sharesheet-copy', '复制链接') as HTMLButtonElement;
    close.type = copy.type = 'button';
    row.append(close, copy);
    panel.append(head, label, link, status, row);
    back.append(panel);

    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const finish = (shared: boolean) => {
      back.remove();
      before?.focus();
      resolve(shared);
    };
    close.addEventListener('click', () => finish(false));
    copy.addEventListener('click', async () => {
      if (await copied(o.url)) return finish(true);
      // No clipboard for us: the link stands selected for the member to copy themselves.
      link.focus();
      link.select();
      status.textContent = '请长按或使用系统菜单复制已选中的链接';
    });
    back.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(false);
      } else if (e.key === 'Tab') {
        const stops = [link, close, copy];
        const at = stops.indexOf(document.activeElement as HTMLInputElement | HTMLButtonElement);
        const next = stops[(at + (e.shiftKey ? stops.length - 1 : 1) + stops.length) % stops.length]!;
        e.preventDefault();
        next.focus();
      }
    });
    env.layer.append(back);
    copy.focus();
  });
}
