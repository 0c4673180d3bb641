/*
 * Runs the evaluations page and the questions page in a harness whose mall gives scripted answers,
 * and checks what is drawn, toasted and requested. The evaluation tests share a generator of 23
 * numbered items, so expected cards follow from arithmetic on their numbers. The question tests
 * open their window through a common helper and then act as the member would. Where timing
 * matters, a reply is held back and released later to force the order of events.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallRequest } from '../../test-utils/mall';
import { cataloguePages } from './pages';

const EVAL_WIN = 'html/evaluate_goods_win';
const EVAL = 'html/evaluate_goods_frm';
const QA_WIN = 'html/answering_questions_win';
const QA = 'html/answering_questions_frm';

/** 23 evaluations, ten a page; every third has pictures, every fifth the seller's explanation. */
function evaluations(req: MallRequest) {
  // The query arrives as text, so it is converted before the arithmetic.
  const curpage = Number(req.query.curpage);
  const from = (curpage - 1) * 10;
  // Pages 1 to 4 start at 0, 10, 20 and 30, which gives 10, 10, 3 and, as 23 - 30 is negative, 0
  // items.
  const items = Array.from({ length: Math.max(0, Math.min(10, 23 - from)) }, (_, i) => {
    const n = from + i + 1;
    return {
      member_avatar: '/pic/avatar/1.svg',
      geval_frommembername: `买家${n}`,
      geval_addtime_date: '2024-05-01',
      geval_content: `评价${n}`,
      geval_image_240: n % 3 === 0 ? ['/p/1.svg', 'javascript:alert(1)', '/p/2.svg', '/p/3.svg', '/p/4.svg'] : [],
      geval_explain: n % 5 === 0 ? '<i>谢谢</i>' : '',
    };
  });
  // The total says three pages, yet the paging test expects a fourth request, whose empty list
  // goes with the end notice.
  return { datas: { goods_eval_list: items }, page_total: 3 };
}

/**
 * Queries the document anew on each call, so a count taken after a scroll includes the cards just
 * added.
 */
const cards = (h: Harness) => [...h.el(EVAL).querySelectorAll('.vm-catalogue-eval')];

describe('all evaluations', () => {
  it('pages 10, 20, 23, then shows "暂无更多数据" and keeps the 23', async () => {
    const h = harness({ family: cataloguePages, answers: { 'goods/evaluate_goods': evaluations } });
    await h.open('html/base_win');
    await h.open(EVAL_WIN, { goods_id: '42' });
    expect(h.text(EVAL_WIN)).toContain('全部心得');
    const host = h.host(EVAL);
    const counts = [cards(h).length];
    // The first scroll brings page 2, the second the last three items, and the third asks for the
    // empty page 4, so the count stays at 23 instead of dropping to nothing.
    for (let i = 0; i < 3; i++) {
      h.mem.scrollToBottom(host);
      await h.settle();
      counts.push(cards(h).length);
    }
    expect(counts).toEqual([10, 20, 23, 23]);
    expect(h.el(EVAL).querySelector('.vm-message')?.textContent).toContain('暂无更多数据');
    expect(h.mall.requestsOf('goods/evaluate_goods').map((r) => [r.query.curpage, r.query.page, r.fields.goods_id])).toEqual([
      ['1', '10', '42'],
      ['2', '10', '42'],
      ['3', '10', '42'],
      ['4', '10', '42'],
    ]);
  });

  it('shows pictures three to a row (unsafe ones dropped) and "卖家解释：" as text only when set', async () => {
    const h = harness({ family: cataloguePages, answers: { 'goods/evaluate_goods': evaluations } });
    await h.open(EVAL_WIN, { goods_id: '42' });
    // Index 2 is item 3, the first with pictures. Index 0 is item 1, which has neither pictures
    // nor explanation, and index 4 is item 5, the first with an explanation.
    const third = cards(h)[2]!;
    expect([...third.querySelectorAll('.vm-catalogue-eval-pics img')].map((i) => i.getAttribute('src'))).toEqual(['/p/1.svg', '/p/2.svg', '/p/3.svg', '/p/4.svg']);
    expect(cards(h)[0]!.querySelector('.vm-catalogue-eval-pics')).toBeNull();
    // Finding the tags in the text content shows that they were printed as characters; a real
    // element would leave only the word inside.
    expect(cards(h)[4]!.querySelector('.vm-catalogue-eval-explain')?.textContent).toBe('卖家解释：<i>谢谢</i>');
    // Among the first ten items, only 5 and 10 are divisible by five.
    expect(cards(h).filter((c) => c.querySelector('.vm-catalogue-eval-explain'))).toHaveLength(2);
  });

  it('a goods without evaluations shows "该商品暂无评论,马上去评价吧！"', async () => {
    const h = harness({ family: cataloguePages, answers: { 'goods/evaluate_goods': { datas: { goods_eval_list: [] }, page_total: 0 } } });
    await h.open(EVAL_WIN, { goods_id: '42' });
    expect(h.text(EVAL)).toContain('该商品暂无评论,马上去评价吧！');
  });

  it('tells of the connection going and coming back', async () => {
    const h = harness({ family: cataloguePages, answers: { 'goods/evaluate_goods': evaluations } });
    await h.open(EVAL_WIN, { goods_id: '42' });
    h.mem.setOnline(false);
    h.mem.setOnline(true);
    await h.settle();
    // The exact list also shows that opening the page while online toasts nothing.
    expect(h.mem.toasts).toEqual(['网络已断开', '已连接到网络']);
  });
});

