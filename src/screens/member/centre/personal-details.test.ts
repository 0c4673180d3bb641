/*
 * Tests the personal details screen from the tap on a row to the request, the toast and the event
 * that follow. Most groups run on the harness with canned answers, where box results, picked
 * pictures and clipped files are queued before the tap that consumes them. One group talks to a
 * started test server instead, to see that the changes really reach its record and upload folder.
 * The last group keeps boxes open, to check how the back button treats a box and the window
 * beneath it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../test-utils/stand-in';
import { ContainerError } from '../../../core/container';
import { harness, type Harness } from '../../../test-utils/harness';
import type { MallRequest } from '../../../test-utils/mall';
import { memberPages } from '../pages';

/**
 * The two frames of this screen: the rows or nickname form in the first, and the picture clipper
 * that opens over it in the second.
 */
const FRAME = 'personal_details_frm';
const CLIPPER = 'save_member_avatar';

/**
 * The extra fields are spread last and win. Left alone, the record has sex 2 and no birthday, so
 * the rows show 女 and the request to choose a date.
 */
const member = (extra: object = {}) => ({
  datas: {
    member_info: {
      user_name: 'demo',
      member_name: '小维',
      avatar: 'http://mall.test/pic/avatar/1.svg',
      member_sex: 2,
      member_birthday: '',
      member_laber: [],
      voucher: 0,
      ...extra,
    },
  },
});

/**
 * Signs in before opening anything, because the frame reads the member record as soon as it loads.
 * index lies below, so closing the details window leaves one entry in the stack.
 */
async function start(answers: Record<string, unknown> = {}): Promise<Harness> {
  const h = harness({ family: memberPages, answers: { 'member_index/member_info': member(), ...answers } });
  h.login('k1');
  await h.open('index');
  await h.open('html/member/personal_details_win');
  return h;
}

const title = (h: Harness) => h.el('personal_details_win').querySelector('.vm-title')?.textContent;
/**
 * Finds a row by its label and gives its trimmed text, or undefined if there is no such row.
 * Leading blanks in a value therefore can't be seen through this helper.
 */
const rowValue = (h: Harness, label: string) =>
  [...h.el(FRAME).querySelectorAll('.vm-member-details-row')].find((r) => r.querySelector('.vm-member-details-label')?.textContent === label)?.querySelector('.vm-member-details-value')
    ?.textContent?.trim();
const nameInput = (h: Harness) => h.el(FRAME).querySelector<HTMLInputElement>('input[name="member_name"]');
/**
 * Fires an input event after setting the value, so the frame's draft follows the input and a later
 * redraw keeps the text.
 */
const typeName = (h: Harness, value: string) => {
  const input = nameInput(h)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
};
/**
 * Returns a live array that grows as events arrive. Call it before the action under test, since
 * earlier events are not collected.
 */
const heard = (h: Harness, name: string) => {
  const got: unknown[] = [];
  h.mem.events.on({ name, listener: (p) => got.push(p) });
  return got;
};
/**
 * A bare 1 is enough for the frame to accept a write: it looks only for a missing reply or an
 * error text.
 */
const ok = { datas: 1 };

