import type { Page } from '../../core/page';
import { text } from '../../core/templates';
import { requestDetail } from './records';
import { key } from './shared';

/** One return request; the mall names it `return_id`, the list passes it on as `refund_id`. */
export default function member_return_info_frm(page: Page) {
  const return_id = text(page.param.refund_id);
  void requestDetail(page, () => page.call('member_return/get_return_info', { method: 'get', fields: { key: key(), return_id } }), 'return_info');
}
