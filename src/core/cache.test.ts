/*
 * Checks when a cached read delivers, what it stores and when it shows a toast, with the harness
 * standing in for network and files. Tests prepare the stored file directly, run one read and
 * compare the list of deliveries, so both their number and their order count.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { doCache } from './cache';
import type { Reply } from './mall';

const reply = { datas: { theme_list: [{ theme_name: '新' }] } };
/**
 * Must match the folder and id passed in `read`, from which `doCache` builds the file path.
 */
const path = '/circle_theme/13.json';

async function read(h: ReturnType<typeof harness>, calls: Reply[]) {
  await doCache({ op: 'index/circle_theme', folder: 'circle_theme', id: 13, imgclass: 'circle_theme' }, (r) => calls.push(r));
  await h.settle();
}

describe('cached reads', () => {
  it('online: one delivery, after the reply, and the reply is stored', async () => {
    const h = harness({ answers: { 'index/circle_theme': reply } });
    // An older copy with other content: online it must be neither delivered nor kept.
    h.mem.fileData.set(path, JSON.stringify({ datas: { theme_list: [] } }));
    const calls: Reply[] = [];
    await read(h, calls);
    expect(calls).toEqual([reply]);
    expect(JSON.parse(h.mem.fileData.get(path)!)).toEqual(reply);
  });

  it('offline with a stored copy: the copy at once and again when the request fails', async () => {
    const h = harness({ answers: { 'index/circle_theme': reply } });
    h.mem.fileData.set(path, JSON.stringify(reply));
    h.mem.setOnline(false);
    const calls: Reply[] = [];
    await read(h, calls);
    // The first delivery is made before the request, the second after it has failed; having a copy
    // also suppresses the toast.
    expect(calls).toEqual([reply, reply]);
    expect(h.mem.toasts).toEqual([]);
  });

  it('first start without network: no delivery, one toast', async () => {
    const h = harness({ answers: { 'index/circle_theme': reply } });
    h.mem.setOnline(false);
    const calls: Reply[] = [];
    await read(h, calls);
    expect(calls).toEqual([]);
    expect(h.mem.toasts).toEqual(['数据获取失败，请检测网络是否连接上']);
  });

  it('an identical reply is delivered from the copy and not written again', async () => {
    const h = harness({ answers: { 'index/circle_theme': reply } });
    // The comparison is between JSON texts, so the copy is written just as `doCache` would write
    // it.
    h.mem.fileData.set(path, JSON.stringify(reply));
    let writes = 0;
    const write = h.mem.files.write;
    // Counts the calls and still passes them on to the real write of the harness.
    h.mem.files.write = async (o) => (writes++, write(o));
    const calls: Reply[] = [];
    await read(h, calls);
    expect(calls).toEqual([reply]);
    expect(writes).toBe(0);
  });

  it('stores any reply, a refusal too, and treats a file that does not parse as missing', async () => {
    const refusal = { datas: { error: '维护中' } };
    const h = harness({ answers: { 'index/circle_theme': refusal } });
    h.mem.fileData.set(path, '{not json');
    const calls: Reply[] = [];
    await read(h, calls);
    expect(calls).toEqual([refusal]);
    expect(JSON.parse(h.mem.fileData.get(path)!)).toEqual(refusal);
  });

  it('still delivers when the file cannot be written', async () => {
    const h = harness({ answers: { 'index/circle_theme': reply } });
    // A failed write only costs the stored copy; the reply still reaches the callback.
    h.mem.failWrites = true;
    const calls: Reply[] = [];
    await read(h, calls);
    expect(calls).toEqual([reply]);
  });
});