describe('personal details: rows', () => {
  it('shows picture, nickname, sex, birthday and the note', async () => {
    const h = await start({ 'member_index/member_info': member({ member_birthday: '1995-06-18' }) });
    expect(title(h)).toBe('个人信息');
    expect(h.el(FRAME).querySelector<HTMLImageElement>('.vm-member-details-avatar img')?.src).toBe('http://mall.test/pic/avatar/1.svg');
    expect([rowValue(h, '昵称'), rowValue(h, '性别'), rowValue(h, '生日')]).toEqual(['小维', '女', '1995-06-18']);
    expect(h.text(FRAME)).toContain('注：生日是你享受生日特权的重要标志，请谨慎填写，添加后不可以修改。');
    expect(h.mall.requestsOf('member_index/member_info')[0]?.fields).toEqual({ key: 'k1' });
  });

  it.each([
    [1, '男'],
    ['2', '女'],
    [0, '保密'],
    ['', '保密'],
    [3, '保密'],
    [undefined, '保密'],
  ])('member_sex %j shows %s', async (member_sex, shown) => {
    // The number 1 and the text '2' are both recognised; zero, empty, unknown and absent values
    // all fall back to 保密.
    const h = await start({ 'member_index/member_info': member({ member_sex }) });
    expect(rowValue(h, '性别')).toBe(shown);
  });

  it('an empty birthday asks for one', async () => {
    const h = await start();
    expect(rowValue(h, '生日')).toBe('请选择你的生日');
  });

  // The toast as the details always said it; the notice says how the read failed.
  it.each([
    ['a refusal', { datas: { error: '请登录' } }, '请登录', '请登录 重新加载去登录'],
    ['no record', { datas: {} }, '网络未连接,请从试', '服务器返回的数据有误，请稍后再试 重新加载'],
    ['no JSON', 'oops', '网络未连接,请从试', '服务器返回的数据有误，请稍后再试 重新加载'],
  ])('after %s shows the text and no rows', async (_, reply, message, notice) => {
    const h = await start({ 'member_index/member_info': reply });
    expect(h.mem.toasts).toEqual([message]);
    // The failure notice takes the place of the rows. Only the refusal case also offers 去登录, since
    // signing in again would not mend a malformed reply.
    expect(h.el(FRAME).querySelector('.vm-member-details')).toBeNull();
    expect(h.text(FRAME)).toBe(notice);
  });
});

describe('personal details: nickname', () => {
  it('saves the name as typed, stores it, tells the centre and goes back to fresh rows under the new title', async () => {
    // The update answer writes into this variable and the record answer reads it, so the new name
    // in the row proves that the record was read again after saving.
    let name = '小维';
    const h = await start({
      'member_index/member_info': () => member({ member_name: name }),
      'member_index/update_member_name': (r: MallRequest) => ((name = r.fields.member_name!), ok),
    });
    const names = heard(h, 'member_name');
    await h.tap(FRAME, '昵称');
    expect(title(h)).toBe('修改昵称');
    expect(nameInput(h)?.value).toBe('小维');
    expect(nameInput(h)?.placeholder).toBe('请输入昵称');
    expect(h.el(FRAME).querySelector('.vm-member-details')).toBeNull();
    typeName(h, '  林小鹿');
    await h.tap(FRAME, '保存');
    expect(h.mall.requestsOf('member_index/update_member_name')[0]?.fields).toEqual({ key: 'k1', member_name: '  林小鹿' });
    expect(h.mem.toasts).toEqual(['修改成功']);
    expect(h.mem.store.get('username')).toBe('  林小鹿');
    expect(names).toEqual([{ member_name: '  林小鹿' }]);
    // The name was sent and stored with two leading blanks; they are missing here because rowValue
    // trims.
    expect(rowValue(h, '昵称')).toBe('林小鹿');
    expect(nameInput(h)).toBeNull();
    // The frame sends a title when the form opens and none when the rows return, so the window
    // keeps the form's title.
    expect(title(h)).toBe('修改昵称');
  });

  it('refuses a name of blanks without sending it', async () => {
    const h = await start();
    await h.tap(FRAME, '昵称');
    // Blanks and a tab are trimmed to nothing, which is the one check made on the name before
    // sending.
    typeName(h, ' \t ');
    await h.tap(FRAME, '保存');
    expect(h.mem.toasts).toEqual(['请输入正确的用户昵称']);
    expect(h.mall.requestsOf('member_index/update_member_name')).toEqual([]);
  });

  it.each([
    ['a refusal', { datas: { error: '昵称不能超过20个字' } }, '昵称不能超过20个字'],
    ['no reply', '<html>', '网络未连接,请从试'],
  ])('after %s keeps the form and what was typed, and stores nothing', async (_, reply, message) => {
    const h = await start({ 'member_index/update_member_name': reply });
    const names = heard(h, 'member_name');
    await h.tap(FRAME, '昵称');
    typeName(h, '新名字');
    await h.tap(FRAME, '保存');
    expect(h.mem.toasts).toEqual([message]);
    // A failed save returns before the new read, and it is that read which would close the form.
    expect(nameInput(h)?.value).toBe('新名字');
    expect(h.mem.store.get('username')).toBeUndefined();
    expect(names).toEqual([]);
    // The member may try again at once.
    await h.tap(FRAME, '保存');
    expect(h.mall.requestsOf('member_index/update_member_name')).toHaveLength(2);
  });

  it('a double tap saves once', async () => {
    const h = await start({ 'member_index/update_member_name': ok });
    await h.tap(FRAME, '昵称');
    typeName(h, '新名字');
    // With the reply held back, the second click falls while the first save is still running and
    // must be ignored.
    const held = h.mall.hold('member_index/update_member_name');
    const button = [...h.el(FRAME).querySelectorAll('button')].find((b) => b.textContent === '保存')!;
    button.click();
    button.click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_index/update_member_name')).toHaveLength(1);
  });
});

