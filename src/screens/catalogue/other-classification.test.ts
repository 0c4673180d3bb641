/*
 * Checks the category page in a harness with scripted answers: its header, sub-categories, adverts
 * and new goods, and the windows they open. The page makes two independent reads, one for the
 * category and one for the goods, so many tests fail one or both and then count requests to see
 * which are repeated on reload. Small builders make the replies, with ids computed from an index
 * so that the expected parameters can be worked out.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { cataloguePages } from './pages';
import { DEFAULT_CLASS_PICTURE } from './pictures';

const PAGE = 'html/other_classification';

/**
 * The id is 100 plus the index, so the third sub-category has 103. Passing a picture replaces the
 * default address.
 */
const child = (i: number, gc_image = `/pic/class-icon/${i}.svg`) => ({ gc_id: 100 + i, gc_name: `子类${i}`, gc_image });
const category = (children = [1, 2, 3].map((i) => child(i))) => ({
  datas: {
    class_list: children,
    class_adv: { cn_adv1: '/pic/class/1.svg', cn_adv1_sku: 31, cn_adv2: '/pic/class/1-2.svg', cn_adv2_sku: 32 },
  },
});
/**
 * Goods ids start at 500, and `goods(0)` gives a valid reply with an empty list, which the page
 * treats differently from a failed read.
 */
const goods = (n: number) => ({
  datas: { goods_list: Array.from({ length: n }, (_, i) => ({ goods_id: 500 + i, goods_name: `新品${i}`, goods_image_url: `/pic/goods/${500 + i}.svg`, goods_price: '9.90', goods_marketprice: '19.90' })) },
});

/**
 * Opens the base window first, so the page has something beneath it to go back to. Answers given
 * here replace the defaults for the same operation.
 */
async function open(param: Record<string, string | number>, answers: Record<string, unknown> = {}) {
  const h = harness({ family: cataloguePages, answers: { 'goods_class/index': category(), 'goods_class/goods_class': goods(2), ...answers } });
  await h.open('html/base_win');
  await h.open(PAGE, param);
  return h;
}

const q = (h: Harness, sel: string) => h.el(PAGE).querySelector<HTMLElement>(sel);
const all = (h: Harness, sel: string) => [...h.el(PAGE).querySelectorAll<HTMLElement>(sel)];

