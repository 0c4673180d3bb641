// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MallContext } from './context';
import { controllers } from './controllers/index';
import { Envelope, PlainText, Refusal } from './reply';
import { startTestServer, type TestServer } from './test-utils';

/** A raw GET, for what fetch would normalise away (dot segments, a forged Host header). */
function rawGet(url: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; type: string; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? ''), headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the operation router', () => {
  let mall: TestServer;
  let calls = 0;

  // The real mall plus a test controller whose operations show what the router does with each
  // kind of answer.
  const probe = {
    echo: (ctx: MallContext) => ({ a: ctx.field('a'), b: ctx.field('b'), q: ctx.query.a ?? null }),
    boom: () => {
      calls += 1;
      throw new Error('disk on fire');
    },
    text: () => new PlainText('true'),
    refuse: () => {
      throw new Refusal('还差一点', 'refused', { type: '2', cha: 1, price: '99.00' });
    },
    list: (ctx: MallContext) => {
      const paging = ctx.paging();
      return ctx.paged({ paging }, Number(ctx.field('total')), paging);
    },
    beside: () => new Envelope(7, { extra_member: 'x' }),
  };

  beforeAll(async () => {
    mall = await startTestServer({ controllers: { ...controllers, probe } });
  });
  afterAll(() => mall.close());

  it.each([
    ['an unknown controller', 'nope', 'x'],
    ['an unknown operation', 'adv', 'nope'],
    ['an inherited property as operation', 'adv', 'constructor'],
    ['an inherited property as controller', '__proto__', 'toString'],
    ['nothing at all', '', ''],
  ])('answers %s with an error text, not a crash', async (_, act, op) => {
    const res = await fetch(`${mall.url}/mobile/index.php?act=${act}&op=${op}`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = await res.json();
    expect(reply.code).toBe(200);
    expect(typeof reply.datas.error).toBe('string');
    expect(reply.datas.error.length).toBeGreaterThan(0);
  });

  it('marks API replies as not cacheable and callable from any origin', async () => {
    const res = await fetch(`${mall.url}/mobile/index.php?act=goods_class&op=index`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('turns an exception into "服务器繁忙" and keeps serving', async () => {
    const failed = await mall.post('probe', 'boom');
    expect(failed).toEqual({ code: 200, datas: { error: '服务器繁忙' } });
    expect(calls).toBe(1);
    const after = await mall.post('goods_class', 'index');
    expect(after.datas.class_list.length).toBeGreaterThan(0);
  });

  it('sends a plain-text answer as text/plain', async () => {
    const res = await fetch(`${mall.url}/mobile/index.php?act=probe&op=text`);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe('true');
  });

  it('puts a refusal under datas.error and its extra members beside datas', async () => {
    expect(await mall.post('probe', 'refuse')).toEqual({ code: 200, datas: { error: '还差一点' }, type: '2', cha: 1, price: '99.00' });
    expect(await mall.post('probe', 'beside')).toEqual({ code: 200, datas: 7, extra_member: 'x' });
  });

  it('merges query and form fields, the body winning', async () => {
    const reply = await mall.post('probe', 'echo', { a: 'from body', b: '两个 & 符号=' }, { a: 'from query' });
    expect(reply.datas).toEqual({ a: 'from body', b: '两个 & 符号=', q: 'from query' });
  });

  it('merges multipart text fields the same way', async () => {
    const form = new FormData();
    form.set('a', 'from multipart');
    const res = await fetch(`${mall.url}/mobile/index.php?act=probe&op=echo&a=q&b=query-only`, { method: 'POST', body: form });
    expect((await res.json()).datas).toEqual({ a: 'from multipart', b: 'query-only', q: 'q' });
  });

  it.each([
    // curpage, page, total items -> page_total, offset
    [{}, 0, 0, 0],
    [{}, 10, 1, 0],
    [{ curpage: '2', page: '10' }, 11, 2, 10],
    [{ curpage: '3', page: '5' }, 15, 3, 10],
    [{ curpage: '0', page: '-4' }, 3, 1, 0],
    [{ curpage: 'x', page: '1000000' }, 250, 3, 0],
  ])('pages a list by curpage/page from the query string %j', async (query, total, pageTotal, offset) => {
    const reply = await mall.post('probe', 'list', { total: String(total) }, query);
    expect(reply.page_total).toBe(pageTotal);
    expect(reply.datas.paging.offset).toBe(offset);
  });

  it('refuses a form body over the limit without reading it into an operation', async () => {
    const reply = await mall.post('probe', 'echo', { a: 'x'.repeat(1024 * 1024 + 10) });
    expect(reply.datas.error).toBe('请求内容过大');
  });

  it('builds picture addresses from the Host header, ignoring a forged one', async () => {
    const port = new URL(mall.url).port;
    const good = await rawGet(mall.url, '/mobile/index.php?act=adv&op=get_micro_adv&type=index', { host: `shop.example:${port}` });
    expect(JSON.parse(good.body).datas.adv_list[0].adv_image).toMatch(new RegExp(`^http://shop\\.example:${port}/pic/adv/\\d+\\.svg$`));
    const forged = await rawGet(mall.url, '/mobile/index.php?act=adv&op=get_micro_adv&type=index', { host: 'evil"><script>' });
    expect(JSON.parse(forged.body).datas.adv_list[0].adv_image).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/pic/adv/`));
  });

  it('answers a preflight request and refuses other methods', async () => {
    const preflight = await fetch(`${mall.url}/mobile/index.php?act=adv&op=get_micro_adv`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const put = await fetch(`${mall.url}/mobile/index.php?act=adv&op=get_micro_adv`, { method: 'PUT' });
    expect(put.status).toBe(405);
    expect((await put.json()).datas.error).toBeTruthy();
  });
});

describe('generated pictures', () => {
  let mall: TestServer;
  beforeAll(async () => {
    mall = await startTestServer();
  });
  afterAll(() => mall.close());

  it.each([
    ['/pic/goods/1.svg', 400, 400],
    ['/pic/goods/1-2.svg', 400, 400],
    ['/pic/adv/4.svg', 750, 300],
    ['/pic/screen/1.svg', 750, 1334],
    ['/pic/class/1.svg', 750, 200],
    ['/pic/avatar/1.svg', 200, 200],
  ])('draws %s at %ix%i', async (path, width, height) => {
    const res = await fetch(mall.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    const svg = await res.text();
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`));
  });

  it('labels a picture with the name of what it shows, escaped, and draws it the same each time', async () => {
    mall.db.prepare('UPDATE goods SET goods_name = ? WHERE goods_id = 2').run('<T&"恤">');
    const first = await (await fetch(`${mall.url}/pic/goods/2.svg`)).text();
    expect(first).toContain('&#60;T&#38;&#34;恤&#34;&#62;');
    expect(first).not.toContain('<T&');
    expect(await (await fetch(`${mall.url}/pic/goods/2.svg`)).text()).toBe(first);
  });

  it.each(['/pic/goods/abc.svg', '/pic/nothing/1.svg', '/pic/constructor/1.svg', '/pic/goods/1.png', '/upload/../../etc/passwd', '/upload/abc.png'])(
    'has no picture at %s',
    async (path) => {
      expect((await rawGet(mall.url, path)).status).toBe(404);
    },
  );
});

describe('the static client', () => {
  let mall: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Velmora"}');
    writeFileSync(join(dir, '..', 'velmora-secret.txt'), 'secret');
    mall = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await mall.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(dir, '..', 'velmora-secret.txt'), { force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['/html/member/cart_win', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['/assets/app-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s', async (path, status, type, body) => {
    const res = await rawGet(mall.url, path);
    expect([res.status, res.type, res.body]).toEqual([status, type, body]);
  });

  it.each(['/assets/missing.js', '/../velmora-secret.txt', '/%2e%2e/velmora-secret.txt', '/%E0%A4%A'])('does not serve %s', async (path) => {
    const res = await rawGet(mall.url, path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  // The worker is checked at every start, or a new version would wait for a year; hashed assets
  // never change under their names.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache, max-age=0'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('sends %s as %s with cache-control %s', async (path, type, cache) => {
    const res = await rawGet(mall.url, path);
    expect([res.status, res.type, res.headers['cache-control']]).toEqual([200, type, cache]);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('keeps the API apart from the client', async () => {
    const reply = await mall.get('goods_class', 'index');
    expect(reply.datas.class_list.length).toBeGreaterThan(0);
  });
});
