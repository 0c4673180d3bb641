/*
 * Drives the search window and its frame through the harness with scripted replies. Each test
 * opens a base window and then the search window, types or taps, and reads the outcome from the
 * results windows that are open, the toasts and the requests the mall received.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import { cataloguePages } from './pages';

const WIN = 'html/search_win';
const FRM = 'html/search_frm';

/**
 * The extra answers are spread last, so a test replaces a default reply by naming the same path.
 */
async function open(answers: Record<string, unknown> = {}) {
  const h = harness({
    family: cataloguePages,
    answers: {
      'index/search_hot_info': { datas: { hot_info: ['连衣裙', '坚果', '<b>热</b>'] } },
      'index/search_key_list': { datas: { his_list: ['龙井', '面膜'] } },
      ...answers,
    },
  });
  await h.open('html/base_win');
  await h.open(WIN);
  return h;
}

const input = (h: Harness) => h.field(WIN, 'keyword');
/**
 * One entry for each open results window, so a comparison checks the number of windows as well as
 * their parameters.
 */
const zoneParams = (h: Harness) =>
  h.mem.windows
    .hosts()
    .filter((x) => x.url === 'html/special_zone_win')
    .map((x) => x.pageParam);

describe('the search window', () => {
  it('has focus in its input, labelled, with the placeholder "搜索你想要的商品"', async () => {
    const h = await open();
    expect(document.activeElement).toBe(input(h));
    expect(input(h).placeholder).toBe('搜索你想要的商品');
    expect(input(h).closest('label')?.textContent).toContain('搜索你想要的商品');
  });

  it.each([
    ['"搜索"', (h: Harness) => h.tap(WIN, '搜索')],
    ['the keyboard submit', async (h: Harness) => {
      // requestSubmit fires the form's submit event as the keyboard does; form.submit() would skip
      // the handler.
      input(h).form!.requestSubmit();
      await h.settle();
    }],
  ])('%s opens the results for the trimmed word, once for a double tap', async (_case, submit) => {
    const h = await open();
    await h.type(WIN, { keyword: '  碎花 连衣裙  ' });
    await submit(h);
    await submit(h);
    // The outer blanks go and the inner one stays. Two submits in a row leave one window.
    expect(zoneParams(h)).toEqual([{ keyword: '碎花 连衣裙' }]);
  });

  it.each(['', '   '])('a blank word %j opens nothing', async (keyword) => {
    const h = await open();
    await h.type(WIN, { keyword });
    await h.tap(WIN, '搜索');
    expect(zoneParams(h)).toEqual([]);
  });

  it('the clear button empties the input and shows only while there is text', async () => {
    const h = await open();
    const clear = h.el(WIN).querySelector<HTMLButtonElement>('[aria-label="清空"]')!;
    expect(clear.hidden).toBe(true);
    await h.type(WIN, { keyword: '坚果' });
    expect(clear.hidden).toBe(false);
    clear.click();
    await h.settle();
    expect(input(h).value).toBe('');
    expect(clear.hidden).toBe(true);
  });
});

describe('the search frame', () => {
  it('shows the hot words as text and the history; a word opens its results', async () => {
    const h = await open();
    const words = (sel: string) => [...h.el(FRM).querySelectorAll(sel)].map((b) => b.textContent?.trim());
    expect(h.text(FRM)).toMatch(/^热门搜索 .* 历史搜索 /);
    // The third word must come back with its tags as readable characters, which shows that it was
    // not parsed as markup.
    expect(words('.vm-catalogue-hot-word')).toEqual(['连衣裙', '坚果', '<b>热</b>']);
    expect(words('.vm-catalogue-history button')).toEqual(['龙井', '面膜', '清空历史记录']);
    await h.tap(FRM, '坚果');
    await h.tap(FRM, '坚果');
    expect(zoneParams(h)).toEqual([{ keyword: '坚果' }]);
    // With the first results window closed, the list afterwards holds the window of the second
    // word alone.
    h.mem.windows.close({ name: 'special_zone_win' });
    await h.tap(FRM, '面膜');
    expect(zoneParams(h)).toEqual([{ keyword: '面膜' }]);
  });

  it.each([
    ['an empty history', { datas: { his_list: [] } }],
    ['no reply', 'not json'],
  ])('%s shows neither "历史搜索" nor "清空历史记录"', async (_case, answer) => {
    const h = await open(typeof answer === 'string' ? {} : { 'index/search_key_list': answer });
    // A string stands for a raw body that is not JSON. It can be set once the harness exists, by
    // which time the window has already read the default history, so the window is reloaded to
    // read again.
    if (typeof answer === 'string') {
      h.mall.raw('index/search_key_list', answer);
      await h.open(WIN, {}, { reload: true });
    }
    expect(h.text(FRM)).not.toContain('历史搜索');
    expect(h.text(FRM)).not.toContain('清空历史记录');
    expect(h.text(FRM)).toContain('热门搜索');
  });

  it.each([
    ['the number 1 removes the block at once, without a new read', { datas: 1 }, false, undefined],
    ['the text "1" is not a clearing', { datas: '1' }, true, '清空历史记录失败，请稍后再试'],
    ['a refusal shows its text', { datas: { error: '操作太频繁' } }, true, '操作太频繁'],
    ['an error without text', { datas: { error: '' } }, true, '清空历史记录失败，请稍后再试'],
    ['no reply', 'not json', true, '清空历史记录失败，请稍后再试'],
  ])('clearing: %s', async (_case, answer, kept, toast) => {
    const h = await open();
    if (typeof answer === 'string') h.mall.raw('index/clear_history', answer);
    else h.mall.on('index/clear_history', answer);
    await h.tap(FRM, '清空历史记录');
    expect(h.text(FRM).includes('历史搜索 龙井 面膜')).toBe(kept);
    expect(h.el(FRM).querySelectorAll('.vm-catalogue-history-word').length).toBe(kept ? 2 : 0);
    // `at(-1)` of an empty list is undefined, which is what the successful case expects: no toast.
    expect(h.mem.toasts.at(-1)).toBe(toast);
    // The one request is the read made on opening; clearing does not fetch the list again.
    expect(h.mall.requestsOf('index/search_key_list')).toHaveLength(1);
  });

  it('a double tap on "清空历史记录" sends one request', async () => {
    const h = await open({ 'index/clear_history': { datas: 1 } });
    // Holding the reply keeps the first request in flight while the second click lands.
    const held = h.mall.hold('index/clear_history');
    const clear = h.button(FRM, '清空历史记录');
    clear.click();
    clear.click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('index/clear_history')).toHaveLength(1);
  });
});
