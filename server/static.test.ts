// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-utils';

/** A raw GET as a browser sends it, the body as received (still compressed). */
function get(url: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  // `node:http` leaves the body compressed and adds no Accept-Encoding of its own, where `fetch`
  // would do both and hide what these tests measure. An error status still resolves; only a failed
  // request rejects.
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * A body without a known encoding comes back unchanged, so callers can compare content whatever
 * was negotiated.
 */
const decoded = (r: { headers: Record<string, string>; body: Buffer }) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

describe('static files and pictures on the wire', () => {
  let mall: TestServer;
  let dir: string;
  // Two hundred near-identical entries compress far enough for the one-third size check below.
  const script = `export const goods = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, name: "围巾 ${i}" }`).join(', ')}];\n`;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Velmora</title>${'<p>商城</p>'.repeat(100)}`);
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), script);
    // 4096 equal bytes would shrink to almost nothing, so a reply without an encoding shows that
    // the file's type decides, not the possible saving.
    writeFileSync(join(dir, 'assets', 'logo-3c4d.png'), Buffer.alloc(4096, 7));
    mall = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await mall.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With equal weights br wins; `br;q=0` rules it out and leaves gzip, though gzip has only 0.5.
  // The empty string stands for a request without the header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same script once decoded', async (accept, encoding) => {
    const res = await get(mall.url, '/assets/app-1a2b.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too, since a shared cache must keep the variants apart in
    // either case.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, after compression.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res).toString('utf8')).toBe(script);
    // Measured in UTF-8 bytes, as each Chinese character takes three and `script.length` would
    // count it as one.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 3);
  });

  it('sends pictures and other binary files as they are', async () => {
    const res = await get(mall.url, '/assets/logo-3c4d.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toEqual(Buffer.alloc(4096, 7));
  });

  // Lifetimes are in seconds: 31536000 is 365 days, 2592000 is 30. `no-cache` still allows
  // storing, but each reuse must be confirmed with the server, which the validator makes cheap.
  it.each([
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/html/member/cart_win', 'no-cache'],
    ['/pic/goods/1.svg', 'public, max-age=2592000'],
  ])('gives %s the lifetime "%s" and a validator that answers 304', async (path, cache) => {
    const first = await get(mall.url, path, { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cache);
    const etag = first.headers.etag;
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get(mall.url, path, { 'accept-encoding': 'gzip', 'if-none-match': etag! });
    // A 304 carries no body and repeats the tag, so the browser keeps its copy.
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    // This request sends no Accept-Encoding, so its body arrives plain and is compared with the
    // first one decoded.
    const stale = await get(mall.url, path, { 'if-none-match': 'W/"other"' });
    expect(stale.status).toBe(200);
    expect(stale.body).toEqual(decoded(first));
  });

  it('compresses a generated picture and tags it by what it draws', async () => {
    const before = await get(mall.url, '/pic/goods/2.svg', { 'accept-encoding': 'br' });
    expect(before.headers['content-encoding']).toBe('br');
    expect(decoded(before).toString('utf8')).toMatch(/^<svg /);
    // The picture shows the goods name, so a rename must change its tag. The database is shared by
    // the whole suite, and goods 2 keeps the new name afterwards.
    mall.db.prepare('UPDATE goods SET goods_name = ? WHERE goods_id = 2').run('新的名字');
    // Sending the old tag is the point: a tag made from the address alone would still match and
    // answer 304 with the old drawing.
    const after = await get(mall.url, '/pic/goods/2.svg', { 'accept-encoding': 'br', 'if-none-match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(decoded(after).toString('utf8')).toContain('新的名字');
  });
});
