import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from './test-utils/harness';
import { startStandIn, type StandIn } from './test-utils/stand-in';
import { familyPaths } from './page-paths';
import { pages } from './pages';
import { appPages } from './app/pages';
import { cartPages } from './screens/cart/pages';
import { cataloguePages } from './screens/catalogue/pages';
import { circlePages } from './screens/circle/pages';
import { contentPages } from './screens/content/pages';
import { distributionPages } from './screens/distribution/pages';
import { memberPages } from './screens/member/pages';
import { ordersPages } from './screens/orders/pages';
import { sellerPages } from './screens/seller/pages';
import { promotionsPages } from './screens/promotions/pages';
import { storePages } from './screens/store/pages';

// The entries of the main window, the member centre, settings, goods detail and order
// confirmation, tapped in the whole app against the stand-in: each one that leads to a built
// screen opens that screen and the screen draws.

const SOON = '该功能即将开放，敬请期待';

/**
 * Started once for the file, so rows written to its database by one test are still there for the
 * next.
 */
let mall: StandIn;
beforeAll(async () => {
  mall = await startStandIn();
});
afterAll(() => mall.close());

const demoId = () => (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;
const goodsOf = (store: string) =>
  (mall.db.prepare('SELECT g.goods_id FROM goods g JOIN stores s ON s.store_id = g.store_id WHERE s.store_name = ? ORDER BY g.goods_id LIMIT 1').get(store) as { goods_id: number })
    .goods_id;

/** The whole app, a member logged in at the stand-in, on the main window. */
async function app(isstore?: string): Promise<Harness> {
  const h = harness({ standIn: mall });
  h.login(mall.login('demo'));
  // Written before the index opens, so that the first pages drawn already find it; without an
  // argument the key is left unset.
  if (isstore !== undefined) h.mem.store.set('isstore', isstore);
  await h.open('index');
  return h;
}

/** Taps the first control of `page` whose text or accessible name starts with `label`, or matches a selector. */
async function press(h: Harness, page: string, label: string) {
  const root = h.el(page);
  // An accessible name must equal the label, but visible text need only begin with it, so a count
  // or hint after the words does no harm. The first match in document order wins. Only when no
  // control matches is a label starting with a dot, such as '.vm-member-my-voucher', used as a
  // selector.
  const target =
    [...root.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="tab"]')].find(
      (b) => b.getAttribute('aria-label') === label || (b.textContent ?? '').trim().startsWith(label),
    ) ?? (label.startsWith('.') ? root.querySelector<HTMLElement>(label) : null);
  // Throwing here names the missing entry, where a silent miss would surface later as a wrong top
  // window.
  if (!target) throw new Error(`Nothing to tap labelled "${label}" on ${page}`);
  target.click();
  await h.settle();
}

const centre = async (isstore?: string) => {
  const h = await app(isstore);
  await press(h, 'index', '个人中心');
  return h;
};

const order = async () => {
  // Several rows start from here on the same database and member. OR IGNORE lets a repeated insert
  // that hits a uniqueness constraint pass without an error.
  mall.db
    .prepare("INSERT OR IGNORE INTO carts (member_id, store_id, goods_id, goods_num, add_time) SELECT ?, store_id, goods_id, 1, 0 FROM goods WHERE goods_name = '明前龙井绿茶 100g'")
    .run(demoId());
  // The id is read back by member and goods, since an ignored insert yields no new row to take it
  // from.
  const line = (mall.db.prepare("SELECT c.cart_id FROM carts c JOIN goods g ON g.goods_id = c.goods_id WHERE c.member_id = ? AND g.goods_name = '明前龙井绿茶 100g'").get(demoId()) as { cart_id: number })
    .cart_id;
  const h = await app();
  await h.open('html/member/cart_win');
  // The parameter joins the cart row's id and a 1 with a bar: row 7 is sent as '7|1'.
  await h.open('html/member/order_index_win', { cart_id: `${line}|1`, ifcart: '1', ifchain: '' });
  return h;
};

const top = (h: Harness) => h.mem.windows.stack().at(-1);

