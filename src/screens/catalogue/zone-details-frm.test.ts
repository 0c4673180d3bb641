// First, so that the goods body meets the sanitiser as a browser would run it.
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { lazy, type PageTable } from '../../core/page';
import { pages } from '../../pages';
import { holdFrames } from '../../test-utils/frames';
import { harness, type Harness } from '../../test-utils/harness';
import { scriptedMall } from '../../test-utils/mall';

const WIN = 'html/zone_details_win';
const FRM = 'html/zone_details_frm';

// Windows of other families; here they only have to exist.
const stub = lazy(async () => ({ default: () => undefined }));
/**
 * Later keys win, so these entries replace the app's own pages. A stubbed window can be opened and
 * its parameters read without its screen drawing or asking the mall for anything.
 */
const table: PageTable = {
  ...pages,
  'html/login_win': stub,
  'html/member/cart_win': stub,
  'html/one_yuan_purchase_goods_win': stub,
  'html/evaluate_goods_win': stub,
  'html/answering_questions_win': stub,
  'html/store/store_detail_win': stub,
  // The window goods detail opens over: the bottom window never closes.
  home: stub,
};

/** A goods detail reply: one goods of two spec rows (colour 红 12 / 蓝 3, size S 5 / M 20). */
function goods(id: number, info: Record<string, unknown> = {}, datas: Record<string, unknown> = {}) {
  // `info` overrides fields inside goods_info and `datas` fields beside it; both are spread last
  // and replace a field whole. spec_list maps two value ids joined by "|" to a goods id: "12|20"
  // is 红 M, goods 100; "5|12" is 红 S, goods 101; "3|5" is 蓝 S, goods 102. 蓝 M would be "3|20" and
  // has no entry, so that choice leads to no goods.
  return {
    datas: {
      goods_info: {
        goods_id: id,
        goods_name: `商品${id}`,
        goods_price: '99.00',
        goods_marketprice: '199.00',
        promotion_type: '',
        promotion_price: '99.00',
        goods_freight: '',
        goods_video_url: '',
        mobile_body: '<p>详情正文</p>',
        spec_name: { 1: '颜色', 2: '尺码' },
        spec_value: { 1: { 12: '红', 3: '蓝' }, 2: { 5: 'S', 20: 'M' } },
        goods_spec: { 12: '红', 20: 'M' },
        ...info,
      },
      goods_image_list: [`/pic/goods/${id}.svg`, `/pic/goods/${id}-2.svg`],
      goods_image: `/pic/goods/${id}.svg`,
      spec_list: { '12|20': 100, '5|12': 101, '3|5': 102 },
      store_info: { store_id: 7, store_name: '潮品生活馆', store_presales: '800023456' },
      evaluation_count: 2,
      evaluate_list: [{ member_avatar: '/a.svg', geval_frommembername: '林小鹿', geval_addtime: '2024-05-01', geval_content: '很好看' }],
      goods_commend_list: [{ goods_id: 200, goods_image_url: '/pic/goods/200.svg', goods_name: '推荐商品200', goods_price: '12.00' }],
      contract_item: [
        { cti_icon_url: '/i1.svg', cti_name: '七天无理由退货', cti_describe: '签收后七天内可退' },
        { cti_icon_url: '/i2.svg', cti_name: '正品保障', cti_describe: '假一赔十' },
        { cti_icon_url: '/i3.svg', cti_name: '极速发货', cti_describe: '48小时内发货' },
      ],
      ...datas,
    },
  };
}

/** The mall answers each goods id with `byId`, or the plain fixture of that id. */
function detailAnswer(byId: Record<string, unknown> = {}) {
  // Ids arrive as text, so `byId` is keyed by text. The plain fixture is named after its id, which
  // lets a test read from the page which goods was fetched.
  return (req: { fields: Record<string, string> }) => byId[req.fields.goods_id!] ?? goods(Number(req.fields.goods_id));
}

/**
 * The login comes before the window opens, so the first read already carries the token. Home lies
 * underneath, which leaves a window on the stack when goods detail closes itself.
 */
async function open(o: { answers?: Record<string, unknown>; key?: string; goods_id?: number } = {}) {
  const h = harness({ table, answers: { 'goods/goods_detail': detailAnswer(), ...o.answers } });
  if (o.key) h.login(o.key);
  await h.open('home');
  await h.open(WIN, { goods_id: o.goods_id ?? 100 });
  return h;
}

const frame = (h: Harness) => h.el(FRM);
const q = (h: Harness, sel: string) => frame(h).querySelector<HTMLElement>(sel);
/**
 * Collapses the line breaks and indentation of the templates, so texts can be compared in full.
 */
const fold = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
/**
 * The marked values in page order, so the row of colours comes before the row of sizes.
 */
const marked = (h: Harness) => [...frame(h).querySelectorAll('.vm-catalogue-spec-value[aria-pressed="true"]')].map((b) => fold(b.textContent));
/**
 * Gives undefined when the message box is missing or hidden. The leading sign is cut from the
 * text, since the icon is compared by its data attribute.
 */
const message = (h: Harness) => {
  const box = frame(h).querySelector<HTMLElement>('.vm-message');
  return box && !box.hidden ? { text: fold(box.textContent).replace(/^[!✓] ?/, ''), icon: box.dataset.icon } : undefined;
};
const tapValue = async (h: Harness, name: string) => {
  const b = [...frame(h).querySelectorAll<HTMLElement>('.vm-catalogue-spec-value')].find((x) => fold(x.textContent) === name);
  // Without this a misspelt value would click nothing, and a test that expects no request would
  // still pass.
  if (!b) throw new Error(`no spec value ${name}`);
  b.click();
  await h.settle();
};
/**
 * Call this before the tap it should observe: it hears events from now on and adds them to the
 * array it has already returned.
 */
