/*
 * Checks goods detail while the module that cleans the goods body fails to load, and again once it
 * loads. A mocked import throws until a shared flag is set, so one test can walk through the
 * failure, the reload button and the recovery in the same open window.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy, type PageTable } from '../../core/page';
import { pages } from '../../pages';
import { harness } from '../../test-utils/harness';

// The goods body's sanitiser is a part of the app fetched when the body is first drawn. Here its
// fetch fails until `arrives` is set, as on a connection that dropped and came back.
const net = vi.hoisted(() => ({ arrives: false }));
// Vitest lifts this call above the imports, so the flag it reads has to come from vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock('../../core/rich', async (original) => {
  if (!net.arrives) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

const FRM = 'html/zone_details_frm';
const stub = lazy(async () => ({ default: () => undefined }));
const table: PageTable = { ...pages, home: stub };
const reply = {
  datas: {
    goods_info: { goods_id: 100, goods_name: '商品100', goods_price: '99.00', goods_marketprice: '199.00', promotion_type: '', mobile_body: '<p><b>纯棉</b>面料</p><img src="/pic/b.svg" onerror="alert(1)">' },
    goods_image_list: ['/pic/goods/100.svg'],
    spec_list: {},
    store_info: { store_id: 7, store_name: '潮品生活馆' },
  },
};

describe('goods body when its sanitiser cannot be fetched', () => {
  it('shows the body as words, says the network dropped, and draws the body once "重新加载" fetches it', async () => {
    const h = harness({ table, answers: { 'goods/goods_detail': reply } });
    await h.open('home');
    await h.open('html/zone_details_win', { goods_id: 100 });
    const body = () => h.el(FRM).querySelector<HTMLElement>('.vm-catalogue-body')!;
    // The failed import is reported some time after the window opens, so the check is repeated
    // until the button is there.
    await vi.waitFor(() => expect(body().textContent).toContain('重新加载'));
    expect(body().textContent).toContain('纯棉面料');
    // Until the cleaner is there the body is shown as bare words, with no element built from the
    // mall's markup.
    expect(body().querySelector('b, img')).toBeNull();
    expect(h.el(FRM).textContent).toContain('网络已断开');
    expect(h.el(FRM).textContent).toContain('加入购物车');

    net.arrives = true;
    await h.tap(FRM, '重新加载');
    // The bold element now exists, while the image has lost its onerror attribute.
    expect(body().querySelector('b')?.textContent).toBe('纯棉');
    expect(body().querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(body().textContent).not.toContain('重新加载');
  });
});
