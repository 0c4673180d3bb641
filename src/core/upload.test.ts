/*
 * Runs upload_pic against a scripted mall answer and checks both the request that went out and the
 * value that came back. Each case goes through uploadWith, which opens a page, stores a picture
 * and uploads it from that page.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { upload_pic, type UploadOp } from './member';
import { lazy, type Page } from './page';
import { set_session } from './session';

/**
 * Filled when html/x_frm runs, so the page must be opened before the upload reads it.
 */
let current: Page | undefined;
const table = { 'html/x_frm': lazy(async () => ({ default: (p: Page) => void (current = p) })) };

async function uploadWith(op: UploadOp | undefined, answer: { body: string; status?: number }) {
  const h = harness({ table });
  h.login('member-token');
  // With both sessions set, the key in the request shows which one the op chose.
  set_session('sellerkey', 'seller-token');
  await h.open('html/x_frm');
  h.mall.raw(`upload/${op ?? 'upload_pic'}`, answer.body, answer.status);
  const path = await h.mem.files.putBlob({ blob: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), name: 'a.png' });
  const result = await upload_pic(current!, path, op);
  return { h, result };
}

describe('the picture upload helper', () => {
  it.each([
    [undefined, 'member-token'],
    ['upload_pic', 'member-token'],
    ['upload_store_pic', 'seller-token'],
    ['upload_theme_pic', 'member-token'],
  ] as const)('sends one file field img to %s with the uploader\'s token and gives pic and file_name', async (op, key) => {
    const { h, result } = await uploadWith(op, { body: JSON.stringify({ datas: { pic: 'http://mall.test/upload/a.png', file_name: 'a.png' } }) });
    expect(result).toEqual({ pic: 'http://mall.test/upload/a.png', file_name: 'a.png' });
    // Comparing the whole list also fails on a second request or an extra text field.
    expect(h.mall.requests.map((r) => [`${r.act}/${r.op}`, r.files, r.fields])).toEqual([[`upload/${op ?? 'upload_pic'}`, ['img'], { key }]]);
  });

  // Only a reply carrying datas.error gives an object here; the other two answers give undefined.
  it.each([
    ['a refusal', { body: JSON.stringify({ datas: { error: '图片大小不能超过5MB' } }) }, { error: '图片大小不能超过5MB' }],
    ['no reply', { body: 'bad gateway', status: 502 }, undefined],
    ['a reply without a stored name', { body: JSON.stringify({ datas: { pic: 'http://mall.test/a.png' } }) }, undefined],
  ])('gives %s as the refusal text or nothing', async (_, answer, expected) => {
    const { result } = await uploadWith('upload_theme_pic', answer);
    expect(result).toEqual(expected);
  });
});