const cartEvents = (h: Harness) => {
  const got: unknown[] = [];
  h.mem.events.on({ name: 'cart_change_Event', listener: (p) => got.push(p) });
  return got;
};

describe('opening goods detail', () => {
  it('reads the goods with the id in the address and the body, and the token only in the body', async () => {
    const h = await open({ key: 'member-token' });
    const [req] = h.mall.requestsOf('goods/goods_detail');
    // The id is given to the window as the number 100 and is expected as text in both the address
    // and the body.
    expect(req).toMatchObject({ method: 'POST', query: { goods_id: '100' }, fields: { goods_id: '100', key: 'member-token' } });
    expect(h.text(WIN)).toContain('商品详情');
    expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品100');
  });

  it('sends an empty token for a guest', async () => {
    const h = await open();
    expect(h.mall.requestsOf('goods/goods_detail')[0]!.fields.key).toBe('');
  });

  it('offline, says "请检查网络连接" and asks nothing', async () => {
    // This case builds its own harness because the network has to be off before the window makes
    // its first read, and open() leaves no room for that.
    const h = harness({ table, answers: { 'goods/goods_detail': detailAnswer() } });
    h.mem.setOnline(false);
    await h.open(WIN, { goods_id: 100 });
    expect(h.mem.toasts).toEqual(['请检查网络连接']);
    expect(h.mall.requestsOf('goods/goods_detail')).toEqual([]);
    expect(fold(q(h, '.vm-notice')?.textContent)).toBe('网络已断开，请检查网络连接 重新加载');
  });

  it.each([{}, { goods_id: '' }, { goods_id: '  ' }])('opened with %j asks nothing and says there is no goods', async (param) => {
    const h = harness({ table, answers: { 'goods/goods_detail': detailAnswer() } });
    await h.open(WIN, param);
    // The whole request log is checked, not just the detail path: without a usable id the window
    // must ask the mall nothing.
    expect(h.mall.requests).toEqual([]);
    expect(h.text(FRM)).toBe('没有找到该商品');
  });

  const notice = (h: Harness) => fold(q(h, '.vm-notice')?.textContent);

  // Never an empty grey page: whatever the first read brings, the member reads why and can reload.
  it.each([
    ['a refused connection', (h: Harness) => h.mall.on('goods/goods_detail', () => {
        throw new TypeError('connection refused');
      }), '连接不上服务器，请稍后再试'],
    ['a 500', (h: Harness) => h.mall.raw('goods/goods_detail', '{"datas":{"error":"x"}}', 500), '服务器出错了，请稍后再试'],
    ['HTML where JSON was due', (h: Harness) => h.mall.raw('goods/goods_detail', '<html>502 Bad Gateway</html>'), '服务器返回的数据有误，请稍后再试'],
    ['a reply that is not an object', (h: Harness) => h.mall.raw('goods/goods_detail', '[1,2]'), '服务器返回的数据有误，请稍后再试'],
    ['a refusal', (h: Harness) => h.mall.on('goods/goods_detail', { datas: { error: '商品不存在' } }), '商品不存在'],
    ['datas of the wrong type', (h: Harness) => h.mall.on('goods/goods_detail', { datas: 'oops' }), '服务器返回的数据有误，请稍后再试'],
    ['a reply without goods_info', (h: Harness) => h.mall.on('goods/goods_detail', { datas: { spec_list: {} } }), '服务器返回的数据有误，请稍后再试'],
  ])('on %s says what went wrong with "重新加载", which then draws the goods', async (_case, fail, shown) => {
    const h = harness({ table, answers: { 'goods/goods_detail': detailAnswer() } });
    // The failure is put in place before the window opens, so it hits the first read.
    fail(h);
    await h.open(WIN, { goods_id: 100 });
    expect(notice(h)).toBe(`${shown} 重新加载`);
    // After a failed first read there is no bottom bar, so nothing can be bought or marked as a
    // favourite from a page without goods.
    expect(q(h, '.vm-catalogue-bar')).toBeNull();
    // The failure was turned into a notice and did not surface as an uncaught error.
    expect(h.mem.errors).toEqual([]);
    // The mall answers properly from here on, so the reload button alone has to bring the page
    // back, in the same window.
    h.mall.on('goods/goods_detail', detailAnswer());
    await h.tap(FRM, '重新加载');
    expect(q(h, '.vm-notice')).toBeNull();
    expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品100');
  });

  it('a read that takes its time shows it is loading after half a second, then the goods', async () => {
    const h = harness({ table, answers: { 'goods/goods_detail': detailAnswer() } });
    // With the reply held back and the harness's clock moved by hand, the test controls both
    // sides: no notice at first, the loading notice after 500 ms, and neither notice nor delay
    // once the reply is released.
    const held = h.mall.hold('goods/goods_detail');
    await h.open(WIN, { goods_id: 100 });
    expect(q(h, '.vm-notice')).toBeNull();
    await h.mem.advance(500);
    expect(notice(h)).toBe('加载中…');
    held.release();
    await h.settle();
    expect(q(h, '.vm-notice')).toBeNull();
    expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品100');
  });

  it('a read that times out says so', async () => {
    const h = harness({ table, answers: { 'goods/goods_detail': detailAnswer() } });
    // This reply is not released at any point, so the read can end only by its own time limit once
    // the clock has moved 30 seconds.
    h.mall.hold('goods/goods_detail');
    await h.open(WIN, { goods_id: 100 });
    await h.mem.advance(30_000);
    expect(notice(h)).toBe('服务器没有及时响应，请稍后再试 重新加载');
  });

  it('survives fields of the wrong shape', async () => {
    // Lists arrive as texts, numbers, null or objects, and maps as lists or texts. The parts that
    // depend on them may drop out, but the name must still be drawn and no error thrown.
    const h = await open({
      answers: {
        'goods/goods_detail': goods(100, { spec_name: ['颜色'], spec_value: 'x', goods_array: 5, bundling_array: 'y', promotion_type: 'bundling' }, {
          goods_image_list: 'nope',
          evaluate_list: { a: 1 },
          goods_commend_list: null,
          contract_item: 7,
          store_info: 'z',
        }),
      },
    });
    expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品100');
    expect(q(h, '.vm-catalogue-specs')).toBeNull();
    expect(h.mem.errors).toEqual([]);
  });
});