// The families' tables load when first needed; the paths that tell a built page from one not built
// yet are kept beside them, and must be exactly each table's paths.
describe('the page paths known before a family loads', () => {
  // The keys must be the same as those of familyPaths, because the tests below look up each list
  // by its table's key.
  const tables = {
    member: memberPages,
    catalogue: cataloguePages,
    cart: cartPages,
    orders: ordersPages,
    content: contentPages,
    circle: circlePages,
    store: storePages,
    distribution: distributionPages,
    seller: sellerPages,
    promotions: promotionsPages,
  };

  it.each(Object.entries(tables))('lists exactly the pages of the %s family (src/page-paths.ts)', (name, table) => {
    // Sorting makes the order irrelevant but keeps repeats, so a path listed twice fails. The
    // spread copies the list first, as sort works in place and would reorder the shared one.
    expect([...familyPaths[name as keyof typeof familyPaths]].sort()).toEqual(Object.keys(table).sort());
  });

  it('cover every family, and the whole table is the app pages and those lists', () => {
    expect(Object.keys(familyPaths).sort()).toEqual(Object.keys(tables).sort());
    // Object.keys gives each path once, so a path claimed by two families, or by a family and the
    // app pages, makes the right side longer and fails.
    expect(Object.keys(pages).sort()).toEqual([...Object.keys(appPages), ...Object.values(familyPaths).flat()].sort());
  });
});

describe('entries to the stores and the member screens', () => {
  // Each row gives the place, the label to tap, the expected window, the start function and the
  // page holding the control. The start function is called without arguments, so isstore is unset
  // except in the row that passes '0'.
  it.each([
    ['the main window', '店铺', 'store_list_win', app, 'index'],
    ['the member centre', '设置', 'set_win', centre, 'my_frm'],
    ['the member centre', '.vm-member-my-voucher', 'voucher_win', centre, 'my_frm'],
    ['the member centre', '我的优惠券', 'voucher_win', centre, 'my_frm'],
    ['the member centre', '消息中心', 'message_center_win', centre, 'my_frm'],
    ['the member centre', '我的关注', 'my_collection_win', centre, 'my_frm'],
    ['the member centre', '我的积分收益', 'my_points_win', centre, 'my_frm'],
    ['the member centre', '我的团队', 'my_team_win', centre, 'my_frm'],
    ['the member centre', '我的分享码', 'share_code_win', centre, 'my_frm'],
    ['the member centre', '商家申请入驻', 'store_join_win', () => centre('0'), 'my_frm'],
    ['the member centre', '关于Velmora', 'about_us_win', centre, 'my_frm'],
    ['the member centre', 'Velmora微信服务号', 'service_no_win', centre, 'my_frm'],
    ['the member centre', '店铺', 'store_list_win', centre, 'my_frm'],
    ['the member centre', '我的订单', 'my_order_win', centre, 'my_frm'],
    ['the member centre', '待支付', 'my_order_win', centre, 'my_frm'],
    ['the member centre', '待发货', 'my_order_win', centre, 'my_frm'],
    ['the member centre', '待收货', 'my_order_win', centre, 'my_frm'],
    ['the member centre', '待评价', 'my_order_win', centre, 'my_frm'],
    ['the member centre', '我的心得', 'my_evaluate_win', centre, 'my_frm'],
    [
      'settings',
      '修改登录密码',
      'modify_password_win',
      async () => {
        const h = await centre();
        // The settings entry is itself reached by a tap, so this row depends on the member
        // centre's own entry working.
        await press(h, 'my_frm', '设置');
        return h;
      },
      'set_frm',
    ],
    [
      'goods detail',
      '店铺',
      'store_detail_win',
      async () => {
        const h = await app();
        await h.open('html/zone_details_win', { goods_id: String(goodsOf('潮品生活馆')) });
        return h;
      },
      'zone_details_frm',
    ],
    ['order confirmation', '使用积分', 'member_store_score_win', order, 'order_index_frm'],
    ['order confirmation', '《购物协议》', 'user_agreement_win', order, 'order_index_frm'],
    ['order confirmation', '《用户协议》', 'user_agreement_win', order, 'order_index_frm'],
  ] as const)('%s: "%s" opens %s and its screen draws', async (_, label, win, start, page) => {
    const h = await start();
    await press(h, page, label);
    // An entry that only announces a coming feature would show this toast.
    expect(h.mem.toasts).not.toContain(SOON);
    expect(top(h)).toBe(win);
    // The frame is found by swapping the ending: 'set_win' leads to 'set_frm'. Every window in the
    // rows above therefore needs a frame of the same stem.
    const frame = h.el(win.replace(/_win$/, '_frm'));
    expect(frame.querySelector('.vm-soon')).toBeNull();
    expect(frame.textContent?.trim()).not.toBe('');
  });
});
