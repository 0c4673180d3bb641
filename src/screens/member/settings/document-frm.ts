import type { Page } from '../../../core/page';
import { get_document } from './text-pages';

/** The cooperation agreement shown to store applicants. */
export default function document_frm(page: Page) {
  void get_document(page);
  return { get_document: () => get_document(page) };
}