describe('the choice of colour, size and the like', () => {
  it('marks the values the goods has, one per row', async () => {
    const h = await open();
    expect(fold(q(h, '.vm-catalogue-specs summary')?.textContent)).toBe('选择商品属性');
    // The marks follow goods_spec, whose keys 12 and 20 stand for 红 and M.
    expect(marked(h)).toEqual(['红', 'M']);
  });

  it.each([
    // tapped value → the key looked up ("5|12": value 5 of row 2 and 12 of row 1, ascending)
    ['S', '101', ['红', 'S']],
    ['蓝', undefined, ['蓝', 'M']],
  ])('tapping %s looks up the sorted key and reads that sibling (or nothing)', async (value, read, shown) => {
    const h = await open();
    await tapValue(h, value);
    // slice(1) leaves out the read made on opening. From 红 M, tapping S gives the values 12 and 5,
    // which sorted as numbers make "5|12" and lead to goods 101. Sorted as texts they would make
    // "12|5", which is not in the list. Tapping 蓝 gives "3|20", which is not there either, so
    // nothing is read.
    expect(h.mall.requestsOf('goods/goods_detail').slice(1).map((r) => r.fields.goods_id)).toEqual(read ? [read] : []);
    if (read) {
      // The sibling's own reply decides what is marked.
      expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe(`商品${read}`);
    } else {
      // The choice moves to 蓝 although no goods matches it, and the page keeps showing goods 100.
      // The member can then pick a size that does exist in that colour.
      expect(marked(h)).toEqual(shown);
      expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品100');
    }
  });

  it('sorts value ids as numbers, whichever row holds the bigger one', async () => {
    const h = await open({
      answers: {
        'goods/goods_detail': detailAnswer({
          '100': goods(100, {}, { spec_list: { '3|5': 102, '12|20': 100 } }),
          '102': goods(102, { goods_spec: { 3: '蓝', 5: 'S' } }, { spec_list: { '3|5': 102, '5|12': 101 } }),
        }),
      },
    });
    // 蓝 with the current M makes "3|20", which has no goods, so this tap sends no request. Adding
    // S makes "3|5" and reads goods 102.
    await tapValue(h, '蓝');
    await tapValue(h, 'S');
    expect(h.mall.requestsOf('goods/goods_detail').map((r) => r.fields.goods_id)).toEqual(['100', '102']);
    expect(marked(h)).toEqual(['蓝', 'S']);
    // From 蓝 S to 红 S the key is "5|12". The size now comes first, where the colour came first in
    // "3|5": the order follows the numbers and not the rows.
    await tapValue(h, '红');
    expect(h.mall.requestsOf('goods/goods_detail').map((r) => r.fields.goods_id)).toEqual(['100', '102', '101']);
  });

  it('shows no fold for a goods without spec_name', async () => {
    const h = await open({ answers: { 'goods/goods_detail': goods(100, { spec_name: undefined }) } });
    expect(q(h, '.vm-catalogue-specs')).toBeNull();
  });

  it('keeps the page when the sibling cannot be read', async () => {
    const h = await open();
    // The network drops after the page is drawn, so the read of the sibling is what fails. The
    // name stays that of goods 100, while the mark remains on the S that was tapped.
    h.mem.setOnline(false);
    await tapValue(h, 'S');
    expect(message(h)).toEqual({ text: '网络已断开', icon: 'info' });
    expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品100');
    expect(marked(h)).toEqual(['红', 'S']);
  });

  it('shows the goods of the last tap even when an earlier reply comes later', async () => {
    // A fetch of the test's own is needed here, because the delay must hit one goods id and not
    // the whole path.
    const mall = scriptedMall({ 'goods/goods_detail': detailAnswer() });
    let release = () => {};
    // The promise runs its function at once, so `release` already holds the real resolver before
    // anything can wait on the gate.
    const gate = new Promise<void>((r) => (release = r));
    const slowFor101: typeof fetch = async (input, init) => {
      // The id is read from the form-encoded body; a request for any goods other than 101 passes
      // straight through.
      if (typeof init?.body === 'string' && new URLSearchParams(init.body).get('goods_id') === '101') await gate;
      return mall.fetch(input, init);
    };
    const h = harness({ table, fetch: slowFor101 });
    await h.open(WIN, { goods_id: 100 });
    // Both taps are made without settling in between. S asks for goods 101 and waits at the gate;
    // 蓝 then combines with the S already chosen and asks for goods 102.
    [...frame(h).querySelectorAll<HTMLElement>('.vm-catalogue-spec-value')].find((b) => fold(b.textContent) === 'S')!.click();
    [...frame(h).querySelectorAll<HTMLElement>('.vm-catalogue-spec-value')].find((b) => fold(b.textContent) === '蓝')!.click();
    // 蓝 with S is "3|5", goods 102; its reply arrives first.
    await h.settle();
    expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品102');
    // The reply for goods 101 arrives now, after 102 has been drawn, and must not replace it.
    release();
    await h.settle();
    expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品102');
  });
});

