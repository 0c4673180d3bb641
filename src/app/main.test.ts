/*
 * Opens the home page in a harness whose mall server gives canned answers, then checks what a user
 * would meet: drawn text, toasts, the window stack and the requests sent. Each test builds its own
 * harness, opens a page and may then drive it by scrolling, pressing back or moving the clock. A
 * scroll that starts a request needs `settle` before the new goods can be read.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';

/**
 * `extra` is spread last, so a test can override any default field, as the markup-in-a-name test
 * does.
 */
const goods = (id: number, extra: object = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_image_url: `/pic/goods/${id}.svg`,
  goods_price: '10.00',
  goods_marketprice: '20.00',
  goods_jingle: `卖点${id}`,
  ...extra,
});

/**
 * Builds a handler that derives the goods ids from the page asked for, so the ids on screen tell
 * which page was drawn: page 2 yields 21, 22 and 23. The total stays the same whatever page is
 * asked for.
 */
function recommend(totalPages: number) {
  return (req: { query: Record<string, string> }) => {
    const page = Number(req.query.page);
    return { datas: { goods_list: [goods(page * 10 + 1), goods(page * 10 + 2), goods(page * 10 + 3)], totalPages, totalCount: totalPages * 3 } };
  };
}

/**
 * The category carries five goods, two more than the page draws, so the cut to three can be seen.
 */
const answers = {
  'adv/get_micro_adv': { datas: { adv_list: [{ adv_image: '/pic/adv/1.svg', goods_id: 5 }] } },
  'index/circle_theme': { datas: { theme_list: [{ member_avatar: '/a.svg', theme_name: '新人报到', theme_content: '大家好' }] } },
  'goods_class/get_goods_class': {
    datas: { class_list: [{ gc_id: 1, cn_adv1: '/pic/class/1.svg', goods_list: [1, 2, 3, 4, 5].map((i) => goods(i)) }] },
  },
  'goods_recommend/get_goods_recommend': recommend(4),
};

describe('home page', () => {
  it('shows adverts, entries, themes and only the first three goods of a category', async () => {
    const h = harness({ answers });
    await h.open('html/main');
    const text = h.text('html/main');
    for (const entry of ['限时购', '拼团购', '组合套装', '敬请期待', '新人报到', '大家好']) expect(text).toContain(entry);
    const block = h.el('html/main').querySelector('.vm-class-block')!;
    expect(block.querySelectorAll('.vm-goods-card')).toHaveLength(3);
    expect(block.textContent).not.toContain('商品4');
  });

  it('pages recommendations on scrolling, one page at a time, then says there is no more', async () => {
    const h = harness({ answers });
    await h.open('html/main');
    const host = h.host('html/main');
    // Queries the document afresh on each call, because a new page of goods replaces the one
    // before.
    const shown = () => [...h.el('html/main').querySelectorAll('[data-area="recommend"] .vm-goods-name')].map((e) => e.textContent);
    expect(shown()).toEqual(['商品11', '商品12', '商品13']);
    for (const p of [2, 3, 4]) {
      h.mem.scrollToBottom(host);
      await h.settle();
      expect(shown()).toEqual([`商品${p}1`, `商品${p}2`, `商品${p}3`]);
      expect(h.mem.store.get('currentPage')).toBe(String(p));
    }
    // Page 4 of 4 is on screen and 4 + 1 exceeds the total, so this scroll gives the toast and
    // sends no request for a fifth page.
    h.mem.scrollToBottom(host);
    await h.settle();
    expect(h.mem.toasts).toContain('没有更多数据了！');
    expect(h.mall.requestsOf('goods_recommend/get_goods_recommend').map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
  });

  it('says there is no more when scrolled before the first recommendation arrives', async () => {
    const h = harness({ answers });
    // While this reply is held back the page still has a total of 0, so even page 2 counts as past
    // the end.
    const held = h.mall.hold('goods_recommend/get_goods_recommend');
    await h.open('html/main');
    h.mem.scrollToBottom(h.host('html/main'));
    expect(h.mem.toasts).toContain('没有更多数据了！');
    held.release();
  });

  it('a burst of failed reads with nothing stored shows one toast, not one per read', async () => {
    const h = harness({ answers });
    for (const op of Object.keys(answers)) h.mall.raw(op, '<html>503</html>', 503);
    await h.open('html/main');
    // Several reads fail together, and the exact comparison makes a second toast fail the test.
    expect(h.mem.toasts).toEqual(['数据获取失败，请检测网络是否连接上']);
    // The promotion entries are fixed markup drawn before the reads, so they must survive a total
    // failure.
    expect(h.text('html/main')).toContain('限时购');
  });

  it('shows no theme block at all for an empty theme list', async () => {
    const h = harness({ answers: { ...answers, 'index/circle_theme': { datas: { theme_list: [] } } } });
    await h.open('html/main');
    expect(h.el('html/main').querySelector('[data-area="themes"] img')).toBeNull();
  });

  it('shows hostile text as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const h = harness({
      answers: {
        ...answers,
        'goods_recommend/get_goods_recommend': { datas: { goods_list: [goods(1, { goods_name: evil })], totalPages: 1 } },
      },
    });
    await h.open('html/main');
    const area = h.el('html/main').querySelector('[data-area="recommend"]')!;
    expect(area.textContent).toContain(evil);
    // Had the name been parsed as markup, an image with this source would exist.
    expect(area.querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    ['a reply that is not JSON', 'raw'],
    ['datas of the wrong type', { datas: 'oops' }],
    ['lists that are not lists', { datas: { adv_list: 'x', theme_list: 5, class_list: { a: 1 }, goods_list: null } }],
  ])('survives %s', async (_name, reply) => {
    const h = harness({ answers });
    for (const op of ['adv/get_micro_adv', 'index/circle_theme', 'goods_class/get_goods_class', 'goods_recommend/get_goods_recommend']) {
      if (reply === 'raw') h.mall.raw(op, '<html>502</html>');
      else h.mall.on(op, reply);
    }
    await h.open('html/main');
    expect(h.text('html/main')).toContain('限时购');
    expect(h.mem.errors).toEqual([]);
  });

  it('closes the app on a second back press within 2000 ms, and only then', async () => {
    const h = harness({ answers });
    await h.open('index', {}, { name: 'index' });
    // Goes past the 350 ms start-up delay, after which the launch window lies on top.
    await h.mem.advance(400);
    expect(h.mem.windows.stack()).toEqual(['index', 'lanuch_win']);
    // This press only closes the launch window; the count of one below shows that it raised no
    // exit toast.
    h.mem.pressBack();
    expect(h.mem.windows.stack()).toEqual(['index']);
    await h.mem.advance(2500);
    h.mem.pressBack();
    expect(h.mem.toasts.filter((t) => t === '再按一次退出程序')).toHaveLength(1);
    // 2500 ms is over the limit, so the next press warns again; the 1500 ms wait after it is
    // within the limit, and that press closes the app.
    await h.mem.advance(2500);
    h.mem.pressBack();
    expect(h.mem.toasts.filter((t) => t === '再按一次退出程序')).toHaveLength(2);
    expect(h.mem.closed).toBe(false);
    await h.mem.advance(1500);
    h.mem.pressBack();
    expect(h.mem.closed).toBe(true);
  });
});
