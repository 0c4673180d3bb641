import { datasOf, isObject, type Reply } from './mall';
import type { Page } from './page';
import { get_session } from './session';
import { list, text } from './templates';
import type { MemberInfo } from '../../protocol/member_index';
export type { MemberInfo } from '../../protocol/member_index';
import type { StoreInfo } from '../../protocol/seller_store';
export type { StoreInfo } from '../../protocol/seller_store';

/** The member record of a reply, or undefined when the reply is a refusal or malformed. */
export function memberOf(reply: Reply | undefined): Partial<MemberInfo> | undefined {
  const info = datasOf<{ member_info: MemberInfo }>(reply as Reply<{ member_info: MemberInfo }>)?.member_info;
  return isObject(info) ? (info as Partial<MemberInfo>) : undefined;
}

/**
 * Re-reads the member's order counters and broadcasts them (`order_cart_count`), then `zhifu`,
 * so an open member centre and order list follow a payment. Without a reply nothing is sent.
 */
export async function menber_info(page: Page): Promise<void> {
  const reply = await page.call('member_index/member_info', { fields: { key: get_session('key') ?? '' } });
  if (!reply) return;
  const info = memberOf(reply) ?? {};
  page.send('order_cart_count', {
    order_nopay_count: info.order_nopay_count,
    order_noreceipt_count: info.order_noreceipt_count,
    order_noeval_count: info.order_noeval_count,
  });
  page.send('zhifu', { num: 1 });
}

/** The seller's store record through the seller token; undefined store_info means no store. */
export function seller_store_info(page: Page): Promise<Reply<{ store_info?: StoreInfo }> | undefined> {
  return page.call('seller_store/store_info', { fields: { key: get_session('sellerkey') ?? '' } });
}

/** The plain picture upload: one file field `img`, no form fields. */
export function upload_pic(page: Page, path: string): Promise<Reply<{ pic: string; file_name: string }> | undefined> {
  return page.call('upload/upload_pic', { files: { img: path }, timeout: 30 });
}

/** The interest tags of a member record, as texts. */
export function tagNames(info: Partial<MemberInfo> | undefined): string[] {
  return list<{ mtag_name: string }>(info?.member_laber).map((t) => text(t.mtag_name)).filter(Boolean);
}
