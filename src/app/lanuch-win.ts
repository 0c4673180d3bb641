import type { Page } from '../core/page';

/** The launch window: its frame covers the whole window. */
export default function lanuch_win(page: Page) {
  page.openFrame({ name: 'lanuch_frm', url: 'lanuch_frm', rect: { x: 0, y: 0 } });
  return { closeWin: () => page.closeWin() };
}