describe('personal details: sex and birthday', () => {
  it.each([
    [1, '1'],
    [2, '2'],
  ])('choosing button %i sends sex %s by a direct request and redraws the rows', async (button, sex) => {
    const h = await start({ 'member_index/change_member_sex': ok });
    // Queues the answer for the next confirm box, so it has to be in place before the tap.
    h.mem.answers.confirm.push(button);
    await h.tap(FRAME, '性别');
    expect(h.mem.boxes.at(-1)).toEqual({ kind: 'confirm', title: '提示', msg: '请选择性别', buttons: ['男', '女'] });
    // The frame passes the button as a number; the recorded field is text, hence the separate
    // expected value in the table.
    expect(h.mall.requestsOf('member_index/change_member_sex')[0]?.fields).toEqual({ key: 'k1', sex });
    // Two reads: one when the frame opened and one after the accepted change.
    expect(h.mall.requestsOf('member_index/member_info')).toHaveLength(2);
  });

  it('a refused sex change is shown and nothing is redrawn', async () => {
    const h = await start({ 'member_index/change_member_sex': { datas: { error: '请选择性别' } } });
    h.mem.answers.confirm.push(1);
    await h.tap(FRAME, '性别');
    expect(h.mem.toasts).toEqual(['请选择性别']);
    // The opening read is still the only one, so the row keeps the sex the server last reported.
    expect(h.mall.requestsOf('member_index/member_info')).toHaveLength(1);
    expect(rowValue(h, '性别')).toBe('女');
  });

  it.each([
    ['1990-09-09', '1990-09-09'],
    ['1990-9-9', '1990-09-09'],
    ['2000-1-1', '2000-01-01'],
    ['1990-12-25', '1990-12-25'],
  ])('picking %s sends %s and shows it in the row', async (picked, sent) => {
    const h = await start({ 'member_index/update_member_birthday': ok });
    h.mem.answers.date.push(picked);
    // Spies without replacing, so the queued date is still returned while the start value handed
    // to the picker can be checked.
    const picker = vi.spyOn(h.mem.dialogs, 'datePicker');
    await h.tap(FRAME, '生日');
    expect(picker).toHaveBeenCalledWith({ value: '1990-01-01' });
    expect(h.mall.requestsOf('member_index/update_member_birthday')[0]?.fields).toEqual({ key: 'k1', member_birthday: sent });
    // The row shows the padded date that was sent. The canned record still has an empty birthday,
    // so this text can't have come from the server.
    expect(rowValue(h, '生日')).toBe(sent);
    expect(h.mem.toasts).toEqual(['修改成功']);
  });

  it.each([
    ['a refusal', { datas: { error: '生日添加后不可以修改' } }, ['生日添加后不可以修改']],
    ['no reply', '<html>', ['网络未连接,请从试']],
  ])('after %s the birthday row stays as it was', async (_, reply, toasts) => {
    // The record starts with a birthday, so a row changed by mistake would show 1990-09-09
    // instead.
    const h = await start({ 'member_index/member_info': member({ member_birthday: '1995-06-18' }), 'member_index/update_member_birthday': reply });
    h.mem.answers.date.push('1990-09-09');
    await h.tap(FRAME, '生日');
    expect(h.mem.toasts).toEqual(toasts);
    expect(rowValue(h, '生日')).toBe('1995-06-18');
  });

  it('a cancelled picker sends nothing', async () => {
    // No date is queued, and the picker then answers as if it had been cancelled.
    const h = await start();
    await h.tap(FRAME, '生日');
    expect(h.mall.requestsOf('member_index/update_member_birthday')).toEqual([]);
  });
});

