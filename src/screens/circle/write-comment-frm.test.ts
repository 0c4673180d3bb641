/*
 * Runs the reply screen inside its window with a scripted shop server, from opening to the closed
 * window. `openWriter` puts the theme detail underneath and the writer on top, so a sent reply has
 * a screen to report back to. Each test then sets the box, taps the header's "发送" and checks what
 * went out, which toasts appeared and which windows remain.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { circlePages } from './pages';
import { theme } from './test-support';

const circleHarness = (answers: Record<string, MallAnswer>) => harness({ answers, family: circlePages });

const WIN = 'html/circle/dynamic_details_win';
const FRM = 'html/circle/dynamic_details_frm';
const detail = { datas: { ...theme(7), reply_list: [] } };

describe('reply screen', () => {
  const WRITE_WIN = 'html/circle/write_comment_win';
  const WRITE = 'html/circle/write_comment_frm';

  // The detail window must be opened before the writer: it makes the first `circle/theme_detail`
  // request and later receives the writer's event. Login happens before either window opens.
  async function openWriter(o: { login?: boolean; answer?: unknown } = {}) {
    const h = circleHarness({ 'circle_theme/save_reply': o.answer ?? { datas: 1 }, 'circle/theme_detail': detail });
    if (o.login ?? true) h.login('member-token');
    await h.open(WIN, { theme_id: 7 });
    await h.open(WRITE_WIN, { theme_id: 7 });
    return h;
  }
  // Sets the value without an input event, which is enough because the screen reads the textarea
  // at the moment of sending.
  const type = (h: Awaited<ReturnType<typeof openWriter>>, value: string) => {
    h.el(WRITE).querySelector<HTMLTextAreaElement>('textarea')!.value = value;
  };

  it('has a labelled box with the placeholder, and "发送" in the header', async () => {
    const h = await openWriter();
    const box = h.el(WRITE).querySelector<HTMLTextAreaElement>('textarea')!;
    expect(box.placeholder).toBe('限200字以内');
    expect(box.closest('label')?.textContent?.trim()).toBe('回复内容');
    expect(h.el(WRITE_WIN).querySelector('.vm-title')!.textContent).toBe('发表评论');
  });

  const refused = { datas: { error: '请勿重复提交' } };
  // Columns after the name: logged in, typed text, server answer (undefined means success), reply
  // contents sent, toasts, and whether the writer stays open.
  it.each([
    ['an empty text', true, '', undefined, [], ['请输入回复内容'], true],
    ['a guest', false, '你好', undefined, [], [], false],
    ['blanks only, sent as typed', true, '   ', undefined, ['   '], [], false],
    ['a refusal', true, '你好', refused, ['你好'], ['请勿重复提交'], true],
  ])('on %s', async (_, login, value, answer, sent, toasts, stays) => {
    const h = await openWriter({ login, answer });
    type(h, value);
    await h.tap(WRITE_WIN, '发送');
    expect(h.mall.requestsOf('circle_theme/save_reply').map((r) => r.fields.reply_content)).toEqual(sent);
    expect(h.mem.toasts).toEqual(toasts);
    // A guest ends on the login window, so the last column is not consulted for that row.
    if (!login) expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    else expect(h.mem.windows.stack().includes('write_comment_win')).toBe(stays);
  });

  it('sends once for a double tap, then tells the detail and closes', async () => {
    const h = await openWriter();
    type(h, '写得真好');
    // Holding the answer keeps the first send in flight, so the second tap really meets a running
    // request.
    const held = h.mall.hold('circle_theme/save_reply');
    await h.tap(WRITE_WIN, '发送');
    await h.tap(WRITE_WIN, '发送');
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('circle_theme/save_reply').map((r) => r.fields)).toEqual([{ key: 'member-token', theme_id: '7', reply_content: '写得真好' }]);
    expect(h.mem.windows.stack()).not.toContain('write_comment_win');
    expect(h.el(FRM).querySelector('.vm-message')!.textContent).toContain('评论成功');
    // One read from opening the detail, one more after the reply was announced.
    expect(h.mall.requestsOf('circle/theme_detail')).toHaveLength(2);
  });

  it('keeps the text and the window when no reply comes', async () => {
    const h = await openWriter();
    h.mall.raw('circle_theme/save_reply', 'oops', 500);
    type(h, '没网了');
    await h.tap(WRITE_WIN, '发送');
    expect(h.mem.windows.stack()).toContain('write_comment_win');
    expect(h.el(WRITE).querySelector('textarea')!.value).toBe('没网了');
    // The second send shows that a failed one leaves the button usable.
    h.mall.on('circle_theme/save_reply', { datas: 1 });
    await h.tap(WRITE_WIN, '发送');
    expect(h.mall.requestsOf('circle_theme/save_reply')).toHaveLength(2);
  });
});
