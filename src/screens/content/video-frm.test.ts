/*
 * Drives the goods video screen through its window against scripted answers for its two reads, the
 * goods and the illustrated body. `detail` and `body` build replies in the server's shape, `open`
 * starts the screen with them, and `tabs` and `panel` read back what was drawn. The cases cover
 * the choice between video and pictures, the tab switch, values printed as text, the links to
 * other goods, failed reads and accessibility.
 */
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { contentPages } from './pages';

const WIN = 'html/video_win';
const FRM = 'html/video_frm';

/**
 * A complete goods reply. `info` is spread last, so a test overrides single fields, as `detail({
 * goods_video_url })` does. By default the video address is empty, which selects the pictures, and
 * some names carry markup so that tests can see it printed literally.
 */
const detail = (info: Record<string, unknown> = {}) => ({
  datas: {
    goods_info: {
      goods_id: 9,
      goods_name: '黄油曲奇礼盒',
      goods_jingle: '丹麦风味',
      goods_price: '49.90',
      promotion_price: '1.00',
      goods_video_url: '',
      cb_amount: '99.00',
      goods_array: [
        { cb_goods_id: 21, cb_goods_image: '/pic/goods/21.svg', cb_goods_name: '赣南脐橙', cb_goods_price: '39.90' },
        { cb_goods_id: 22, cb_goods_image: '/pic/goods/22.svg', cb_goods_name: '<b>苹果</b>', cb_goods_price: '49.90' },
      ],
      ...info,
    },
    goods_image: '/pic/goods/9.svg',
    goods_image_list: ['/pic/goods/9.svg', '/pic/goods/9-2.svg'],
    store_info: { avatar: '/pic/store/3.svg', store_name: '鲜果<i>时光</i>', store_address: '科技园南路 66 号' },
  },
});
/**
 * Wraps body parts in the nesting the screen reads; `body([])` is a valid reply with nothing to
 * show.
 */
const body = (parts: unknown[]) => ({ datas: { goods_common_info: { goods_commonid: 1, mobile_body: parts } } });

/**
 * Given answers are spread after the defaults, so a test replaces one read and keeps the other. A
 * base window is opened first, and the goods id is passed as text.
 */
async function open(answers: Record<string, unknown> = {}) {
  const h = harness({ family: contentPages, answers: { 'goods/goods_detail': detail(), 'goods/goods_body_app': body([]), ...answers } });
  await h.open('html/base_win');
  await h.open(WIN, { goods_id: '9' });
  return h;
}

/**
 * Label and `aria-selected` per tab, in document order, so one comparison covers both.
 */
const tabs = (h: Harness) => [...h.el(FRM).querySelectorAll('[role="tab"]')].map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')]);
/**
 * Finds a panel by its label whether or not it is hidden, so tests can read "购买" without switching
 * to it.
 */
const panel = (h: Harness, label: string) => h.el(FRM).querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;