describe('the category page', () => {
  it.each([
    ['a window from a home banner (isclass the number 1)', { gc_id: 1, isclass: 1 }, true],
    ['a window opened by address (isclass the text "1")', { gc_id: 1, isclass: '1' }, true],
    ['a frame of the main window (no isclass)', { gc_id: 1 }, false],
    ['isclass other than 1', { gc_id: 1, isclass: 2 }, false],
  ])('%s: header "分类商品" %s', async (_case, param, header) => {
    const h = await open(param);
    // The page compares `isclass` as text, so the number 1 and the text "1" both give a header,
    // while 2 or nothing gives none.
    expect(q(h, '.vm-header') !== null).toBe(header);
    if (header) {
      expect(q(h, '.vm-title')?.textContent).toBe('分类商品');
      expect(h.button(PAGE, '').getAttribute('aria-label')).toBe('返回');
      await h.tap(PAGE, '[aria-label="返回"]');
      expect(h.mem.windows.stack()).not.toContain('other_classification');
    }
  });

  it('asks for its own category with GETs', async () => {
    const h = await open({ gc_id: 7 });
    for (const op of ['goods_class/index', 'goods_class/goods_class']) {
      // The number 7 goes out as the text "7", and the one-element list shows that opening reads
      // each operation once.
      expect(h.mall.requestsOf(op)).toEqual([expect.objectContaining({ method: 'GET', query: { gc_id: '7' } })]);
    }
  });

  it('shows "热门分类" and only the first four of six sub-categories; one opens the special zone for it', async () => {
    const h = await open({ gc_id: 1 }, { 'goods_class/index': category([1, 2, 3, 4, 5, 6].map((i) => child(i))) });
    expect(q(h, '.vm-section-title')?.textContent).toBe('热门分类');
    expect(all(h, '.vm-catalogue-child').map((b) => b.textContent?.trim())).toEqual(['子类1', '子类2', '子类3', '子类4']);
    await h.tap(PAGE, '子类3');
    // The third sub-category has the number 103 as its id, which reaches the window as text.
    expect(h.host('html/special_zone_win').pageParam).toEqual({ gc_id: '103' });
  });

  it.each([
    ['an empty picture', ''],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/x.png'],
  ])('a sub-category with %s shows the default picture', async (_case, gc_image) => {
    const h = await open({ gc_id: 1 }, { 'goods_class/index': category([child(1, gc_image), child(2)]) });
    const pictures = all(h, '.vm-catalogue-child img').map((img) => img.getAttribute('src'));
    // The second picture stays as sent, which shows that the default is chosen for each
    // sub-category on its own.
    expect(pictures).toEqual([DEFAULT_CLASS_PICTURE, '/pic/class-icon/2.svg']);
  });

  it('prints names as text', async () => {
    const h = await open({ gc_id: 1 }, { 'goods_class/index': category([{ gc_id: 9, gc_name: '<img src=x onerror=alert(1)>', gc_image: '' }]) });
    expect(h.text(PAGE)).toContain('<img src=x onerror=alert(1)>');
    // The text check alone would not rule out that an element was created as well.
    expect(q(h, '.vm-catalogue-child img[src="x"]')).toBeNull();
  });

  it('shows the newest goods under "新品集市"; "更多" opens the zone for the category, a goods opens its detail', async () => {
    const h = await open({ gc_id: 3 });
    expect(h.text(PAGE)).toContain('新品集市');
    expect(all(h, '.vm-goods-card').map((c) => c.querySelector('.vm-goods-name')?.textContent)).toEqual(['新品0', '新品1']);
    await h.tap(PAGE, '更多');
    // "更多" passes no id, so the page falls back to its own category, 3.
    expect(h.host('html/special_zone_win').pageParam).toEqual({ gc_id: '3' });
    // Offline too: this page opens goods without testing the connection first.
    h.mem.setOnline(false);
    await h.tap(PAGE, '新品1');
    // The card at index 1 has the id 501, handed over as text.
    expect(h.host('html/zone_details_win').pageParam).toEqual({ goods_id: '501' });
  });

  it('an empty goods list hides "新品集市" entirely', async () => {
    const h = await open({ gc_id: 1 }, { 'goods_class/goods_class': goods(0) });
    // An empty list is a successful read with nothing to show, so the heading goes and no failure
    // notice takes its place.
    expect(h.text(PAGE)).not.toContain('新品集市');
    expect(h.text(PAGE)).not.toContain('更多');
  });

  it('without either reply toasts "网络连接失败" and shows one notice in place of adverts and sub-categories', async () => {
    const h = harness({ family: cataloguePages });
    h.mall.raw('goods_class/index', 'not json');
    h.mall.raw('goods_class/goods_class', 'not json');
    await h.open('html/base_win');
    await h.open(PAGE, { gc_id: 1, isclass: 1 });
    // Both reads fail but only the goods read toasts a missing reply, so the member sees one
    // message and not two.
    expect(h.mem.toasts).toEqual(['网络连接失败']);
    expect(q(h, '.vm-carousel')).toBeNull();
    expect(h.text(PAGE)).not.toContain('热门分类');
    // The goods area stays empty while the category has a reason of its own to show; otherwise the
    // same notice would appear twice.
    expect(all(h, '.vm-notice').map((n) => n.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['请检查网络连接 重新加载']);
    // The window keeps its way back.
    expect(q(h, '.vm-back')).not.toBeNull();
    h.mall.on('goods_class/index', category());
    h.mall.on('goods_class/goods_class', goods(2));
    await h.tap(PAGE, '重新加载');
    // Both reads had failed, so one tap on reload repeats both, making two requests each.
    expect([h.mall.requestsOf('goods_class/index').length, h.mall.requestsOf('goods_class/goods_class').length]).toEqual([2, 2]);
    expect(all(h, '.vm-catalogue-child')).toHaveLength(3);
    expect(all(h, '.vm-goods-card')).toHaveLength(2);
    expect(q(h, '.vm-notice')).toBeNull();
  });

  it.each([
    ['a refusal', { datas: { error: '分类不存在' } }, '分类不存在', ['分类不存在']],
    ['datas of the wrong type', { code: 200, datas: [] }, '网络连接失败！', []],
    ['sub-categories that are not a list', { code: 200, datas: { class_list: {} } }, '网络连接失败！', []],
  ])('says why the category is missing for %s; 重新加载 reads only the category again', async (_case, answer, why, toasts) => {
    const h = await open({ gc_id: 1 }, { 'goods_class/index': answer });
    // Only a refusal carries a text to toast. Data of the wrong shape is reported in the area
    // alone.
    expect(h.mem.toasts).toEqual(toasts);
    expect(q(h, '[data-area="children"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${why} 重新加载`);
    expect(all(h, '.vm-goods-card')).toHaveLength(2);
    h.mall.on('goods_class/index', category());
    await h.tap(PAGE, '重新加载');
    // The goods had arrived, so their count stays at 1 while the category is read a second time.
    expect([h.mall.requestsOf('goods_class/index').length, h.mall.requestsOf('goods_class/goods_class').length]).toEqual([2, 1]);
    expect(all(h, '.vm-catalogue-child')).toHaveLength(3);
  });

  it.each([
    ['no reply', (h: Harness) => h.mall.raw('goods_class/goods_class', 'not json'), '请检查网络连接', ['网络连接失败']],
    ['a refusal', (h: Harness) => h.mall.on('goods_class/goods_class', { datas: { error: '分类不存在' } }), '分类不存在', ['分类不存在']],
    ['datas of the wrong type', (h: Harness) => h.mall.on('goods_class/goods_class', { code: 200, datas: [] }), '网络连接失败！', []],
  ])('says why the new goods are missing for %s, below the sub-categories', async (_case, script, why, toasts) => {
    // Built without the `open` helper, because the goods answer must be scripted before the page
    // makes its first read.
    const h = harness({ family: cataloguePages, answers: { 'goods_class/index': category() } });
    script(h);
    await h.open('html/base_win');
    await h.open(PAGE, { gc_id: 1 });
    expect(h.mem.toasts).toEqual(toasts);
    expect(all(h, '.vm-catalogue-child')).toHaveLength(3);
    // With the category loaded, the goods area is free to show its own reason. Runs of white space
    // are collapsed so that template line breaks do not matter.
    expect(q(h, '[data-area="goods"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${why} 重新加载`);
    h.mall.on('goods_class/goods_class', goods(2));
    await h.tap(PAGE, '重新加载');
    // The reverse of the category case: only the goods are read again.
    expect([h.mall.requestsOf('goods_class/index').length, h.mall.requestsOf('goods_class/goods_class').length]).toEqual([1, 2]);
    expect(all(h, '.vm-goods-card')).toHaveLength(2);
  });

  it('an advert opens its goods', async () => {
    const h = await open({ gc_id: 1 });
    await h.tap(PAGE, '.vm-catalogue-adv:nth-child(1)');
    const slides = all(h, '.vm-catalogue-adv');
    expect(slides).toHaveLength(2);
    // The advert buttons are the keyboard's stops; the track adds none of its own.
    expect(q(h, '.vm-carousel-track')!.hasAttribute('tabindex')).toBe(false);
    slides[1]!.click();
    await h.settle();
    // The second advert's id stays the number 32, unlike the ids from goods cards, which arrive as
    // text.
    expect(h.host('html/zone_details_win').pageParam).toEqual({ goods_id: 32 });
  });

  it('slides every 5000 ms until paused, and on again when played', async () => {
    const h = await open({ gc_id: 1 });
    const track = q(h, '.vm-carousel-track')!;
    // The width is fixed by hand so that a step to the next slide is a known 300.
    Object.defineProperty(track, 'clientWidth', { value: 300 });
    const moves: number[] = [];
    // Replaces real scrolling: each target is recorded, and `scrollLeft` is updated to it so that
    // the next step starts from the new position.
    track.scrollTo = ((o: ScrollToOptions) => {
      moves.push(o.left ?? 0);
      Object.defineProperty(track, 'scrollLeft', { value: o.left, configurable: true });
    }) as typeof track.scrollTo;
    await h.mem.advance(5000);
    expect(moves).toEqual([300]);
    // The button is kept from before the tap, so the check below shows that the same element
    // changes its label.
    const toggle = h.button(PAGE, '暂停');
    await h.tap(PAGE, '暂停');
    expect(toggle.textContent?.trim()).toBe('播放');
    // Three whole periods pass while paused, and no move may be added.
    await h.mem.advance(15000);
    expect(moves).toEqual([300]);
    await h.tap(PAGE, '播放');
    await h.mem.advance(5000);
    // There are two slides, so the step after position 300 loops back to 0.
    expect(moves).toEqual([300, 0]);
  });
});
