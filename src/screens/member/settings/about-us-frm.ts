import type { Page } from '../../../core/page';
import { about_us } from './text-pages';

/** The about page; the service account's frame runs this script too, with its own title. */
export default function about_us_frm(page: Page) {
  void about_us(page);
  return { about_us: () => about_us(page) };
}