describe('promotions', () => {
  // Carries the fields of every kind of promotion at once, so the cases differ in promotion_type
  // alone. A plain, bundled or unknown type must show 99.00 even though a promotion price of 59.00
  // is present.
  const promo = {
    goods_price: '99.00',
    goods_marketprice: '199.00',
    promotion_price: '59.00',
    end_time: '2030-01-01',
    down_price: '40.00',
    lower_limit: 2,
    bundling_array: { 1: { id: 1, price: '88.00' } },
    goods_array: { 1: [{ image: '/b.svg', name: '套装商品', price: '88.00' }] },
  };
  it.each([
    // type, badge, price, struck price, button, cart type
    ['', undefined, '￥99.00', '￥199.00', '加入购物车', '1'],
    ['pin_groupbuy', '拼团 购', '￥59.00', '￥99.00', '加入购物车', '1'],
    ['xianshi', '限时 折扣', '￥59.00', '￥99.00', '马上抢', '1'],
    ['bundling', '优惠 套装', '￥99.00', '￥199.00', '加入购物车', '1'],
    ['change', '一元 换购', '￥59.00', '￥99.00', '换购', '2'],
    ['something_new', undefined, '￥99.00', '￥199.00', '加入购物车', '1'],
  ])('%j: badge %s, price %s, struck %s, button %s (type %s)', async (type, badge, price, struck, button, cartType) => {
    // The cart refuses on purpose: the window then stays open and no question is asked, while the
    // request that was sent can still be inspected.
    const h = await open({ key: 'k', answers: { 'goods/goods_detail': goods(100, { ...promo, promotion_type: type }), 'member_cart/cart_add': { datas: { error: '库存不足' } } } });
    const b = q(h, '.vm-catalogue-badge');
    // A badge is made of separate elements, joined here with a blank: "拼团" and "购" read as "拼团 购".
    // Without a badge the result is undefined.
    expect(b ? [...b.children].map((c) => c.textContent).join(' ') : undefined).toBe(badge);
    expect(fold(q(h, '.vm-catalogue-price')?.textContent)).toBe(price);
    expect(fold(q(h, '.vm-catalogue-prices s')?.textContent)).toBe(struck);
    expect(fold(q(h, '.vm-catalogue-buy')?.textContent)).toBe(button);
    expect(q(h, '.vm-catalogue-xianshi') !== null).toBe(type === 'xianshi');
    expect(q(h, '.vm-catalogue-bundle') !== null).toBe(type === 'bundling');
    await h.tap(FRM, button);
    // An exact comparison of the fields. An exchange goods goes to the cart as type 2, the other
    // kinds here as type 1.
    expect(h.mall.requestsOf('member_cart/cart_add')[0]!.fields).toEqual({ key: 'k', goods_id: '100', quantity: '1', type: cartType });
  });

  it('limited-time discount: the end date, the restored price, the drop per piece and the minimum', async () => {
    const h = await open({ answers: { 'goods/goods_detail': goods(100, { ...promo, promotion_type: 'xianshi' }) } });
    expect(fold(q(h, '.vm-catalogue-xianshi')?.textContent)).toBe('结束日 2030-01-01 结束后恢复￥99.00');
    // With this promotion the minimum of 2 pieces follows the drop per piece; the next cases show
    // that a blank, zero or missing minimum leaves that part out.
    expect(fold(q(h, '.vm-catalogue-drop')?.textContent)).toBe('单件直降40.00 最低2件起');
  });

  it.each(['', 0, undefined])('limited-time discount with lower_limit %j names no minimum', async (lower_limit) => {
    const h = await open({ answers: { 'goods/goods_detail': goods(100, { ...promo, promotion_type: 'xianshi', lower_limit }) } });
    expect(fold(q(h, '.vm-catalogue-drop')?.textContent)).toBe('单件直降40.00');
  });

  it('prints freight on the right only when set', async () => {
    const h = await open({ answers: { 'goods/goods_detail': goods(100, { goods_freight: '8.00' }) } });
    expect(fold(q(h, '.vm-catalogue-freight')?.textContent)).toBe('运费：8.00');
    // A second harness with the plain fixture, whose freight is blank: the element must be absent,
    // not just empty.
    const none = await open();
    expect(q(none, '.vm-catalogue-freight')).toBeNull();
  });

  it('bundles: each bundle with its goods, its price and "立即购买"', async () => {
    const h = await open({
      answers: {
        'goods/goods_detail': goods(100, {
          promotion_type: 'bundling',
          bundling_array: { 4: { id: 4, price: '4498.00' }, 9: { id: 9, price: '358.00' } },
          goods_array: {
            4: [
              { image: '/b1.svg', name: '笔记本', price: '4399.00' },
              { image: '/b2.svg', name: '键鼠', price: '99.00' },
            ],
            9: [{ image: '/b3.svg', name: '四件套', price: '259.00' }],
          },
        }),
      },
    });
    // Each bundle is paired with its goods by the shared key. Key 4 has two goods and a set price
    // of 4498.00, key 9 one goods and 358.00, and they appear in that order.
    const bundles = [...frame(h).querySelectorAll('.vm-catalogue-bundle')].map((b) => fold(b.textContent));
    expect(bundles).toEqual(['笔记本 ￥4399.00 键鼠 ￥99.00 套装价 ￥4498.00 立即购买', '四件套 ￥259.00 套装价 ￥358.00 立即购买']);
  });

  it('buys the bundle whose "立即购买" was tapped, one set, and says so', async () => {
    // The bundles have no goods to list here, since the test needs nothing but their buttons.
    const bundling = { bundling_array: { 4: { id: 4, price: '4498.00' }, 9: { id: 9, price: '358.00' } }, goods_array: { 4: [], 9: [] } };
    const h = await open({ key: 'k', answers: { 'goods/goods_detail': goods(100, { promotion_type: 'bundling', ...bundling }), 'member_cart/cart_add': { datas: 1 } } });
    // Index 1 is the second bundle, so the request must carry bl_id 9. It names the bundle in
    // place of a goods id and has type 3.
    frame(h).querySelectorAll<HTMLButtonElement>('.vm-catalogue-bundle button')[1]!.click();
    await h.settle();
    expect(h.mall.requestsOf('member_cart/cart_add').map((r) => r.fields)).toEqual([{ key: 'k', bl_id: '9', quantity: '1', type: '3' }]);
    expect(h.mem.boxes.some((b) => b.title === '提示' && b.msg === '添加购物车成功！')).toBe(true);
  });

  it('plays the goods video with the poster instead of the pictures', async () => {
    // settings is one object shared by the tests in this file, so the old poster is put back in
    // `finally`, even when an expectation fails.
    const poster = settings.videoPoster;
    settings.videoPoster = '/video-poster.png';
    try {
      const h = await open({ answers: { 'goods/goods_detail': goods(100, { goods_video_url: 'https://v.example/1.mp4' }) } });
      const video = q(h, 'video');
      expect(video?.getAttribute('src')).toBe('https://v.example/1.mp4');
      expect(video?.getAttribute('poster')).toBe('/video-poster.png');
      expect(video?.hasAttribute('controls')).toBe(true);
      // The video takes the place of the carousel, although the reply still brings pictures.
      expect(q(h, '.vm-carousel')).toBeNull();
    } finally {
      settings.videoPoster = poster;
    }
  });
});

