import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { startStandIn, type StandIn } from '../../test-utils/stand-in';
import { storePages } from './pages';

// The store screens against the stand-in itself: a sign-in and a follow the screens made are the
// rows the mall keeps, and what the mall answers next shows them.

let mall: StandIn;
beforeEach(async () => {
  mall = await startStandIn();
});
afterEach(() => mall.close());

async function open(url: string, param?: Record<string, string>): Promise<Harness> {
  const h = harness({ family: storePages, standIn: mall });
  h.login(mall.login());
  await h.open('html/base_win');
  await h.open(url, param, { reload: true });
  return h;
}
const storeId = (name: string) => (mall.db.prepare('SELECT store_id FROM stores WHERE store_name = ?').get(name) as { store_id: number }).store_id;
const demoId = () => (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;

describe('stores against the stand-in', () => {
  it('signs in once and the next list still says "已签到"', async () => {
    const h = await open('html/store/store_list_win');
    const FRM = 'store_list_frm';
    // A function rather than a stored element, so every check looks the button up again after the
    // screen has redrawn.
    const sign = () => h.el(FRM).querySelector<HTMLButtonElement>('.vm-store-sign[aria-label*="潮品生活馆"]')!;
    sign().click();
    await h.settle();
    expect(sign().textContent?.trim()).toBe('已签到');
    const rows = mall.db.prepare('SELECT sign_points FROM store_signins WHERE member_id = ? AND store_id = ?').all(demoId(), storeId('潮品生活馆'));
    expect(rows).toEqual([{ sign_points: 10 }]);
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    expect(sign().textContent?.trim()).toBe('已签到');
    expect(h.el(FRM).querySelectorAll('.vm-store-row')).toHaveLength(10);
  });

  it('follows a store and takes its coupon; a second take is refused by the mall', async () => {
    const store = String(storeId('潮品生活馆'));
    const h = await open('html/store/store_detail_win', { store_id: store });
    const FRM = 'store_detail_frm';
    // Read before the follow, because the page keeps its old count until it is reopened; the last
    // check expects this number plus one.
    const fans = h.el(FRM).querySelector('.vm-store-fans strong')?.textContent;
    await h.tap(FRM, '.vm-store-head .vm-store-follow');
    expect(h.mem.toasts.at(-1)).toBe('收藏成功');
    const coupon = () => [...h.el(FRM).querySelectorAll<HTMLButtonElement>('.vm-store-coupon')].find((b) => b.textContent?.includes('新客立减'))!;
    coupon().click();
    await h.settle();
    expect(h.mem.toasts.at(-1)).toBe('领取成功');
    // A successful take leaves the coupon button active, so this click sends a second request and
    // the toast comes from the mall's refusal.
    coupon().click();
    await h.settle();
    expect(h.mem.toasts.at(-1)).toBe('您已达到该优惠券的领取上限');
    await h.open('html/store/store_detail_win', { store_id: store }, { reload: true });
    expect(h.el(FRM).querySelector('.vm-store-fans strong')?.textContent).toBe(String(Number(fans) + 1));
    expect(h.el(FRM).querySelector('.vm-store-head .vm-store-follow')?.textContent?.trim()).toBe('已关注');
  });
});
