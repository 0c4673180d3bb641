import type { Page } from '../../core/page';
import { refundForm } from './refund-form';

/** The refund request (money only) on one goods of an order. */
export default function refund_frm(page: Page) {
  return refundForm(page, 'refund');
}
