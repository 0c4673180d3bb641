import type { UploadedPicture } from '../../protocol/upload';
import { datasOf, errorText, isObject, type Reply } from './mall';
import type { Page } from './page';
import { get_session } from './session';
import { list, text } from './templates';
import type { MemberInfo } from '../../protocol/member_index';
export type { MemberInfo } from '../../protocol/member_index';
import type { StoreInfo } from '../../protocol/seller_store';
export type { StoreInfo } from '../../protocol/seller_store';
export type { UploadedPicture } from '../../protocol/upload';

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

/** The picture uploads of the `upload` controller, which all answer alike. */
export type UploadOp = 'upload_pic' | 'upload_store_pic' | 'upload_theme_pic';

/**
 * A picture upload: one file field `img` and the uploader's token `key` (the seller's for the
 * store's pictures, the member's otherwise; a caller may pass the token), since the mall takes
 * pictures only from someone logged in and knows by it whose picture a form names later. Gives the
 * stored picture, or the refusal text as `error`, or undefined when no usable reply came (the
 * caller's network message).
 */
export async function upload_pic(page: Page, path: string, op: UploadOp = 'upload_pic', key?: string): Promise<UploadedPicture | { error: string } | undefined> {
  const token = key ?? get_session(op === 'upload_store_pic' ? 'sellerkey' : 'key') ?? '';
  const reply = await page.call(`upload/${op}`, { fields: { key: token }, files: { img: path }, timeout: 30 });
  const error = errorText(reply);
  if (error !== undefined) return { error };
  const d = datasOf(reply);
  return d && typeof d.pic === 'string' && typeof d.file_name === 'string' && d.file_name !== '' ? { pic: d.pic, file_name: d.file_name } : undefined;
}

/** The interest tags of a member record, as texts. */
export function tagNames(info: Partial<MemberInfo> | undefined): string[] {
  return list<{ mtag_name: string }>(info?.member_laber).map((t) => text(t.mtag_name)).filter(Boolean);
}
