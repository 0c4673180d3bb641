import { tips } from '../../core/feedback';
import { datasOf, errorText, isObject } from '../../core/mall';
import { seller_store_info, type StoreInfo } from '../../core/member';
import { NOT_CONNECTED } from '../../core/messages';
import { loadFailed, loadingWhile, unreadReason } from '../../core/notice';
import type { Page } from '../../core/page';

/** What the shop centre and the profile say for a member without a store. */
export const NO_STORE = '您还没有自己的店铺';

/**
 * The seller's store record for the shop centre and the profile. Without a reply, after a refusal,
 * or without a store it toasts so, leaves the load-failed notice in the page's place saying why
 * (with "重新加载" calling `reload`), and gives nothing: a screen drawn from a refusal would save
 * empty fields over the store's.
 */
export async function storeRecord(page: Page, reload: () => void): Promise<Partial<StoreInfo> | undefined> {
  const reply = await loadingWhile(page, seller_store_info(page));
  const d = datasOf(reply);
  const store = d?.store_info;
  if (reply && isObject(store)) return store as Partial<StoreInfo>;
  tips(reply ? (errorText(reply) ?? NO_STORE) : NOT_CONNECTED);
  // A reply that names no store says there is none; any other shape is bad data.
  const noStore = d !== undefined && (store === undefined || store === null);
  page.render(page.root, loadFailed(noStore ? NO_STORE : unreadReason(reply), reload));
  return undefined;
}
