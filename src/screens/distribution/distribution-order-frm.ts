import type { Page } from '../../core/page';
import { rebateScreen, type Column } from './rebates';

const COLUMNS: readonly Column[] = [
  { head: '姓名', field: 'member_name' },
  { head: '金额', field: 'value' },
  { head: '时间', field: 'create_time' },
];

/** The distribution orders: each rebate's member, amount credited and time, as sent. */
export default function distribution_order_frm(page: Page) {
  const get_distribution_order = () => rebateScreen(page, 'vm-distribution-orders', COLUMNS);
  void page.guard(get_distribution_order());
  return { get_distribution_order };
}