describe('the rest of the page', () => {
  it('shows the evaluations title, the promises and the tips numbered from 0', async () => {
    const h = await open();
    // The number in the title comes from evaluation_count, which is 2, and not from the length of
    // the list, which holds a single evaluation.
    expect(fold(q(h, '.vm-catalogue-evaluations h3')?.textContent)).toBe('潮品生活馆得精选 (2)');
    expect(fold(q(h, '.vm-catalogue-evaluation')?.textContent)).toBe('林小鹿 2024-05-01 很好看');
    expect([...frame(h).querySelectorAll('.vm-catalogue-tips li')].map((l) => l.textContent)).toEqual(['0、签收后七天内可退', '1、假一赔十', '2、48小时内发货']);
    expect(h.text(FRM)).toContain('Velmora答疑');
    expect(h.text(FRM)).toContain('关于商品的疑问都可以在这里提出哦！');
  });

  it.each([
    ['查看全部评论', 'evaluate_goods_win', { goods_id: '100' }],
    ['我要问', 'answering_questions_win', { goods_id: '100' }],
    ['店铺', 'store_detail_win', { store_id: '7' }],
  ])('"%s" opens %s', async (label, win, param) => {
    const h = await open();
    await h.tap(FRM, label);
    expect(h.mem.windows.stack().at(-1)).toBe(win);
    // Ids reach the next window as text, although the reply has the store id as the number 7.
    expect(h.host(win).pageParam).toEqual(param);
  });

  it('draws the top at once and the rest one part a frame, each once the one before is on screen', async () => {
    // Declared ahead of holdFrames, because its callback has to reach the harness that open()
    // assigns later.
    let h: Harness | undefined;
    const frames = holdFrames(() => h!.settle());
    try {
      h = await open();
      // The page has other h3 headings, such as the evaluations title, so the list is cut down to
      // the four parts whose order of arrival is tested.
      const titles = () =>
        [...frame(h!).querySelectorAll('h3')].map((t) => fold(t.textContent)).filter((t) => ['大家都在买', '商品详情', '服务承诺', 'Velmora答疑'].includes(t));
      expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品100');
      expect(frame(h).textContent).toContain('加入购物车');
      // The first entry is taken before a frame has run: the name and the cart button are there,
      // and none of the later parts.
      const seen = [titles()];
      for (let i = 0; i < 4; i++) {
        await frames.next();
        seen.push(titles());
      }
      // The first frame adds the questions, the second the recommended goods, and the third the
      // body together with the promises. The fourth adds nothing, hence two equal entries at the
      // end. Within an entry the titles stand in page order.
      expect(seen).toEqual([[], ['Velmora答疑'], ['Velmora答疑', '大家都在买'], ...Array(2).fill(['Velmora答疑', '大家都在买', '商品详情', '服务承诺'])]);
    } finally {
      // Frames must be handed back even after a failure, or the tests that follow would wait for
      // frames that do not come.
      frames.restore();
    }
  });

  it('"大家都在买" shows the other goods in the same window', async () => {
    const h = await open();
    await h.tap(FRM, '推荐商品200');
    // One detail window on the stack and one name in the frame: the recommended goods replaced the
    // first one and was not laid over it.
    expect(h.mem.windows.stack().filter((w) => w === 'zone_details_win')).toHaveLength(1);
    expect(h.mall.requestsOf('goods/goods_detail').map((r) => r.fields.goods_id)).toEqual(['100', '200']);
    expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('商品200');
    expect(h.el(FRM).querySelectorAll('.vm-catalogue-name')).toHaveLength(1);
  });

  describe('customer service', () => {
    // Read once when the tests are collected and put back after each case, because the cases
    // overwrite the shared setting.
    const chat = settings.chatUrl;
    afterEach(() => {
      settings.chatUrl = chat;
    });
    // Keeps the addresses the app asked the platform to open, in order, so an empty list means
    // that nothing was opened.
    const opened = (h: Harness) => h.mem.calls.filter((c) => c.name === 'openUrl').map((c) => (c.args as { url: string }).url);

    it.each([
      ['the store account', '800023456', 'https://chat.example/msgrd?v=3&uin=800023456&site=qq&menu=yes'],
      ['an account carrying its own parameters, encoded', '1&menu=no', 'https://chat.example/msgrd?v=3&uin=1%26menu%3Dno&site=qq&menu=yes'],
    ])('opens the chat address with %s', async (_case, presales, url) => {
      settings.chatUrl = 'https://chat.example/msgrd';
      const h = await open({ answers: { 'goods/goods_detail': goods(100, {}, { store_info: { store_id: 7, store_name: 's', store_presales: presales } }) } });
      await h.tap(FRM, '客服');
      // In the second case the account is "1&menu=no". Encoded as 1%26menu%3Dno it stays one value
      // and cannot add a menu parameter of its own.
      expect(opened(h)).toEqual([url]);
    });

    it.each([
      ['no chat address', '', '800023456'],
      ['a chat address that is not http(s)', 'javascript:alert(1)//', '800023456'],
      ['a store without an account', 'https://chat.example/msgrd', ''],
    ])('with %s opens nothing and says so', async (_case, address, presales) => {
      settings.chatUrl = address;
      const h = await open({ answers: { 'goods/goods_detail': goods(100, {}, { store_info: { store_id: 7, store_name: 's', store_presales: presales } }) } });
      await h.tap(FRM, '客服');
      // A blank chat address, one with another scheme and a store without an account end the same
      // way: no address is opened and the member reads one common message.
      expect(opened(h)).toEqual([]);
      expect(message(h)).toEqual({ text: '该店铺暂未开通在线客服', icon: 'info' });
    });
  });
});

