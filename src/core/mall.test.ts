/*
 * Checks the path of a mall request from address to parsed reply. The harness stands in for the
 * server and records each request's method, fields, query and files, while canned answers, raw
 * bodies or a held reply decide what comes back.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { call, direct, errorText, isDone, site_url } from './mall';

describe('mall requests', () => {
  it('builds the operation address with nothing in between', () => {
    // The result is not needed here; the harness is set up before site_url() reads the server
    // address.
    harness();
    expect(site_url('goods_class', 'index')).toBe('http://mall.test/mobile/index.php?act=goods_class&op=index');
  });

  it('percent-encodes every name and value of the query string', async () => {
    const h = harness({ answers: { 'goods/goods_list': { datas: {} } } });
    const word = 'a&b=c#d%e 中';
    expect(site_url('goods', 'goods_list', { keyword: word, 'x&y': 1 })).toBe(
      'http://mall.test/mobile/index.php?act=goods&op=goods_list&keyword=a%26b%3Dc%23d%25e%20%E4%B8%AD&x%26y=1',
    );
    // The same word goes out as a get field and must come back whole, so its & and = may not split
    // the query.
    await direct({ url: site_url('goods', 'goods_list'), method: 'get', values: { keyword: word } });
    const [req] = h.mall.requests;
    expect(req.query).toEqual({ keyword: word });
  });

  // The upper-case GET counts as get because the method is lower-cased first, and the number 2
  // travels as the text "2".
  it('sends post fields in a form body and get fields in the query', async () => {
    const h = harness({ answers: { 'a/b': { datas: 1 } } });
    await direct({ url: site_url('a', 'b'), values: { key: 'k&1', n: 2 } });
    await direct({ url: site_url('a', 'b'), method: 'GET', values: { key: 'k' } });
    expect(h.mall.requests.map((r) => [r.method, r.fields, r.query])).toEqual([
      ['POST', { key: 'k&1', n: '2' }, {}],
      ['GET', {}, { key: 'k' }],
    ]);
  });

  // The status case carries valid JSON, so the 500 alone refuses it. The array does parse, but
  // isObject() turns it down as an envelope.
  it.each([
    ['a body that is not JSON', (h: ReturnType<typeof harness>) => h.mall.raw('a/b', 'Fatal error')],
    ['a server error status', (h: ReturnType<typeof harness>) => h.mall.raw('a/b', '{"datas":1}', 500)],
    ['a JSON value that is not an object', (h: ReturnType<typeof harness>) => h.mall.raw('a/b', '[1,2]')],
    ['no connection', (h: ReturnType<typeof harness>) => h.mem.setOnline(false)],
  ])('gives no reply for %s', async (_name, arrange) => {
    const h = harness({ answers: { 'a/b': { datas: 1 } } });
    // Runs after a good answer is registered, so the undefined comes from the arranged failure.
    arrange(h);
    expect(await direct({ url: site_url('a', 'b') })).toBeUndefined();
  });

  it('gives no reply after the time-out', async () => {
    const h = harness({ answers: { 'member_cart/get_cart_count': { datas: 3 } } });
    const held = h.mall.hold('member_cart/get_cart_count');
    // A marker other than undefined, since undefined is the very result awaited.
    let settled: unknown = 'pending';
    // Not awaited: the call settles only once the clock below is moved, 29 s and then 1 s making
    // up the 30.
    void call('member_cart/get_cart_count', { fields: { key: 'k' }, timeout: 30 }).then((r) => (settled = r));
    await h.mem.advance(29_000);
    expect(settled).toBe('pending');
    await h.mem.advance(1_000);
    expect(settled).toBeUndefined();
    held.release();
  });

  it('sends a call as its options say: query, fields, method and files', async () => {
    const h = harness({ answers: { 'member_buy/load_chain': { datas: [] }, 'upload/upload_pic': { datas: { pic: 'p', file_name: 'f' } } } });
    await call('member_buy/load_chain', { method: 'get', fields: { key: 'k', area_id: '7', store_id: '2' } });
    // An upload takes the path of a local file, so the picture is stored first.
    const picture = await h.mem.files.putBlob({ blob: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), name: 'a.png' });
    await call('upload/upload_pic', { files: { img: picture } });
    expect(h.mall.requests.map((r) => [`${r.act}/${r.op}`, r.method, r.fields, r.query, r.files])).toEqual([
      ['member_buy/load_chain', 'GET', {}, { key: 'k', area_id: '7', store_id: '2' }, []],
      ['upload/upload_pic', 'POST', {}, {}, ['img']],
    ]);
  });

  // With reply "text" the body skips JSON parsing, so "true" stays a string and does not become a
  // boolean.
  it.each([
    ['the text as it came', 'true', 200, 'true'],
    ['a message for the member', '手机号码不正确', 200, '手机号码不正确'],
    ['nothing for a server error status', 'true', 500, undefined],
  ])('a plain-text call gives %s', async (_name, body, status, expected) => {
    const h = harness();
    h.mall.raw('login1/get_captcha', body, status);
    expect(await call('login1/get_captcha', { method: 'get', query: { type: 1, phone: '13800000000' }, reply: 'text' })).toBe(expected);
    expect(h.mall.requests[0]?.query).toEqual({ type: '1', phone: '13800000000' });
  });

  it('reads refusals and action results', () => {
    expect(errorText({ datas: { error: '请登录' } })).toBe('请登录');
    expect(errorText({ datas: { error: '' } })).toBeUndefined();
    expect(errorText({ datas: 'x' })).toBeUndefined();
    // The comparison is strict: 1 and "1" pass, while true does not, though it would equal 1
    // loosely.
    expect([1, '1', 0, '0', true, undefined].map((d) => isDone({ datas: d as number }))).toEqual([true, true, false, false, false, false]);
  });
});