describe('personal details: picture', () => {
  /** A clipped picture as the clipper leaves it: a PNG file kept by the container. */
  const clippedFile = (h: Harness) => h.mem.files.putBlob({ blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), name: 'result.png' });

  // Queues the source choice, the picked file and the clipped file, then taps the row. It stops
  // with the clipper open, so each test decides whether to finish with 完成 or go back. Button 1,
  // the default, is the album.
  async function pickAndClip(h: Harness, button = 1) {
    const clipped = await clippedFile(h);
    h.mem.answers.confirm.push(button);
    h.mem.script.pick.push({ path: '/blobs/picked.jpg' });
    h.mem.script.clip.push({ path: clipped });
    await h.tap(FRAME, '头像');
    return clipped;
  }

  it('picks, clips, shows, uploads and tells the member centre the new picture', async () => {
    // The member centre asks for the cart count once its record is read, so that request needs an
    // answer here too.
    const h = await start({ 'member_cart/get_cart_count': { datas: 0 }, 'member_index/change_avatar': { datas: { avatar: 'http://mall.test/upload/a.png' } } });
    // Opens the member centre first, so that its frame is there to hear the useravatar event
    // checked at the end.
    await h.open('html/member/my_win');
    await h.open('html/member/personal_details_win');
    const clipped = await pickAndClip(h);
    expect(h.mem.boxes.at(-1)).toEqual({ kind: 'confirm', title: '提示', msg: '选择上传方式', buttons: ['相册', '拍照'] });
    expect(h.mem.calls.find((c) => c.name === 'pick')?.args).toEqual({ source: 'album' });
    // The picked path travels to the clipper as its page parameter, and the clipper hands the same
    // path on to the clip call.
    expect(h.host(CLIPPER).pageParam).toEqual({ imgurl: '/blobs/picked.jpg' });
    expect(h.mem.calls.find((c) => c.name === 'clip')?.args).toEqual({ path: '/blobs/picked.jpg', size: 238, saveFailed: '头像保存失败，请重试' });
    // Nothing leaves the phone before "完成".
    expect(h.mall.requestsOf('member_index/change_avatar')).toEqual([]);
    await h.tap(CLIPPER, '完成');
    expect(h.el(CLIPPER).hidden).toBe(true);
    // The picture shown is the local clipped file, not the address in the upload's answer: the
    // frame sets it before the request and doesn't read that answer for a new one.
    expect(h.el(FRAME).querySelector('.vm-member-details-avatar img')?.getAttribute('src')).toBe(`memory:${clipped}`);
    const upload = h.mall.requestsOf('member_index/change_avatar');
    // The key goes as an ordinary field, while the picture is listed under its file field,
    // header_img. One entry means one upload.
    expect(upload.map((r) => [r.fields, r.files])).toEqual([[{ key: 'k1' }, ['header_img']]]);
    expect(h.mem.toasts).toEqual(['修改成功']);
    // The centre changed its picture through the event alone, using the same local path.
    expect(h.el('my_frm').querySelector('.vm-member-my-avatar img')?.getAttribute('src')).toBe(`memory:${clipped}`);
  });

  it('takes the picture from the camera on the second button', async () => {
    const h = await start({ 'member_index/change_avatar': ok });
    await pickAndClip(h, 2);
    expect(h.mem.calls.find((c) => c.name === 'pick')?.args).toEqual({ source: 'camera' });
  });

  it.each([
    ['a refusal', { datas: { error: '只能上传png、jpg、gif或webp格式的图片' } }, '只能上传png、jpg、gif或webp格式的图片'],
    ['no reply', '<html>', '网络未连接,请从试'],
  ])('after %s the local picture stays shown and the centre is not told', async (_, reply, message) => {
    const h = await start({ 'member_index/change_avatar': reply });
    const told = heard(h, 'useravatar');
    const clipped = await pickAndClip(h);
    await h.tap(CLIPPER, '完成');
    expect(h.mem.toasts).toEqual([message]);
    // The picture is set before the request goes out, so a failure doesn't take it back. The event
    // comes after the acceptance check and is therefore not sent.
    expect(h.el(FRAME).querySelector('.vm-member-details-avatar img')?.getAttribute('src')).toBe(`memory:${clipped}`);
    expect(told).toEqual([]);
  });

  it('the clipper back button ends the flow with nothing changed', async () => {
    const h = await start({ 'member_index/change_avatar': ok });
    // Listens to the event that links clipper and frame. With none sent, no upload can start and
    // the old picture stays.
    const edits = heard(h, 'edit_member_avatar');
    await pickAndClip(h);
    await h.tap(CLIPPER, '.vm-back');
    expect(h.el(CLIPPER).hidden).toBe(true);
    expect(edits).toEqual([]);
    expect(h.mall.requestsOf('member_index/change_avatar')).toEqual([]);
    expect(h.el(FRAME).querySelector<HTMLImageElement>('.vm-member-details-avatar img')?.src).toBe('http://mall.test/pic/avatar/1.svg');
  });

  it('a cancelled clip closes the clipper; a second picture opens it again', async () => {
    const h = await start({ 'member_index/change_avatar': ok });
    h.mem.answers.confirm.push(1);
    // A picture is queued but no clip result, so this first clip counts as cancelled and the
    // clipper hides itself.
    h.mem.script.pick.push({ path: '/blobs/first.jpg' });
    await h.tap(FRAME, '头像');
    expect(h.el(CLIPPER).hidden).toBe(true);
    await pickAndClip(h);
    expect(h.el(CLIPPER).hidden).toBe(false);
    // The clipper must show the second picture and not hold on to the first one's parameter.
    expect(h.host(CLIPPER).pageParam).toEqual({ imgurl: '/blobs/picked.jpg' });
    expect(h.el(CLIPPER).querySelector('.vm-member-clip img')?.getAttribute('src')).toMatch(/^memory:\/blobs\/\d+-result\.png$/);
    expect(h.mem.errors).toEqual([]);
  });

  it('a clipper that cannot read the picture is shown, and its frame stays open', async () => {
    const h = await start();
    // The clip call itself fails, and the message of the error is what the member sees.
    vi.spyOn(h.mem.media, 'clip').mockRejectedValue(new ContainerError('FAILED', '无法读取这张图片，请换一张'));
    h.mem.answers.confirm.push(1);
    h.mem.script.pick.push({ path: '/blobs/broken.jpg' });
    await h.tap(FRAME, '头像');
    expect(h.mem.toasts).toEqual(['无法读取这张图片，请换一张']);
    expect(h.el(CLIPPER).hidden).toBe(false);
    await h.tap(CLIPPER, '完成');
    // With no clipped picture to hand over, tapping 完成 leads to no upload.
    expect(h.mall.requestsOf('member_index/change_avatar')).toEqual([]);
  });

  it.each([
    ['the picker fails', () => Promise.reject(new ContainerError('FAILED', 'camera busy')), ['获取失败！']],
    ['the picker gives no path', () => Promise.resolve({ path: '' }), ['获取失败！']],
    ['the member cancels', () => Promise.resolve(undefined), []],
  ])('when %s no clipper opens', async (_, pick, toasts) => {
    const h = await start();
    // Replaces the picker to produce three endings: a rejection and an empty path share one toast,
    // while undefined, a plain cancel, shows none. The text 'camera busy' is not passed on to the
    // member.
    vi.spyOn(h.mem.media, 'pickPicture').mockImplementation(pick);
    h.mem.answers.confirm.push(1);
    await h.tap(FRAME, '头像');
    expect(h.mem.toasts).toEqual(toasts);
    // Checks that the clipper frame was never created, which is stricter than finding it hidden.
    expect(h.mem.windows.hosts().some((x) => x.name === CLIPPER)).toBe(false);
  });

  it('a confirm box that fails shows its error and picks nothing', async () => {
    const h = await start();
    vi.spyOn(h.mem.dialogs, 'confirm').mockRejectedValue(new ContainerError('FAILED', '对话框打开失败'));
    await h.tap(FRAME, '头像');
    // Unlike a failing picker, a failing confirm box shows the error's own message.
    expect(h.mem.toasts).toEqual(['对话框打开失败']);
    expect(h.mem.calls.some((c) => c.name === 'pick')).toBe(false);
  });
});