const questions = (list: unknown[]) => ({ datas: { consult_list: list } });

/**
 * Opens the questions window with two sample questions, one anonymous with a reply and one named
 * without. Their `isanonymous` is a number in one and text in the other, as the page compares it
 * after conversion to text. Answers passed in replace the defaults for the same operation, and
 * without a key the member is a guest.
 */
async function openQuestions(answers: Record<string, unknown> = {}, key?: string) {
  const h = harness({
    family: cataloguePages,
    answers: {
      'consulting/consulting_list': questions([
        { consult_content: '有黑色吗？', isanonymous: 1, member_name: '', consult_reply: '暂时没有' },
        { consult_content: '<b>起球吗</b>', isanonymous: '0', member_name: '林小鹿', consult_reply: '' },
      ]),
      'member_consult/save_consult': { datas: 1 },
      ...answers,
    },
  });
  if (key) h.login(key);
  await h.open('html/base_win');
  await h.open(QA_WIN, { goods_id: '42' });
  return h;
}

const textarea = (h: Harness) => h.el(QA).querySelector('textarea')!;
const anonymous = (h: Harness) => h.el(QA).querySelector<HTMLInputElement>('input[type="checkbox"]')!;
async function typeQuestion(h: Harness, value: string) {
  // Setting the value from code fires no event, so the input event is sent by hand, as real typing
  // would.
  textarea(h).value = value;
  textarea(h).dispatchEvent(new Event('input', { bubbles: true }));
  await h.settle();
}
const panelOpen = (h: Harness) => !h.el(QA).querySelector<HTMLElement>('.vm-catalogue-ask-panel')!.hidden;

