import type { Page } from '../../core/page';
import { refundForm } from './refund-form';

/** The return request (goods sent back and money refunded) on one goods of an order. */
export default function return_frm(page: Page) {
  return refundForm(page, 'return');
}