describe('favourites', () => {
  // The button is found by its label and its state read from aria-pressed, which tells a filled
  // icon from an empty one.
  const fav = (h: Harness) => [...frame(h).querySelectorAll('.vm-catalogue-bar-item')].find((b) => b.textContent?.includes('关注'))!.getAttribute('aria-pressed');

  it('shows the filled icon for a favourite', async () => {
    const h = await open({ answers: { 'goods/goods_detail': goods(100, {}, { favorites_info: { fav_id: 3 } }) } });
    expect(fav(h)).toBe('true');
  });

  it('a guest gets the server refusal, and the icon stays empty', async () => {
    const h = await open({ answers: { 'member_favorites/favorites_add': { datas: { error: '请登录' } } } });
    await h.tap(FRM, '关注');
    // Unlike adding to the cart, this request is sent for a guest too, with an empty key, and the
    // refusal comes from the mall.
    expect(h.mall.requestsOf('member_favorites/favorites_add')[0]!.fields).toEqual({ goods_id: '100', key: '' });
    expect(message(h)).toEqual({ text: '请登录', icon: 'info' });
    expect(fav(h)).toBe('false');
  });

  it('a member sees the icon filled and "收藏成功"; a second tap asks again', async () => {
    const h = await open({ key: 'k', answers: { 'member_favorites/favorites_add': { datas: 1 } } });
    await h.tap(FRM, '关注');
    expect(fav(h)).toBe('true');
    expect(message(h)).toEqual({ text: '收藏成功', icon: 'check' });
    // The mall's answer changes between the two taps. A filled icon does not block the button, and
    // the refusal that follows must not empty it again.
    h.mall.on('member_favorites/favorites_add', { datas: { error: '您已经收藏过该商品' } });
    await h.tap(FRM, '关注');
    expect(h.mall.requestsOf('member_favorites/favorites_add')).toHaveLength(2);
    expect(message(h)).toEqual({ text: '您已经收藏过该商品', icon: 'info' });
    expect(fav(h)).toBe('true');
  });

  it('without a reply shows "网络已断开"', async () => {
    const h = await open({ key: 'k' });
    // A body that is not JSON counts as no reply, so the message speaks of the network and the
    // icon stays as it was.
    h.mall.raw('member_favorites/favorites_add', 'oops');
    await h.tap(FRM, '关注');
    expect(message(h)).toEqual({ text: '网络已断开', icon: 'info' });
    expect(fav(h)).toBe('false');
  });
});

