import type { Page } from './page';

/**
 * Runs `fn` in a task of its own once the frame being drawn now is on screen: a screen that draws
 * in parts puts the rest there, so one frame never lays out and paints all of it.
 */
export function afterPaint(page: Page, fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => page.alive && page.setTimeout(fn, 0));
  else page.setTimeout(fn, 0);
}
