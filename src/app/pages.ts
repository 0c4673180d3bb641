import { lazy, type PageTable } from '../core/page';

/** The app's own pages: the main window, the launch window and the home frame. */
export const appPages: PageTable = {
  index: lazy(() => import('./index')),
  lanuch_win: lazy(() => import('./lanuch-win')),
  lanuch_frm: lazy(() => import('./lanuch-frm')),
  'html/main': lazy(() => import('./main')),
};
