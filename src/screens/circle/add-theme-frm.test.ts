import { describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import type { MallAnswer, MallRequest } from '../../test-utils/mall';
import { circlePages } from './pages';
import { buttons, click } from './test-support';

const circleHarness = (answers: Record<string, MallAnswer>) => harness({ answers, family: circlePages });

const FEED_WIN = 'html/circle/dynamic_win';
const WIN = 'html/circle/add_theme_win';
const FRM = 'html/circle/add_theme_frm';

/** An upload that stores each picture under a new name, as the mall does. */
function uploads() {
  let n = 0;
  return () => {
    n += 1;
    return { datas: { pic: `http://mall.test/upload/p${n}.jpg`, file_name: `p${n}.jpg` } };
  };
}

async function openPost(answers: Record<string, unknown> = {}) {
  const h = circleHarness({
    'circle/index': { datas: { circle_info: {} } },
    'circle/circle_theme': { datas: { theme_list: [] } },
    'upload/upload_theme_pic': uploads(),
    'circle_theme/save_theme': { datas: 1 },
    ...answers,
  });
  h.login('member-token');
  await h.open(FEED_WIN);
  await h.open(WIN);
  return h;
}

type H = Awaited<ReturnType<typeof openPost>>;

/** A picture the album gives (none for `picked` false), then a tap on the picture icon. */
async function addPicture(h: H, picked = true) {
  h.mem.script.pick.push(picked ? { path: await picture(h) } : undefined);
  await click(h, FRM, '[aria-label="添加图片"]');
}

const picture = (h: H) => h.mem.files.putBlob({ blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), name: 'a.jpg' });

function fill(h: H, title: string, content: string) {
  h.el(FRM).querySelector<HTMLInputElement>('input[name="theme_name"]')!.value = title;
  h.el(FRM).querySelector<HTMLTextAreaElement>('textarea[name="theme_content"]')!.value = content;
}

const thumbs = (h: H) => [...h.el(FRM).querySelectorAll<HTMLImageElement>('.vm-circle-thumbs img')].map((i) => i.getAttribute('src'));

async function post(h: H): Promise<MallRequest | undefined> {
  await h.tap(FRM, '发表');
  return h.mall.requestsOf('circle_theme/save_theme').at(-1);
}

