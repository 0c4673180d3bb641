/*
 * Draws picture links into a real page, binds the viewer to them and drives it with clicks, keys,
 * pointer events and the back key. The setup function returns lookups that read the document
 * afresh, because the overlay comes and goes during a test. Assertions read the overlay's markup,
 * the focused element and the window stack.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { html, render } from 'lit-html';
import { lazy, type Page } from './page';
import { platform } from './runtime';
import { bindPictureViewer } from './viewer';

let current: Page | undefined;
const table = {
  'html/x_win': lazy(async () => ({ default: (p: Page) => void (current = p) })),
  'html/y_win': lazy(async () => ({ default: () => undefined })),
};

/** Two galleries of links, as a feed draws them. */
function draw(page: Page, galleries: Record<string, string[]>) {
  render(
    html`${Object.entries(galleries).map(([name, pics]) => pics.map((src, i) => html`<a href=${src} data-gallery=${name}><img src=${src} alt=${`图片 ${i + 1}`} /></a>`))}`,
    page.root,
  );
  // Binding looks for links already in the area, so it has to follow the render.
  bindPictureViewer(page, page.root);
}

async function setup(galleries: Record<string, string[]>) {
  const h = harness({ table });
  await h.open('html/y_win');
  // Opened last so that x_win is on top and y_win remains beneath it when the back key closes
  // x_win.
  await h.open('html/x_win');
  draw(current!, galleries);
  const links = [...current!.root.querySelectorAll<HTMLAnchorElement>('a')];
  const viewer = () => document.querySelector<HTMLElement>('.vm-viewer');
  // Only the current slide has aria-hidden "false"; the spans inside the buttons have "true" and
  // so never match.
  const shownSrc = () => viewer()?.querySelector('[aria-hidden="false"] img')?.getAttribute('src');
  return { h, links, viewer, shownSrc };
}

const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('picture viewer', () => {
  it('opens on the tapped picture of its own gallery, as a dialog with a focused close button', async () => {
    const { links, viewer, shownSrc } = await setup({ a: ['/a1.png', '/a2.png', '/a3.png'], b: ['/b1.png'] });
    links[1]!.click();
    expect(viewer()!.getAttribute('role')).toBe('dialog');
    expect(shownSrc()).toBe('/a2.png');
    // Gallery b's picture is not counted: three slides, and index 1 reads as "2 / 3".
    expect(viewer()!.querySelectorAll('img')).toHaveLength(3);
    expect(viewer()!.textContent).toContain('2 / 3');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭图片');
  });

  it('moves by buttons, arrow keys and swipes, and stops at the ends', async () => {
    const { links, viewer, shownSrc } = await setup({ a: ['/a1.png', '/a2.png', '/a3.png'] });
    links[0]!.click();
    const v = viewer()!;
    v.querySelector<HTMLButtonElement>('[aria-label="下一张"]')!.click();
    expect(shownSrc()).toBe('/a2.png');
    key(v, 'ArrowRight');
    // The button went from 0 to 1 and the first arrow to 2; this one asks for 3 and is held at 2,
    // the last index.
    key(v, 'ArrowRight');
    expect(shownSrc()).toBe('/a3.png');
    v.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100 }));
    // The move is 250 - 100 = 150, at least the 40 needed, and rightward means the previous
    // picture: 2 to 1.
    v.dispatchEvent(new PointerEvent('pointerup', { clientX: 250 }));
    expect(shownSrc()).toBe('/a2.png');
    v.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100 }));
    // A move of 20 is under 40, so the picture stays.
    v.dispatchEvent(new PointerEvent('pointerup', { clientX: 120 }));
    expect(shownSrc()).toBe('/a2.png');
  });

  it.each([
    ['its button', (v: HTMLElement) => v.querySelector<HTMLButtonElement>('[aria-label="关闭图片"]')!.click()],
    ['Escape', (v: HTMLElement) => key(v, 'Escape')],
  ])('closes by %s and gives focus back to the picture', async (_, closeBy) => {
    const { links, viewer } = await setup({ a: ['/a1.png', '/a2.png'] });
    links[1]!.click();
    closeBy(viewer()!);
    expect(viewer()).toBeNull();
    expect(document.activeElement).toBe(links[1]);
  });

  it('takes the back key before the window does, and leaves it to the window once closed', async () => {
    const { h, links, viewer } = await setup({ a: ['/a1.png'] });
    links[0]!.click();
    h.mem.pressBack();
    expect(viewer()).toBeNull();
    expect(h.mem.windows.stack()).toContain('x_win');
    // Closing gave up the viewer's claim on the back key, so this second press reaches the window.
    h.mem.pressBack();
    expect(h.mem.windows.stack()).not.toContain('x_win');
  });

  it('shares the back key with the boxes: the newest of them goes first', async () => {
    const { h, links, viewer } = await setup({ a: ['/a1.png'] });
    links[0]!.click();
    h.mem.holdOpen = true;
    // Opened after the viewer, so the first back press answers it with 0 and the second closes the
    // viewer.
    const answer = platform().dialogs.alert({ msg: '保存图片？', buttons: ['取消', '保存'] });
    h.mem.pressBack();
    expect(await answer).toBe(0);
    expect(viewer()).not.toBeNull();
    h.mem.pressBack();
    expect(viewer()).toBeNull();
    expect(h.mem.windows.stack()).toContain('x_win');
  });

  it('opens once per tap after being bound again, and goes with its page', async () => {
    const { h, viewer } = await setup({ a: ['/a1.png'] });
    // lit-html updates the first link in place, so the same element is bound twice. The handler is
    // the onclick property, which the second binding overwrites; added listeners would pile up and
    // open two viewers.
    draw(current!, { a: ['/a1.png', '/a2.png'] });
    current!.root.querySelector<HTMLAnchorElement>('a')!.click();
    expect(document.querySelectorAll('.vm-viewer')).toHaveLength(1);
    expect(viewer()!.querySelectorAll('img')).toHaveLength(2);
    // The viewer follows its page through the abort signal of the page's host.
    h.mem.windows.close({ name: 'x_win' });
    expect(viewer()).toBeNull();
  });

  it('leaves out unsafe addresses', async () => {
    const { links, viewer } = await setup({ a: ['javascript:alert(1)', '/ok.png'] });
    // The tapped index 1 becomes 0 in the filtered list, as one of the two addresses up to it is
    // kept.
    links[1]!.click();
    expect([...viewer()!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/ok.png']);
  });
});