describe('questions and answers', () => {
  it('shows "用户问题" with "匿名用户" or the name, replies, then "常见问题" and "我要问"', async () => {
    const h = await openQuestions();
    expect(h.text(QA_WIN)).toContain('Velmora答疑');
    const t = h.text(QA);
    expect(t).toContain('用户问题 Q有黑色吗？ 匿名用户 暂时没有 Q<b>起球吗</b> 林小鹿');
    expect(t).toContain('常见问题 Q商品都是正品吗？ 是正品,都是通过国家经营性网站备案的.');
    expect(h.button(QA, '我要问')).toBeTruthy();
    // The page passes `goods_id` among its fields, and for a GET it is expected in the query.
    expect(h.mall.requestsOf('consulting/consulting_list')[0]).toMatchObject({ method: 'GET', query: { goods_id: '42' } });
  });

  it.each([
    ['no questions', questions([])],
    ['no reply', undefined],
  ])('%s shows only "常见问题" and "我要问"', async (_case, answer) => {
    const h = harness({ family: cataloguePages, answers: answer ? { 'consulting/consulting_list': answer } : {} });
    // A body that is not JSON plays the part of a missing reply.
    if (!answer) h.mall.raw('consulting/consulting_list', 'not json');
    await h.open(QA_WIN, { goods_id: '42' });
    expect(h.text(QA)).not.toContain('用户问题');
    expect(h.text(QA)).toContain('常见问题');
  });

  it('"我要问" opens the panel with labelled controls; "取消" closes it', async () => {
    const h = await openQuestions();
    await h.tap(QA, '我要问');
    expect(panelOpen(h)).toBe(true);
    expect(textarea(h).placeholder).toBe('限200字以内');
    expect(textarea(h).closest('label')?.textContent?.trim()).not.toBe('');
    expect(anonymous(h).closest('label')?.textContent?.trim()).toBe('匿名');
    expect(h.text(QA)).toContain('还可以输入500字');
    await h.tap(QA, '取消');
    expect(panelOpen(h)).toBe(false);
    expect(h.el(QA).querySelector<HTMLElement>('.vm-catalogue-ask-bar')!.hidden).toBe(false);
  });

  it('sends the text with "hide" when "匿名" is ticked at the tap, then closes, empties and reloads; "匿名" stays ticked', async () => {
    const h = await openQuestions({}, 'member-key');
    await h.tap(QA, '我要问');
    await typeQuestion(h, '能开发票吗？');
    anonymous(h).click();
    await h.tap(QA, '发送');
    // Comparing the whole list proves both the fields and that a single question was sent.
    expect(h.mall.requestsOf('member_consult/save_consult')).toEqual([
      expect.objectContaining({ method: 'POST', fields: { goods_content: '能开发票吗？', key: 'member-key', goods_id: '42', hide_name: 'hide' } }),
    ]);
    expect(h.mem.toasts).toEqual(['提交成功']);
    expect(panelOpen(h)).toBe(false);
    expect(textarea(h).value).toBe('');
    expect(anonymous(h).checked).toBe(true);
    // One read from opening the page and one from the reload after the send.
    expect(h.mall.requestsOf('consulting/consulting_list')).toHaveLength(2);

    await h.tap(QA, '我要问');
    // The box is still ticked from the first question, so this click unticks it and the second
    // question goes out with "show".
    anonymous(h).click();
    await typeQuestion(h, '第二个问题');
    await h.tap(QA, '发送');
    expect(h.mall.requestsOf('member_consult/save_consult')[1]!.fields.hide_name).toBe('show');
  });

  it("a guest's \"发送\" opens the login window and the typed text stays", async () => {
    const h = await openQuestions();
    await h.tap(QA, '我要问');
    await typeQuestion(h, '<script>x</script>还有货吗');
    await h.tap(QA, '发送');
    expect(h.mem.windows.stack()).toContain('login_win');
    expect(h.host('login_win').url).toBe('html/login_win');
    // The login check comes before the call, so not even a request without a key is made.
    expect(h.mall.requestsOf('member_consult/save_consult')).toEqual([]);
    expect(textarea(h).value).toBe('<script>x</script>还有货吗');
    expect(panelOpen(h)).toBe(true);
  });

  it.each([
    ['a refusal shows its text', { datas: { error: '咨询内容不能超过200字' } }, '咨询内容不能超过200字'],
    ['an expired key is refused by the server', { datas: { error: '请登录' } }, '请登录'],
    ['no reply', 'not json', '网络连接失败！'],
  ])('%s; the panel stays open with the text, and "发送" works again', async (_case, answer, toast) => {
    const h = await openQuestions({}, 'member-key');
    // Text is served as a raw, unreadable body, while an object becomes a regular answer.
    if (typeof answer === 'string') h.mall.raw('member_consult/save_consult', answer);
    else h.mall.on('member_consult/save_consult', answer);
    await h.tap(QA, '我要问');
    // One character more than the 200 the refusal speaks of. The page sends the text as typed, so
    // it is the scripted server that turns it down.
    await typeQuestion(h, '问'.repeat(201));
    await h.tap(QA, '发送');
    expect(h.mem.toasts).toEqual([toast]);
    expect(panelOpen(h)).toBe(true);
    expect(textarea(h).value).toBe('问'.repeat(201));
    // A second request proves that a failed send does not leave the button blocked.
    await h.tap(QA, '发送');
    expect(h.mall.requestsOf('member_consult/save_consult')).toHaveLength(2);
  });

  it('a slow first read arriving after the reload of a send does not cover it', async () => {
    const h = harness({
      family: cataloguePages,
      answers: { 'consulting/consulting_list': questions([]), 'member_consult/save_consult': { datas: 1 } },
    });
    h.login('member-key');
    // Holds only the next read, the one made on opening; the reload after the send is answered
    // normally.
    const held = h.mall.holdNext('consulting/consulting_list');
    await h.open(QA_WIN, { goods_id: '42' });
    // While a read is held every settling waits it out: the member's steps run without one.
    h.button(QA, '我要问').click();
    textarea(h).value = '能开发票吗？';
    // Changed after the first read has gone out, so the reload has a question to show.
    h.mall.on('consulting/consulting_list', questions([{ consult_content: '能开发票吗？', isanonymous: 0, member_name: '演示会员', consult_reply: '' }]));
    h.button(QA, '发送').click();
    // This settling runs with the first read still held and takes its full wait, for which the
    // test's limit of 15000 ms leaves time.
    await h.settle();
    expect(h.mem.toasts).toEqual(['提交成功']);
    expect(h.text(QA)).toContain('Q能开发票吗？ 演示会员');
    held.release();
    await h.settle();
    // The late reply carries ticket 1 while the newest is 2, so the page must look the same as
    // before the release.
    expect(h.text(QA)).toContain('Q能开发票吗？ 演示会员');
  }, 15_000);

  it('a "发送" tapped twice while held sends one question', async () => {
    const h = await openQuestions({}, 'member-key');
    await h.tap(QA, '我要问');
    await typeQuestion(h, '在吗');
    const held = h.mall.hold('member_consult/save_consult');
    const send = h.button(QA, '发送');
    // Both clicks happen with nothing awaited between them, so the second falls while the first
    // send is still in flight.
    send.click();
    send.click();
    await h.settle();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_consult/save_consult')).toHaveLength(1);
    expect(h.mem.toasts).toEqual(['提交成功']);
  });
});
