/*
 * Checks the form that evaluates an order and the list of the member's evaluations, by tapping and
 * typing on opened screens with canned mall replies. openForm opens the form for order 9, and
 * evaluation() builds one record for the list. The form tests follow a tap through to the request,
 * the toast, the announced event and the windows left open. The list tests look at the drawn
 * entries and at the reads that pulling and scrolling cause.
 */
import { describe, expect, it } from 'vitest';
import { nextPicked, openScreen, tapOn, typeInto, windows } from '../../test-utils/orders-screens';

const FORM = 'html/member/my_order_evaluate_frm';
const LIST = 'html/member/my_evaluate_frm';

/**
 * extra is spread last and so wins over the defaults: evaluation({ geval_scores: 9 }) changes the
 * score and keeps the rest.
 */
const evaluation = (extra: Record<string, unknown> = {}) => ({
  geval_frommembername: '小维',
  geval_addtime: '2026-12-20',
  geval_scores: 4,
  geval_content: '很好',
  geval_image: '',
  geval_goodsid: 55,
  geval_goodsname: '明前龙井绿茶',
  geval_goodsprice: '268.00',
  geval_goodsimage: 'http://mall.test/pic/55.svg',
  ...extra,
});

const openForm = (answers: Record<string, unknown>, login = true) => openScreen('html/member/my_order_evaluate_win', { order_id: 9 }, answers, { login });

