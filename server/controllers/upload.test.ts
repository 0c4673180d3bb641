// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';
import { MAX_UPLOAD_BYTES } from '../uploads';

/**
 * Shared by the tests outside the quota group. Several compare the number of files in its upload
 * folder before and after a request, so they must not run at the same time.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

// The first bytes of each accepted type, padded; the server judges by these bytes only.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);
/**
 * The line that looks like a multipart boundary sits inside the picture on purpose: a parser that
 * cut there would store a shortened file, and the byte comparison would fail.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('\r\n--not-a-boundary\r\n'), Buffer.alloc(40, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20, 0)]);
/**
 * WebP is recognised in two places: `RIFF` at the start and `WEBP` at offset 8, after a four-byte
 * size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20, 3)]);

/**
 * Posts one multipart upload and returns the parsed reply. Leaving out `data` sends no file at
 * all, while an empty buffer sends a file of no bytes; the two are separate cases below.
 */
function upload(data: Buffer | undefined, options: { filename?: string; type?: string; field?: string; key?: string; server?: TestServer } = {}) {
  const server = options.server ?? mall;
  const form = new FormData();
  // `??` keeps an empty key as given, and the next line then sends none; only an omitted key signs
  // in.
  const key = options.key ?? server.login();
  if (key) form.set('key', key);
  if (data) form.set(options.field ?? 'img', new Blob([new Uint8Array(data)], { type: options.type ?? 'image/png' }), options.filename ?? 'photo.png');
  // Follows the file, so the server has to read on correctly past the end of the picture.
  form.set('note', 'a text field beside the file');
  return fetch(`${server.url}/mobile/index.php?act=upload&op=upload_pic`, { method: 'POST', body: form }).then((r) => r.json());
}

describe('upload/upload_pic', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under a new name and serves it back unchanged', async (ext, data, mime) => {
    // A misleading client name and type change nothing.
    const reply = await upload(data, { filename: '../../evil.php', type: 'text/plain' });
    const { pic, file_name } = reply.datas;
    // The extension must come from the picture's bytes, since the name sent ends in `.php`.
    expect(file_name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(pic).toBe(`${mall.url}/upload/${file_name}`);
    // Checked on disk and again over HTTP, so a fault in storing can be told from one in serving.
    expect(readFileSync(join(mall.uploadDir, file_name))).toEqual(data);
    const served = await fetch(pic);
    expect(served.headers.get('content-type')).toBe(mime);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
  });

  it('gives two uploads of the same picture two names', async () => {
    const first = await upload(PNG);
    const second = await upload(PNG);
    expect(first.datas.file_name).not.toBe(second.datas.file_name);
  });

  it('accepts a picture of exactly the size limit', async () => {
    // `PNG` is 48 bytes (8 of signature, 40 of padding), so filling up with the limit less 48
    // gives exactly the limit. The refused case below adds one byte more.
    const data = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]);
    expect((await upload(data)).datas.file_name).toMatch(/\.png$/);
  });

  it.each([
    ['no file', undefined, {}, '请选择要上传的图片'],
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的图片'],
    ['the file under another field name', PNG, { field: 'picture' }, '请选择要上传的图片'],
    ['text posing as a png', Buffer.from('<?php echo 1; ?>'), { filename: 'a.png', type: 'image/png' }, '只能上传png、jpg、gif或webp格式的图片'],
    ['an svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), { filename: 'a.svg', type: 'image/svg+xml' }, '只能上传png、jpg、gif或webp格式的图片'],
    ['one byte over the limit', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)]), {}, '图片大小不能超过5MB'],
    ['a body far over the limit', Buffer.concat([PNG, Buffer.alloc(2 * MAX_UPLOAD_BYTES)]), {}, '图片大小不能超过5MB'],
  ])('refuses %s and stores nothing', async (_, data, options, error) => {
    // Counting files also catches a partly written one left behind by a refused upload.
    const before = readdirSync(mall.uploadDir).length;
    expect((await upload(data, options)).datas).toEqual({ error });
    expect(readdirSync(mall.uploadDir).length).toBe(before);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses an upload with %s and stores nothing', async (_, key) => {
    const before = readdirSync(mall.uploadDir).length;
    expect((await upload(PNG, { key })).datas).toEqual({ error: '请登录后再上传图片' });
    expect(readdirSync(mall.uploadDir).length).toBe(before);
  });

  it('takes an upload with a seller token', async () => {
    expect((await upload(PNG, { key: mall.sellerLogin() })).datas.file_name).toMatch(/\.png$/);
  });

  it('refuses a multipart body it cannot read', async () => {
    // Written by hand because `FormData` would add the closing boundary; here the part never ends.
    const res = await fetch(`${mall.url}/mobile/index.php?act=upload&op=upload_pic`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\nno end',
    });
    expect((await res.json()).datas).toEqual({ error: '上传的内容无法读取' });
  });

  it('serves only names it gave out', async () => {
    const { file_name } = (await upload(PNG)).datas;
    expect(existsSync(join(mall.uploadDir, file_name))).toBe(true);
    // An upper-case form of a real name, a real name with a suffix, and a well-formed name that
    // was never given out.
    for (const path of [`/upload/${file_name.toUpperCase()}`, `/upload/${file_name}.txt`, `/upload/${'0'.repeat(32)}.png`]) {
      expect((await fetch(mall.url + path)).status).toBe(404);
    }
  });
});

describe('the upload quota', () => {
  const T0 = 1_800_000_000;
  // The server reads this variable through `now`, so a test moves its time by assigning to it.
  let clock = T0;
  let small: TestServer;
  beforeAll(async () => {
    // Three pictures of 48 bytes make a quota of 144. It needs a server of its own, as the other
    // tests upload far more than that.
    small = await startTestServer({ now: () => clock, uploadQuotaBytes: 3 * PNG.length });
  });
  afterAll(() => small.close());

  it('counts each member on their own, refuses past it, and frees it after a day', async () => {
    const a = small.newMember('quota').key;
    const b = small.newMember('quota').key;
    // Three uploads reach exactly 144 bytes, which is still allowed; a fourth would make 192.
    for (let i = 0; i < 3; i += 1) expect((await upload(PNG, { key: a, server: small })).datas.file_name).toBeDefined();
    const stored = readdirSync(small.uploadDir).length;
    expect((await upload(PNG, { key: a, server: small })).datas).toEqual({ error: '24小时内上传的图片已达上限，请稍后再试' });
    expect(readdirSync(small.uploadDir).length).toBe(stored);
    expect((await upload(PNG, { key: b, server: small })).datas.file_name).toBeDefined();
    // One second more than a day after the first three, which puts them outside the 24 hours that
    // count.
    clock = T0 + 24 * 60 * 60 + 1;
    expect((await upload(PNG, { key: a, server: small })).datas.file_name).toBeDefined();
  });
});
