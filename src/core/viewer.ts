import { html, render } from 'lit-html';
import type { Page } from './page';
import { platform } from './runtime';
import { pic } from './templates';
import './viewer.css';

/**
 * The full-screen picture viewer. Picture links (`<a data-gallery="...">` whose `href` is the full
 * picture) are bound to it after each rendering; the links sharing a gallery value are one gallery,
 * shown in their order. The viewer swipes between pictures and closes by its button, Escape and
 * the back key, giving focus back to the link that opened it.
 */

const SWIPE_PX = 40;

/** Binds the picture links inside `area`; binding again (after a new rendering) replaces the old binding. */
export function bindPictureViewer(page: Page, area: HTMLElement | string | null): void {
  const el = typeof area === 'string' ? page.area(area) : area;
  if (!el) return;
  const links = [...el.querySelectorAll<HTMLAnchorElement>('a[data-gallery]')];
  const galleries = new Map<string, HTMLAnchorElement[]>();
  for (const link of links) {
    const name = link.dataset.gallery ?? '';
    galleries.set(name, [...(galleries.get(name) ?? []), link]);
  }
  for (const group of galleries.values()) {
    group.forEach((link, index) => {
      link.onclick = (event) => {
        event.preventDefault();
        openPictureViewer(page, group.map((l) => l.getAttribute('href') ?? ''), index, link);
      };
    });
  }
}

/** Opens the viewer on `pictures` at `index`; unsafe addresses are left out. */
export function openPictureViewer(page: Page, pictures: string[], index: number, opener?: HTMLElement): void {
  const shown = pictures.map((p) => pic(p));
  const safe = shown.filter((p) => p !== '');
  if (!safe.length || !page.alive) return;
  let current = Math.min(Math.max(0, shown.slice(0, index + 1).filter((p) => p !== '').length - 1), safe.length - 1);
  const overlay = document.createElement('div');
  overlay.className = 'vm-viewer';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '查看图片');
  (page.root.closest('.vm-app') ?? document.body).appendChild(overlay);

  const go = (to: number) => {
    current = Math.min(Math.max(0, to), safe.length - 1);
    draw();
  };
  const draw = () => {
    // The slide shown is a custom property set through the style object: the content security
    // policy refuses style attributes.
    overlay.style.setProperty('--vm-viewer-at', String(current));
    render(
      html`<div class="vm-viewer-track">
          ${safe.map(
            (src, i) =>
              html`<figure class="vm-viewer-slide" aria-hidden=${i === current ? 'false' : 'true'}>
                <img src=${src} alt=${`图片 ${i + 1}`} />
              </figure>`,
          )}
        </div>
        <p class="vm-viewer-count" aria-live="polite">${current + 1} / ${safe.length}</p>
        ${safe.length > 1
          ? html`<button type="button" class="vm-viewer-prev" aria-label="上一张" ?disabled=${current === 0} @click=${() => go(current - 1)}>
                <span aria-hidden="true">‹</span>
              </button>
              <button type="button" class="vm-viewer-next" aria-label="下一张" ?disabled=${current === safe.length - 1} @click=${() => go(current + 1)}>
                <span aria-hidden="true">›</span>
              </button>`
          : ''}
        <button type="button" class="vm-viewer-close" aria-label="关闭图片" @click=${close}><span aria-hidden="true">×</span></button>`,
      overlay,
    );
  };

  let startX: number | undefined;
  overlay.addEventListener('pointerdown', (e) => {
    startX = e.clientX;
  });
  overlay.addEventListener('pointerup', (e) => {
    if (startX === undefined) return;
    const dx = e.clientX - startX;
    startX = undefined;
    if (Math.abs(dx) >= SWIPE_PX) go(current + (dx < 0 ? 1 : -1));
  });
  overlay.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowRight') go(current + 1);
    else if (e.key === 'ArrowLeft') go(current - 1);
    else if (e.key === 'Tab') keepFocusInside(e);
  });

  const back = platform().windows.claimBack({ listener: () => close() });
  const onAbort = () => close();
  page.host.signal.addEventListener('abort', onAbort);
  let open = true;
  function close() {
    if (!open) return;
    open = false;
    back.remove();
    page.host.signal.removeEventListener('abort', onAbort);
    overlay.remove();
    if (opener?.isConnected) opener.focus();
  }
  function keepFocusInside(e: KeyboardEvent) {
    const buttons = [...overlay.querySelectorAll<HTMLButtonElement>('button:not([disabled])')];
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last?.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first?.focus();
    }
  }

  draw();
  overlay.querySelector<HTMLButtonElement>('.vm-viewer-close')?.focus();
}