describe('the evaluation form', () => {
  it('sends 5 stars when untouched, an empty text, and the kept picture as geval_image; then toasts, announces and closes', async () => {
    const { h, events } = await openForm({ 'member_evaluate/save': { datas: 1 }, 'upload/upload_pic': { datas: { pic: 'http://mall.test/upload/a.png', file_name: 'a.png' } } });
    // The picture is lined up before the tap, because the tap asks for it at once; without one the
    // form says "获取失败！", as a later test shows.
    await nextPicked(h);
    await tapOn(h, FORM, 'button', '上传图片');
    const upload = h.mall.requestsOf('upload/upload_pic')[0]!;
    expect([upload.files, upload.fields]).toEqual([['img'], { key: 'k1' }]);
    expect(h.el(FORM).querySelector('.vm-orders-slot img')!.getAttribute('src')).toBe('http://mall.test/upload/a.png');
    await tapOn(h, FORM, 'button', '确认');
    // The upload's two values part ways: the form shows the address in pic, while the save sends
    // file_name, here a.png. Numbers arrive as strings, so order 9 is '9'. The one-element array
    // also shows that a single tap saves once.
    expect(h.mall.requestsOf('member_evaluate/save').map((r) => r.fields)).toEqual([{ key: 'k1', order_id: '9', geval_content: '', geval_scores: '5', geval_image: 'a.png' }]);
    expect(h.mem.toasts).toEqual(['评价成功']);
    expect(events).toEqual([['member_evaluate', { is_evaluate: 1 }]]);
    expect(windows(h).map(([url]) => url)).not.toContain('html/member/my_order_evaluate_win');
  });

  it('is a labelled group of five stars with the caption of the chosen one', async () => {
    const { h } = await openForm({ 'member_evaluate/save': { datas: 1 } });
    const group = h.el(FORM).querySelector('[role="radiogroup"]')!;
    expect(group.getAttribute('aria-label')).toBe('评分');
    expect([...group.querySelectorAll('[role="radio"]')].map((s) => s.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星']);
    await tapOn(h, FORM, '[role="radio"]', '4星');
    // Typed markup has to reach the mall character for character, as the request below checks;
    // nothing is escaped or stripped on the way out.
    await typeInto(h, FORM, 'geval_content', '<script>x</script>');
    expect(h.el(FORM).querySelector('[aria-checked="true"]')!.getAttribute('aria-label')).toBe('4星');
    // Chosen stars are filled, the rest outlined: the rating shows by shape as well as colour.
    expect(group.textContent?.replace(/[^★☆]/g, '')).toBe('★★★★☆');
    expect(h.text(FORM)).toContain('满意');
    await tapOn(h, FORM, 'button', '确认');
    expect(h.mall.requestsOf('member_evaluate/save')[0]!.fields).toMatchObject({ geval_scores: '4', geval_content: '<script>x</script>', geval_image: '' });
  });

  // The third reply carries no error, but its datas is 0 and not the 1 of the successful saves
  // above, so it ends in the same words as no reply.
  it.each([
    ['a refusal', { datas: { error: '该订单已经评价过了' } }, '该订单已经评价过了'],
    ['no reply', 'not json', '请检查网络连接'],
    ['any other reply', { datas: 0 }, '请检查网络连接'],
  ])('on %s toasts and stays open, taking the next tap', async (_n, reply, toast) => {
    const { h, events } = await openForm({});
    // A string is served as the raw body, so 'not json' can't be parsed and counts as no reply; an
    // object is registered as an ordinary answer.
    if (typeof reply === 'string') h.mall.raw('member_evaluate/save', reply);
    else h.mall.on('member_evaluate/save', reply);
    await tapOn(h, FORM, 'button', '确认');
    // Once the first toast has gone, the next tap says it again.
    await h.mem.advance(2000);
    await tapOn(h, FORM, 'button', '确认');
    expect(h.mem.toasts).toEqual([toast, toast]);
    expect(events).toEqual([]);
    // Two requests show that a failed save frees the button again: were it still locked after the
    // first tap, the second would send nothing.
    expect(h.mall.requestsOf('member_evaluate/save')).toHaveLength(2);
  });

  it('asks for a login without a token, says "获取失败！" at the bottom when no picture is picked, and keeps the box on a refused upload', async () => {
    const { h } = await openForm({ 'upload/upload_pic': { datas: { error: '只能上传png、jpg、gif或webp格式的图片' } } }, false);
    await tapOn(h, FORM, 'button', '确认');
    expect(h.mem.toasts).toEqual(['请登录']);
    // The login check stands before the request, so without a token nothing is sent to the mall.
    expect(h.mall.requestsOf('member_evaluate/save')).toEqual([]);
    await tapOn(h, FORM, 'button', '上传图片');
    expect(h.mem.toasts.at(-1)).toBe('获取失败！');
    // The album only, as a JPEG at full quality.
    expect(h.mem.calls.filter((c) => c.name === 'pick').map((c) => c.args)).toEqual([{ source: 'album', quality: 100 }]);
    await nextPicked(h);
    await tapOn(h, FORM, 'button', '上传图片');
    // The pick succeeded this time and only the upload was refused, so the slot has to stay
    // without a picture.
    expect(h.el(FORM).querySelector('.vm-orders-slot img')).toBeNull();
  });
});

describe('my evaluations', () => {
  it('draws each entry with the avatar, stars as a labelled picture and the goods, and opens the goods', async () => {
    const { h } = await openScreen('html/member/my_evaluate_win', {}, {
      'member_evaluate/list': { datas: { member_info: { member_avatar: 'http://mall.test/a.svg' }, evaluate_list: [evaluation(), evaluation({ geval_scores: 9, geval_content: '<b>hi</b>' })] } },
    });
    const req = h.mall.requestsOf('member_evaluate/list')[0]!;
    expect([req.query, req.fields]).toEqual([{ curpage: '1', page: '10' }, { key: 'k1' }]);
    const entries = [...h.el(LIST).querySelectorAll('.vm-orders-eval')];
    // The score 4 is labelled "4星". The score 9 is off the scale of five, so that entry gets no
    // star picture and its lookup ends as null, yet the entry itself is still drawn.
    expect(entries.map((e) => e.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null)).toEqual(['4星', null]);
    expect(entries[1]!.textContent).toContain('<b>hi</b>');
    expect(entries[0]!.textContent).toContain('￥268.00');
    await tapOn(h, LIST, '.vm-orders-goods', '明前龙井绿茶');
    expect(windows(h).at(-1)).toEqual(['html/zone_details_win', { goods_id: 55 }]);
  });

  it('reloads page 1 on each pull and scroll notice; an empty list leads home; no reply says "网络连接失败！"', async () => {
    const { h } = await openScreen('html/member/my_evaluate_win', {}, { 'member_evaluate/list': { datas: { member_info: {}, evaluate_list: [] } } });
    expect(h.text(LIST)).toContain('您还没有写过心得呢~');
    expect(h.text(LIST)).toContain('去买买买');
    h.mem.scrollToBottom(h.host(LIST));
    await h.settle();
    h.mem.pullToRefresh(h.host(LIST));
    await h.settle();
    // Opening, scrolling and pulling make one read apiece, and all three ask for page 1: reaching
    // the bottom reloads and doesn't go on to page 2.
    expect(h.mall.requestsOf('member_evaluate/list').map((r) => r.query.curpage)).toEqual(['1', '1', '1']);
    // An empty body counts as no reply. Since a list was already drawn, the failure is only
    // toasted and the earlier words stay on the page.
    h.mall.raw('member_evaluate/list', '');
    h.mem.pullToRefresh(h.host(LIST));
    await h.settle();
    expect(h.mem.toasts).toEqual(['网络连接失败！']);
    expect(h.text(LIST)).toContain('您还没有写过心得呢~');
  });
});
