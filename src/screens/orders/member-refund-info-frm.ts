import type { Page } from '../../core/page';
import { text } from '../../core/templates';
import { requestDetail } from './records';
import { key } from './shared';

/** One refund request and its handling by the seller and the mall. */
export default function member_refund_info_frm(page: Page) {
  const refund_id = text(page.param.refund_id);
  void requestDetail(page, () => page.call('member_refund/get_refund_info', { method: 'get', fields: { key: key(), refund_id } }), 'refund');
}
