import { standardWindow, type Page } from '../../../core/page';
import { text } from '../../../core/templates';

/** The personal-details window: the common window, whose title its frame may change. */
export default function personal_details_win(page: Page) {
  const fns = standardWindow(page, { title: '个人信息' });
  const setTitle = fns.setTitle as (title: string) => void;
  page.on('member_name_title', (p) => {
    const title = text(p.title);
    if (title) setTitle(title);
  });
  return fns;
}
