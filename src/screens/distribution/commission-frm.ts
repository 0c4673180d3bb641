import type { Page } from '../../core/page';
import { rebateScreen, type Column } from './rebates';

const COLUMNS: readonly Column[] = [
  { head: '昵称', field: 'member_name' },
  { head: '订单号', field: 'order_id' },
  { head: '订单金额', field: 'order_price' },
  { head: '分成', field: 'rebate_rate' },
];

/** The commission list: each rebate's member, order, order amount and share, as sent. */
export default function commission_frm(page: Page) {
  const get_commission = () => rebateScreen(page, 'vm-distribution-commission', COLUMNS);
  void page.guard(get_commission());
  return { get_commission };
}