describe('the goods video screen', () => {
  it('is titled "一元换购" and reads the body and the goods with GETs', async () => {
    const h = await open();
    expect(h.el(WIN).querySelector('.vm-title')?.textContent).toBe('一元换购');
    expect(h.mall.requestsOf('goods/goods_body_app')[0]).toMatchObject({ method: 'GET', query: { goods_id: '9' } });
    // No test here logs in before this read, hence the empty `key`.
    expect(h.mall.requestsOf('goods/goods_detail')[0]).toMatchObject({ method: 'GET', query: { goods_id: '9', key: '' } });
  });

  it('"介绍" first; the tabs switch the two areas', async () => {
    const h = await open();
    expect(tabs(h)).toEqual([
      ['介绍', 'true'],
      ['购买', 'false'],
    ]);
    expect([panel(h, '介绍').hidden, panel(h, '购买').hidden]).toEqual([false, true]);
    await h.tap(FRM, '购买');
    // The repeated tap checks that choosing the tab already shown changes nothing.
    await h.tap(FRM, '购买');
    expect(tabs(h)).toEqual([
      ['介绍', 'false'],
      ['购买', 'true'],
    ]);
    expect([panel(h, '介绍').hidden, panel(h, '购买').hidden]).toEqual([true, false]);
  });

  it.each([
    ['a video: the player and no carousel', '/media/goods-video.webm', true],
    ['no video: the pictures slide', '', false],
    ['an unsafe video address: the pictures', 'javascript:alert(1)', false],
  ])('%s', async (_case, goods_video_url, video) => {
    const h = await open({ 'goods/goods_detail': detail({ goods_video_url }) });
    const player = h.el(FRM).querySelector('video');
    // Without a player the optional call gives undefined, turned into null to match the expected
    // value.
    expect(player?.getAttribute('src') ?? null).toBe(video ? goods_video_url : null);
    expect(h.el(FRM).querySelector('.vm-carousel') !== null).toBe(!video);
    if (!video) expect(h.el(FRM).querySelectorAll('.vm-carousel img')).toHaveLength(2);
  });

  it('the pictures slide every 3000 ms in a carousel 150 high', async () => {
    const h = await open();
    const carousel = h.el(FRM).querySelector<HTMLElement>('.vm-carousel')!;
    // Set through the style object (a style attribute is refused by the content security policy).
    expect(carousel.style.getPropertyValue('--vm-carousel-height')).toBe('150px');
    const track = carousel.querySelector<HTMLElement>('.vm-carousel-track')!;
    // The test DOM does no layout, so the track gets a width by hand; one slide to the right is
    // then a scroll to 390.
    Object.defineProperty(track, 'clientWidth', { value: 390 });
    const moves: number[] = [];
    // Records the target of each scroll in place of scrolling.
    track.scrollTo = ((o: ScrollToOptions) => void moves.push(o.left ?? 0)) as typeof track.scrollTo;
    // Stops 1 ms short of the interval, then completes it: nothing at 2999, exactly one move at
    // 3000.
    await h.mem.advance(2999);
    expect(moves).toEqual([]);
    await h.mem.advance(1);
    expect(moves).toEqual([390]);
    // Slides of plain pictures: the track itself is the keyboard's way to swipe them.
    expect(track.tabIndex).toBe(0);
  });

  it('shows the body in reply order, text parts as text, and drops unsafe pictures', async () => {
    const h = await open({
      'goods/goods_body_app': body([
        { type: 'image', value: '/pic/goods/9-2.svg' },
        { type: 'text', value: '<img src=x onerror=alert(1)>酥松香浓' },
        { type: 'image', value: 'javascript:alert(1)' },
        { type: 'image', value: '/pic/goods/9-3.svg' },
      ]),
    });
    const intro = panel(h, '介绍');
    // The combined selector returns pictures and paragraphs in document order, so the list proves
    // the order as well as the missing third part. The markup in the text part comes back as
    // characters and creates no `img` of its own.
    expect([...intro.querySelectorAll('img, p')].map((e) => (e.tagName === 'IMG' ? e.getAttribute('src') : e.textContent))).toEqual([
      '/pic/goods/9-2.svg',
      '<img src=x onerror=alert(1)>酥松香浓',
      '/pic/goods/9-3.svg',
    ]);
  });

  it('an empty body shows "暂时还没有详情"', async () => {
    const h = await open();
    expect(panel(h, '介绍').textContent).toContain('暂时还没有详情');
  });

  it('"购买" shows the store, the offer and the goods that unlock it; each opens its goods', async () => {
    const h = await open();
    // Runs of white space become one blank, so the expected strings can span several elements
    // whatever the template's line breaks.
    const t = panel(h, '购买').textContent?.replace(/\s+/g, ' ') ?? '';
    expect(t).toContain('鲜果<i>时光</i> 分享 科技园南路 66 号');
    expect(t).toContain('丹麦风味 一元换购');
    expect(t).toContain('黄油曲奇礼盒 ￥1.00 ￥49.90 1元换购');
    expect(t).toContain('以下商品满99.00元可换购');
    expect(t).toContain('赣南脐橙 ￥39.90 商品详情');
    expect(t).toContain('<b>苹果</b>');
    await h.tap(FRM, '购买');
    await h.tap(FRM, '1元换购');
    // The reply carries the number 9; the window parameter is the text '9'.
    expect(h.host('html/zone_details_win').pageParam).toEqual({ goods_id: '9' });
    // Both exchange goods have a button with the same label, so the second is picked by position;
    // it belongs to goods 22.
    const details = [...panel(h, '购买').querySelectorAll<HTMLElement>('.vm-content-detail-link')];
    details[1]!.click();
    await h.settle();
    expect(h.host('html/zone_details_win').pageParam).toEqual({ goods_id: '22' });
  });

  it('"分享" hands "Velmora" to the share sheet', async () => {
    const h = await open();
    await h.tap(FRM, '分享');
    expect(h.mem.calls.filter((c) => c.name === 'share').map((c) => c.args)).toEqual([{ text: 'Velmora' }]);
  });

  it('two reads without a reply say "请检查网络连接" once, not twice, and leave their areas empty', async () => {
    // Built without `open`, because both reads must fail from the very first request.
    const h = harness({ family: contentPages });
    h.mall.raw('goods/goods_detail', 'not json');
    h.mall.raw('goods/goods_body_app', 'not json');
    await h.open(WIN, { goods_id: '9' });
    // Each failed read raises the same message by itself, yet the member is to see a single toast.
    expect(h.mem.toasts).toEqual(['请检查网络连接']);
    expect(panel(h, '介绍').textContent?.trim()).toBe('');
    expect(panel(h, '购买').textContent?.trim()).toBe('');
  });

  // No screen opens this window yet, so the journey in Chromium cannot reach it: axe runs here on
  // the page's markup (rules that need layout, such as contrast, wait for the journey).
  it.each(['介绍', '购买'])('has no critical or serious accessibility fault on "%s"', async (tab) => {
    const h = await open({ 'goods/goods_body_app': body([{ type: 'image', value: '/pic/goods/9-2.svg' }, { type: 'text', value: '酥松' }]) });
    await h.tap(FRM, tab);
    // The window holds the title and the frame holds the content, so each root is checked
    // separately.
    for (const root of [h.el(WIN), h.el(FRM)]) {
      const result = await axe.run(root, { resultTypes: ['violations'] });
      // Milder findings do not fail the test. The rest become "rule: elements" strings, so a
      // failed comparison names the rule and where it broke.
      expect(result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    }
  });
});