describe('personal details against the stand-in', () => {
  // Kept outside the test so that afterEach can close the server even when an expectation fails.
  // The optional call covers a server that never started.
  let mall: StandIn | undefined;
  afterEach(async () => {
    await mall?.close();
    mall = undefined;
  });

  it('a new avatar and nickname reach the server record of this member only', async () => {
    mall = await startStandIn();
    // The other member's whole record is taken before any change and compared at the end, so an
    // update written to the wrong member would show.
    const other = (await mall.post('member_index', 'member_info', { key: mall.login('seller') })).datas.member_info;
    // The harness gets the running server instead of canned answers, so requests are handled by it
    // and leave files and records behind.
    const h = harness({ family: memberPages, standIn: mall });
    const key = mall.login('demo');
    h.login(key);
    await h.open('index');
    await h.open('html/member/personal_details_win');
    expect(rowValue(h, '昵称')).toBe('小维');

    // Forty fixed bytes in all, eight and then 32 equal ones, so that the stored upload can be
    // compared with the clipped file byte for byte.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(32).fill(7)]);
    const clipped = await h.mem.files.putBlob({ blob: new Blob([png], { type: 'image/png' }), name: 'result.png' });
    h.mem.answers.confirm.push(1);
    h.mem.script.pick.push({ path: '/blobs/picked.jpg' });
    h.mem.script.clip.push({ path: clipped });
    await h.tap(FRAME, '头像');
    await h.tap(CLIPPER, '完成');
    expect(h.mem.toasts).toEqual(['修改成功']);

    await h.tap(FRAME, '昵称');
    typeName(h, '维维');
    await h.tap(FRAME, '保存');
    expect(rowValue(h, '昵称')).toBe('维维');

    const mine = (await mall.post('member_index', 'member_info', { key })).datas.member_info;
    expect(mine.member_name).toBe('维维');
    expect(mine.avatar).toMatch(/\/upload\/[0-9a-f]{32}\.png$/);
    // The last part of the avatar address is the file's name in the upload folder, which lets the
    // test read back what was stored.
    expect(new Uint8Array(readFileSync(join(mall.uploadDir, mine.avatar.split('/').pop())))).toEqual(png);
    expect((await mall.post('member_index', 'member_info', { key: mall.login('seller') })).datas.member_info).toEqual(other);
  });
});