describe('adding to the cart', () => {
  it('a guest is sent to the login window and nothing is sent', async () => {
    const h = await open();
    await h.tap(FRM, '加入购物车');
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    // The missing login is noticed before a request is made, so the cart receives nothing.
    expect(h.mall.requestsOf('member_cart/cart_add')).toEqual([]);
  });

  it('without a goods id says "参数错误"', async () => {
    // The window was opened with goods 100, but the reply carries a blank id. The refusal shows
    // that the cart uses the id from the reply and checks it before sending.
    const h = await open({ key: 'k', answers: { 'goods/goods_detail': goods(100, { goods_id: '' }) } });
    await h.tap(FRM, '加入购物车');
    expect(message(h)).toEqual({ text: '参数错误', icon: 'info' });
    expect(h.mall.requestsOf('member_cart/cart_add')).toEqual([]);
  });

  it.each([
    ['"再逛逛"', 0, ['home']],
    ['"去购物车"', 1, ['home', 'cart_win']],
  ])('on success tells the badges, asks, and after %s closes the window', async (_label, pressed, opened) => {
    const h = await open({ key: 'k', answers: { 'member_cart/cart_add': { datas: 1 } } });
    const events = cartEvents(h);
    // The answer is queued before the tap, because the alert takes it as soon as it appears. It is
    // the button's position: 0 for "再逛逛", 1 for "去购物车".
    h.mem.answers.alert.push(pressed);
    await h.tap(FRM, '加入购物车');
    expect(events).toEqual([{ num: 1 }]);
    expect(h.mem.boxes).toEqual([{ kind: 'alert', title: '提示', msg: '添加购物车成功！', buttons: ['再逛逛', '去购物车'] }]);
    // The detail window is gone in both cases; the second button also leaves the cart window on
    // top of home.
    expect(h.mem.windows.stack()).toEqual(opened);
  });

  it.each([
    ['the cart lacks activity goods', { cha: 1, price: '99.00', datas: { error: '还差一点' } }, '购买活动商品满99.00元,就可以换购了'],
    ['another exchange refusal', { cha: 0, price: '99.00', datas: { error: '每个活动只能换购一件商品' } }, '每个活动只能换购一件商品'],
  ])('an exchange goods refused because %s offers the activity goods', async (_case, refusal, msg) => {
    // The details of the refusal stand beside datas. With cha 1 the message is built from price,
    // 99.00 here; with cha 0 the mall's own text is shown.
    const h = await open({
      key: 'k',
      answers: { 'goods/goods_detail': goods(100, { promotion_type: 'change' }), 'member_cart/cart_add': { type: '2', ...refusal } },
    });
    const events = cartEvents(h);
    // Two answers for two taps: the first closes the question and stays on the page, the second
    // goes on to the activity goods.
    h.mem.answers.alert.push(0, 1);
    await h.tap(FRM, '换购');
    expect(h.mem.boxes).toEqual([{ kind: 'alert', title: undefined, msg, buttons: ['关闭', '查看活动商品'] }]);
    expect(h.mem.windows.stack()).toEqual(['home', 'zone_details_win']);
    await h.tap(FRM, '换购');
    expect(h.mem.windows.stack()).toEqual(['home', 'zone_details_win', 'one_yuan_purchase_goods_win']);
    expect(h.host('one_yuan_purchase_goods_win').pageParam).toEqual({ goods_id: '100' });
    // Neither tap put anything in the cart, so the badges must not be told of a change.
    expect(events).toEqual([]);
  });

  it.each([
    ['a refusal', { datas: { error: '库存不足，最多可购买3件' } }, '库存不足，最多可购买3件'],
    ['a refusal without a text', { datas: 0 }, '加入购物车失败'],
    ['no reply', 'raw', '网络已断开'],
  ])('on %s shows the message, keeps the window and tells nobody', async (_case, reply, text) => {
    const h = await open({ key: 'k' });
    if (reply === 'raw') h.mall.raw('member_cart/cart_add', '<html>', 502);
    else h.mall.on('member_cart/cart_add', reply);
    // Listening starts before the tap, so the empty list further down really means that no event
    // was sent.
    const events = cartEvents(h);
    await h.tap(FRM, '加入购物车');
    expect(message(h)).toEqual({ text, icon: 'info' });
    expect(h.mem.boxes).toEqual([]);
    expect(events).toEqual([]);
    expect(h.mem.windows.stack()).toEqual(['home', 'zone_details_win']);
  });

  it('ignores taps while its request is in flight, and takes them again after a refusal', async () => {
    const h = await open({ key: 'k', answers: { 'member_cart/cart_add': { datas: { error: '库存不足' } } } });
    // The reply is held so that the second and third clicks fall within the first request.
    const held = h.mall.hold('member_cart/cart_add');
    const buy = q(h, '.vm-catalogue-buy')!;
    buy.click();
    buy.click();
    buy.click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_cart/cart_add')).toHaveLength(1);
    // The refusal has ended the first request, so the button has to work again. A guard that
    // stayed closed would leave the count at 1.
    buy.click();
    await h.settle();
    expect(h.mall.requestsOf('member_cart/cart_add')).toHaveLength(2);
  });
});

