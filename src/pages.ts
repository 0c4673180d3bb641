import { appPages } from './app/pages';
import type { PageTable } from './core/page';

/**
 * The one table from page path to page. Each screen family keeps its own part beside its screens
 * (`screens/<family>/pages.ts`) and is listed here; its screens load lazily.
 */
export const pages: PageTable = {
  ...appPages,
};
