/*
 * Reads the agreement on opening, and hands out get_agreement to read it again.
 */
import type { Page } from '../../../core/page';
import { get_agreement } from './text-pages';

export default function user_agreement_frm(page: Page) {
  void get_agreement(page);
  return { get_agreement: () => get_agreement(page) };
}