describe('hostile content', () => {
  const evil = '<img src=x onerror="alert(1)">';

  it('prints every field as text', async () => {
    // Puts a label of its own in front of the same markup, so a failed check tells which field was
    // lost or parsed.
    const e = (label: string) => `${label}${evil}`;
    const h = await open({
      answers: {
        'goods/goods_detail': goods(
          100,
          {
            goods_name: e('名'),
            goods_price: e('价'),
            goods_marketprice: e('市'),
            promotion_type: 'xianshi',
            promotion_price: e('促'),
            end_time: e('止'),
            down_price: e('降'),
            lower_limit: e('限'),
            goods_freight: e('运'),
            spec_name: { 1: e('规') },
            spec_value: { 1: { 12: e('值') } },
          },
          {
            goods_image_list: ['javascript:alert(1)'],
            store_info: { store_id: 7, store_name: e('店'), store_presales: '1' },
            evaluation_count: e('数'),
            evaluate_list: [{ member_avatar: 'javascript:alert(1)', geval_frommembername: e('人'), geval_addtime: e('时'), geval_content: e('评') }],
            goods_commend_list: [{ goods_id: 200, goods_image_url: '/x.svg', goods_name: e('荐'), goods_price: e('荐价') }],
            contract_item: [{ cti_icon_url: '/i.svg', cti_name: e('诺'), cti_describe: e('贴') }],
          },
        ),
      },
    });
    const text = h.text(FRM);
    // The market price's label 市 is not in the list: during a limited-time discount the struck
    // price is the ordinary goods price, so the market price is not printed.
    for (const label of ['名', '价', '促', '止', '降', '限', '运', '规', '值', '店', '数', '人', '时', '评', '荐', '荐价', '诺', '贴']) {
      expect(text).toContain(`${label}${evil}`);
    }
    // If one of the fields had been parsed as markup, an image with the source "x" or an onerror
    // attribute would now be in the page.
    expect(frame(h).querySelector('img[src="x"], [onerror]')).toBeNull();
    expect(frame(h).querySelector('img[src^="javascript"]')).toBeNull();
  });

  it('sanitises the goods body and plays no unsafe video', async () => {
    // Mixes content that must survive, a paragraph and a picture, with elements, an event
    // attribute and a script link that must not.
    const body = `<p>正文</p><img src="/pic/b.svg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a><embed src="https://evil.example/x.swf"><object data="https://evil.example/x"></object><form action="https://evil.example"><input name="pwd"></form>`;
    const h = await open({ answers: { 'goods/goods_detail': goods(100, { mobile_body: body, goods_video_url: 'javascript:alert(4)' }) } });
    const area = q(h, '.vm-catalogue-body')!;
    expect(area.textContent).toContain('正文');
    expect(area.querySelector('img')?.getAttribute('src')).toBe('/pic/b.svg');
    expect(area.querySelector('script, embed, object, form, input, [onerror]')).toBeNull();
    // The link itself may stay or go; `?? ''` covers both, as long as no script address is left.
    expect(area.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(q(h, 'video')).toBeNull();
    // With an unusable video address the pictures are shown as if there were no video.
    expect(q(h, '.vm-carousel')).not.toBeNull();
  });
});

describe('goods detail against the mall stand-in', () => {
  it('switches to the sibling of the chosen colour and adds it to the favourites', async () => {
    const { startStandIn } = await import('../../test-utils/stand-in');
    const s = await startStandIn();
    try {
      // Goods are looked up by name, so the test does not depend on the ids the database gave
      // them.
      const id = (name: string) => (s.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').get(name) as { goods_id: number }).goods_id;
      const h = harness({ table, standIn: s });
      h.login(s.login());
      await h.open(WIN, { goods_id: id('法式碎花连衣裙 米白 M') });
      expect(marked(h)).toEqual(['米白', 'M']);
      // The body's picture has to point at the mall's address, not at the address the app itself
      // runs from.
      expect(q(h, '.vm-catalogue-body img')?.getAttribute('src')).toMatch(new RegExp(`^${s.url}/pic/goods/`));
      await tapValue(h, '雾蓝');
      expect(fold(q(h, '.vm-catalogue-name')?.textContent)).toBe('法式碎花连衣裙 雾蓝 M');
      expect(marked(h)).toEqual(['雾蓝', 'M']);
      await h.tap(FRM, '关注');
      expect(message(h)).toEqual({ text: '收藏成功', icon: 'check' });
      // Counts the favourite under the 雾蓝 goods, not under the 米白 one the window was opened with:
      // after a switch the button must act on the goods now on screen.
      const row = s.db.prepare("SELECT COUNT(*) AS n FROM favorites WHERE fav_type = 'goods' AND fav_target_id = ?").get(id('法式碎花连衣裙 雾蓝 M')) as { n: number };
      expect(row.n).toBe(1);
    } finally {
      // The server is closed even when an expectation fails, so it does not outlive its test.
      await s.close();
    }
  });

  it('adds to the cart, and sends an exchange goods without enough activity goods to them', async () => {
    const { startStandIn } = await import('../../test-utils/stand-in');
    const s = await startStandIn();
    try {
      const id = (name: string) => (s.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').get(name) as { goods_id: number }).goods_id;
      // Reads the cart straight from the database, so the result does not rest on what the page
      // claims.
      const lines = () => s.db.prepare('SELECT goods_id, goods_num FROM carts ORDER BY cart_id').all();
      const h = harness({ table, standIn: s });
      h.login(s.login());
      await h.open('home');
      await h.open(WIN, { goods_id: id('黄油曲奇礼盒') });
      // Answer 1 picks "查看活动商品", so the refused exchange ends in the activity window and the cart
      // stays empty.
      h.mem.answers.alert.push(1);
      await h.tap(FRM, '换购');
      expect(h.mem.boxes.at(-1)).toEqual({ kind: 'alert', title: undefined, msg: '购买活动商品满99.00元,就可以换购了', buttons: ['关闭', '查看活动商品'] });
      expect(h.host('one_yuan_purchase_goods_win').pageParam).toEqual({ goods_id: String(id('黄油曲奇礼盒')) });
      expect(lines()).toEqual([]);

      // The detail window is still open with the cookies, so a reload is asked for to make it read
      // the other goods.
      await h.open(WIN, { goods_id: id('双人自动帐篷') }, { reload: true });
      h.mem.answers.alert.push(0);
      await h.tap(FRM, '加入购物车');
      expect(h.mem.boxes.at(-1)?.msg).toBe('添加购物车成功！');
      // One row with one piece: the earlier refusal left nothing behind, and the tap added the
      // goods once.
      expect(lines()).toEqual([{ goods_id: id('双人自动帐篷'), goods_num: 1 }]);
      expect(h.mem.windows.stack()).not.toContain('zone_details_win');
    } finally {
      await s.close();
    }
  });
});