describe('personal details: boxes behave as on a phone', () => {
  // Gives the row's button itself, so the test can click it and inspect the box while it is still
  // waiting.
  const rowButton = (h: Harness, label: string) =>
    [...h.el(FRAME).querySelectorAll<HTMLElement>('.vm-member-details-row')].find((r) => r.querySelector('.vm-member-details-label')?.textContent === label)!;

  it.each([
    ['the sex choice', '性别', 'member_index/change_member_sex'],
    ['the birthday picker', '生日', 'member_index/update_member_birthday'],
    ['the picture source choice', '头像', 'member_index/change_avatar'],
  ])('back closes %s first, changing nothing; the box is tapped again; the next back closes the window', async (_, label, op) => {
    const h = await start();
    // Boxes now stay open until something closes them, which lets the back button act on them.
    h.mem.holdOpen = true;
    rowButton(h, label).click();
    await h.settle();
    expect(h.mem.openOverlays()).toBe(1);
    h.mem.pressBack();
    await h.settle();
    expect(h.mem.openOverlays()).toBe(0);
    // The first back is used up by the box: both windows are still there and no request has gone
    // out.
    expect(h.mem.windows.stack()).toEqual(['index', 'personal_details_win']);
    expect(h.mall.requestsOf(op)).toEqual([]);
    expect(h.mem.calls.filter((c) => c.name === 'pick')).toEqual([]);
    rowButton(h, label).click();
    await h.settle();
    // The dismissed box must have ended its action; if it were still pending, this second tap
    // would open nothing.
    expect(h.mem.openOverlays()).toBe(1);
    h.mem.pressBack();
    // Two presses in a row without settling between them: the first takes the box, the second the
    // window.
    h.mem.pressBack();
    await h.settle();
    expect(h.mem.windows.stack()).toEqual(['index']);
  });

  it('a box still open goes with its window when the header back button closes it', async () => {
    const h = await start();
    h.mem.holdOpen = true;
    rowButton(h, '性别').click();
    await h.settle();
    expect(h.mem.openOverlays()).toBe(1);
    // The header button closes the window directly, without closing the box first, so the box must
    // be removed along with its window.
    h.el('personal_details_win').querySelector<HTMLElement>('.vm-back')!.click();
    await h.settle();
    expect(h.mem.windows.stack()).toEqual(['index']);
    expect(h.mem.openOverlays()).toBe(0);
  });
});