describe('posting a theme', () => {
  it('has labelled fields with their placeholders, the picture icon and "发表"', async () => {
    const h = await openPost();
    const frame = h.el(FRM);
    const title = frame.querySelector<HTMLInputElement>('input[name="theme_name"]')!;
    const text = frame.querySelector<HTMLTextAreaElement>('textarea[name="theme_content"]')!;
    expect([title.placeholder, text.placeholder, text.getAttribute('rows')]).toEqual(['标题,4-25个字', '内容,10-700个字', '4']);
    expect([title.closest('label')?.textContent?.trim(), text.closest('label')?.textContent?.trim()]).toEqual(['标题', '内容']);
    expect(buttons(h, FRM)).toEqual(['添加图片', '发表']);
    expect(h.el(WIN).querySelector('.vm-title')!.textContent).toBe('动态');
  });

  it('picks from the album as a full-quality JPEG twice the window wide', async () => {
    const h = await openPost();
    await addPicture(h);
    expect(h.mem.calls.filter((c) => c.name === 'pick').map((c) => c.args)).toEqual([{ source: 'album', quality: 100, targetWidth: 750 }]);
    expect(h.mall.requestsOf('upload/upload_theme_pic').map((r) => [r.files, r.fields])).toEqual([[['img'], { key: 'member-token' }]]);
  });

  it.each([
    [0, ''],
    [1, 'p1.jpg,'],
    [2, 'p1.jpg,p2.jpg,'],
  ])('sends theme_img for %i uploads as each name followed by a comma', async (n, theme_img) => {
    const h = await openPost();
    for (let i = 0; i < n; i++) await addPicture(h);
    expect(thumbs(h)).toHaveLength(n);
    fill(h, '一', '正文');
    expect((await post(h))!.fields).toEqual({ theme_img, theme_name: '一', theme_content: '正文', key: 'member-token' });
  });

  it('shows the same picture twice as two thumbnails, and removes one entry of each list', async () => {
    const h = await openPost({
      'upload/upload_theme_pic': (() => {
        const names = ['a.jpg', 'b.jpg', 'c.jpg'];
        return () => ({ datas: { pic: 'http://mall.test/same.jpg', file_name: names.shift() } });
      })(),
    });
    await addPicture(h);
    await addPicture(h);
    await addPicture(h);
    expect(thumbs(h)).toEqual(['http://mall.test/same.jpg', 'http://mall.test/same.jpg', 'http://mall.test/same.jpg']);
    await click(h, FRM, '[aria-label="删除图片"]', 1);
    expect(thumbs(h)).toHaveLength(2);
    fill(h, '标题', '正文');
    expect((await post(h))!.fields.theme_img).toBe('a.jpg,c.jpg,');
  });

  it.each([
    ['no picture from the picker', false, undefined, '获取失败！'],
    ['no reply to the upload', true, 'offline', '请检查网络连接！'],
    ['a refused upload', true, { datas: { error: '图片大小不能超过5MB' } }, '图片大小不能超过5MB'],
    ['a reply without a stored name', true, { datas: { pic: 'http://mall.test/x.jpg' } }, '请检查网络连接！'],
  ])('adds nothing on %s', async (_, picked, answer, message) => {
    const h = await openPost(answer && answer !== 'offline' ? { 'upload/upload_theme_pic': answer } : {});
    if (answer === 'offline') h.mall.raw('upload/upload_theme_pic', '<html>', 502);
    await addPicture(h, picked);
    expect(h.mem.toasts).toEqual([message]);
    expect(thumbs(h)).toEqual([]);
    fill(h, '标题', '正文');
    expect((await post(h))!.fields.theme_img).toBe('');
  });

  it('shows no picture for an unsafe address but keeps its close mark', async () => {
    const h = await openPost({ 'upload/upload_theme_pic': { datas: { pic: 'javascript:alert(1)', file_name: 'x.jpg' } } });
    await addPicture(h);
    expect(thumbs(h)).toEqual([]);
    expect(buttons(h, FRM, '.vm-circle-thumbs button')).toEqual(['删除图片']);
  });

  it('uploads once for a double tap on the picture icon', async () => {
    const h = await openPost();
    h.mem.script.pick.push({ path: await picture(h) }, { path: await picture(h) });
    const held = h.mall.hold('upload/upload_theme_pic');
    await click(h, FRM, '[aria-label="添加图片"]');
    await click(h, FRM, '[aria-label="添加图片"]');
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('upload/upload_theme_pic')).toHaveLength(1);
    expect(thumbs(h)).toHaveLength(1);
  });

  it.each([
    ['', '正文', '请输入标题'],
    ['标题', '', '请输入话题内容'],
  ])('asks for what is missing (title %j, text %j) and sends nothing', async (title, content, message) => {
    const h = await openPost();
    fill(h, title, content);
    expect(await post(h)).toBeUndefined();
    expect(h.mem.toasts).toEqual([message]);
  });

  it.each([
    ['a refusal', { datas: { error: '标题应为4-25个字' } }, []],
    ['a reply other than 1', { datas: 0 }, []],
    // A lost reply says why, so the member knows to tap again.
    ['no reply', 'offline', ['服务器出错了，请稍后再试']],
  ])('keeps the form on %s, and takes the next tap', async (_, answer, toasts) => {
    const h = await openPost(answer === 'offline' ? {} : { 'circle_theme/save_theme': answer });
    if (answer === 'offline') h.mall.raw('circle_theme/save_theme', '', 503);
    fill(h, '标题', '正文');
    await post(h);
    expect(h.mem.toasts).toEqual(toasts);
    expect(h.mem.windows.stack()).toContain('add_theme_win');
    expect(h.el(FRM).querySelector<HTMLInputElement>('input[name="theme_name"]')!.value).toBe('标题');
    await post(h);
    expect(h.mall.requestsOf('circle_theme/save_theme')).toHaveLength(2);
  });

  it('posts once for a double tap, closes and has the feed announce it', async () => {
    const h = await openPost();
    fill(h, '周末好物', '这是十个字以上的正文内容');
    const held = h.mall.hold('circle_theme/save_theme');
    await h.tap(FRM, '发表');
    await h.tap(FRM, '发表');
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('circle_theme/save_theme')).toHaveLength(1);
    expect(h.mem.windows.stack()).not.toContain('add_theme_win');
    expect(h.mem.toasts).toEqual(['发布成功']);
    expect(h.mall.requestsOf('circle/circle_theme')).toHaveLength(2);
  });
});
