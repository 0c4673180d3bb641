import { tips } from '../../core/feedback';
import { datasOf, errorText, isObject } from '../../core/mall';
import { seller_store_info, type StoreInfo } from '../../core/member';
import { NOT_CONNECTED } from '../../core/messages';
import type { Page } from '../../core/page';

/**
 * The seller's store record for the shop centre and the profile. Without a reply, or after a
 * refusal, it says so and gives nothing: a screen drawn from a refusal would save empty fields
 * over the store's.
 */
export async function storeRecord(page: Page): Promise<Partial<StoreInfo> | undefined> {
  const reply = await seller_store_info(page);
  if (!reply) {
    tips(NOT_CONNECTED);
    return undefined;
  }
  const store = datasOf(reply)?.store_info;
  if (!isObject(store)) {
    tips(errorText(reply) ?? '您还没有自己的店铺');
    return undefined;
  }
  return store as Partial<StoreInfo>;
}
