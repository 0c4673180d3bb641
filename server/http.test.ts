// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TEXT_FIELD_BYTES, type MallContext } from './context';
import { ALIPAY_NOTIFY_PATH } from './cart/payment';
import { controllers } from './controllers/index';
import { Envelope, PlainText, Refusal } from './reply';
import { startTestServer, type TestServer } from './test-utils';

/** A raw GET, for what fetch would normalise away (dot segments, a forged Host header). */
function rawGet(url: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; type: string; headers: Record<string, unknown> }> {
  // Only the host and port go through URL. The path is handed to node's request as it stands, so
  // "/../x" reaches the server with its dots.
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a Chinese character whole when its bytes fall into two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? ''), headers: res.headers }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', fail);
    req.end();
  });
}

describe('the operation router', () => {
  let mall: TestServer;
  // Counts the runs of boom, so a failing operation can be shown to run once and not be tried
  // again.
  let calls = 0;

  // The real mall plus a test controller whose operations show what the router does with each
  // kind of answer.
  const probe = {
    // field() reads the merged fields while ctx.query holds the query string alone, so q still
    // shows the query's value when the body wins. The null matters because JSON drops a member
    // that is undefined.
    echo: (ctx: MallContext) => ({ a: ctx.field('a'), b: ctx.field('b'), q: ctx.query.a ?? null }),
    boom: () => {
      calls += 1;
      // A plain Error, not a Refusal, so it reaches the last branch of the router's catch, which
      // logs it and answers with the general busy text.
      throw new Error('disk on fire');
    },
    text: () => new PlainText('true'),
    refuse: () => {
      // The third argument becomes members of the reply itself. The router spreads them before
      // code and datas, so they cannot replace either.
      throw new Refusal('还差一点', 'refused', { type: '2', cha: 1, price: '99.00' });
    },
    // The total comes from the form body and the paging from the query string, so each row of the
    // paging table sets the two apart.
    list: (ctx: MallContext) => {
      const paging = ctx.paging();
      return ctx.paged({ paging }, Number(ctx.field('total')), paging);
    },
    beside: () => new Envelope(7, { extra_member: 'x' }),
  };

  beforeAll(async () => {
    // The real controllers stay in the table, since later cases also call goods_class and adv on
    // this server.
    mall = await startTestServer({ controllers: { ...controllers, probe } });
  });
  afterAll(() => mall.close());

  // The inherited names need an own-property check at both steps. Looked up plainly, "__proto__"
  // would give Object.prototype, which does own toString, and the router would then call that as
  // an operation.
  it.each([
    ['an unknown controller', 'nope', 'x'],
    ['an unknown operation', 'adv', 'nope'],
    ['an inherited property as operation', 'adv', 'constructor'],
    ['an inherited property as controller', '__proto__', 'toString'],
    ['nothing at all', '', ''],
  ])('answers %s with an error text, not a crash', async (_, act, op) => {
    const res = await fetch(`${mall.url}/mobile/index.php?act=${act}&op=${op}`, { method: 'POST' });
    // The API reports a failed operation inside the JSON. The HTTP status and the code member both
    // stay 200, so a client has to look at datas.error.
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
    // A real operation on the same server shows that the exception ended one request and not the
    // process.
    const after = await mall.post('goods_class', 'index');
    expect(after.datas.class_list.length).toBeGreaterThan(0);
  });

  it('sends a plain-text answer as text/plain', async () => {
    const res = await fetch(`${mall.url}/mobile/index.php?act=probe&op=text`);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe('true');
  });

  it('puts a refusal under datas.error and its extra members beside datas', async () => {
    // toEqual compares the whole reply, so a refusal member that slipped into datas, or a changed
    // code, would fail here.
    expect(await mall.post('probe', 'refuse')).toEqual({ code: 200, datas: { error: '还差一点' }, type: '2', cha: 1, price: '99.00' });
    expect(await mall.post('probe', 'beside')).toEqual({ code: 200, datas: 7, extra_member: 'x' });
  });

  it('merges query and form fields, the body winning', async () => {
    // The third argument is the form body, the fourth the query. The "&" and "=" in b would split
    // the form into other fields if they were not encoded and decoded properly.
    const reply = await mall.post('probe', 'echo', { a: 'from body', b: '两个 & 符号=' }, { a: 'from query' });
    expect(reply.datas).toEqual({ a: 'from body', b: '两个 & 符号=', q: 'from query' });
  });

  it('merges multipart text fields the same way', async () => {
    const form = new FormData();
    form.set('a', 'from multipart');
    // No content-type is set by hand: fetch has to write it, because it carries the boundary it
    // made up for this form.
    const res = await fetch(`${mall.url}/mobile/index.php?act=probe&op=echo&a=q&b=query-only`, { method: 'POST', body: form });
    expect((await res.json()).datas).toEqual({ a: 'from multipart', b: 'query-only', q: 'q' });
  });

  // In the fourth row 15 items at 5 a page make 3 pages, and page 3 starts at (3 - 1) * 5 = 10.
  // Zero, negative and non-numeric values fall back to usable ones. The last row needs a huge page
  // size to be capped: 250 items fill 3 pages only with 84 to 124 on each.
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
    // The value alone is 1,048,586 bytes, ten over the form limit of 1,048,576.
    const reply = await mall.post('probe', 'echo', { a: 'x'.repeat(1024 * 1024 + 10) });
    expect(reply.datas.error).toBe('请求内容过大');
  });

  it('builds picture addresses from the Host header, ignoring a forged one', async () => {
    const port = new URL(mall.url).port;
    // A name with a port passes the router's HOST pattern, so it is used as sent, although it is
    // not the address the server listens on.
    const good = await rawGet(mall.url, '/mobile/index.php?act=adv&op=get_micro_adv&type=index', { host: `shop.example:${port}` });
    expect(JSON.parse(good.body).datas.adv_list[0].adv_image).toMatch(new RegExp(`^http://shop\\.example:${port}/pic/adv/\\d+\\.svg$`));
    const forged = await rawGet(mall.url, '/mobile/index.php?act=adv&op=get_micro_adv&type=index', { host: 'evil"><script>' });
    expect(JSON.parse(forged.body).datas.adv_list[0].adv_image).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/pic/adv/`));
  });

  it('answers a preflight request and refuses other methods', async () => {
    // OPTIONS is answered before the body is read or the operation looked up, so a preflight never
    // runs get_micro_adv.
    const preflight = await fetch(`${mall.url}/mobile/index.php?act=adv&op=get_micro_adv`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const put = await fetch(`${mall.url}/mobile/index.php?act=adv&op=get_micro_adv`, { method: 'PUT' });
    // A method the API does not take is one of the few answers with a real HTTP error status. It
    // still carries datas.error for clients that read only the JSON.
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
    // The pattern is anchored at the start and expects width directly before height, so reordering
    // the attributes in the drawing code breaks it.
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`));
  });

  it('labels a picture with the name of what it shows, escaped, and draws it the same each time', async () => {
    // Written straight to the database while the server runs: pictures are drawn from it on each
    // request, so the new name shows at once. Goods 2 keeps this name for the rest of the block.
    mall.db.prepare('UPDATE goods SET goods_name = ? WHERE goods_id = 2').run('<T&"恤">');
    const first = await (await fetch(`${mall.url}/pic/goods/2.svg`)).text();
    // Each special character becomes its decimal code: < is 60, & is 38, the double quote 34 and >
    // is 62.
    expect(first).toContain('&#60;T&#38;&#34;恤&#34;&#62;');
    expect(first).not.toContain('<T&');
    // The picture's ETag is a hash of its text. A drawing that varied between requests would never
    // match If-None-Match and would be compressed anew each time.
    expect(await (await fetch(`${mall.url}/pic/goods/2.svg`)).text()).toBe(first);
  });

  it.each(['/pic/goods/abc.svg', '/pic/nothing/1.svg', '/pic/constructor/1.svg', '/pic/goods/1.png', '/upload/../../etc/passwd', '/upload/abc.png'])(
    'has no picture at %s',
    async (path) => {
      // rawGet keeps the dot segments that fetch would fold away. What follows "/upload/" must
      // match the stored-name pattern before it is joined to the upload folder.
      expect((await rawGet(mall.url, path)).status).toBe(404);
    },
  );
});

describe('the static client', () => {
  let mall: TestServer;
  let dir: string;
  beforeAll(async () => {
    // A new folder for each run, so parallel runs do not share the served files.
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Velmora"}');
    // This lies beside the served folder, not in it: one step up from the root is the nearest
    // thing a traversal could reach.
    writeFileSync(join(dir, '..', 'velmora-secret.txt'), 'secret');
    mall = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await mall.close();
    rmSync(dir, { recursive: true, force: true });
    // The file is outside dir, so the recursive removal above does not take it along.
    rmSync(join(dir, '..', 'velmora-secret.txt'), { force: true });
  });

  // "/" resolves to index.html. The second path has no file and no dot in its last segment, so it
  // gets the same page, for the client's own routing to handle.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['/html/member/cart_win', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['/assets/app-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s', async (path, status, type, body) => {
    const res = await rawGet(mall.url, path);
    expect([res.status, res.type, res.body]).toEqual([status, type, body]);
  });

  // The first path has an extension, so it gets no fallback page. The second and third resolve
  // outside the root, the third only once %2e is decoded. The last is a cut-off UTF-8 sequence on
  // which decodeURIComponent throws.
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
    // The cache rule goes by the URL path, not the file type: both .js files have the same content
    // type but opposite lifetimes.
    const res = await rawGet(mall.url, path);
    expect([res.status, res.type, res.headers['cache-control']]).toEqual([200, type, cache]);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('keeps the API apart from the client', async () => {
    // The router compares the path with the API's before it tries files, so a static folder does
    // not hide the API.
    const reply = await mall.get('goods_class', 'index');
    expect(reply.datas.class_list.length).toBeGreaterThan(0);
  });
});

describe('what a client should not send', () => {
  let mall: TestServer;
  // Shared by all cases in this block, so one that inspects the log has to empty it first.
  const logged: string[] = [];
  beforeAll(async () => {
    const probe = {
      echo: (ctx: MallContext) => ({ a: ctx.field('a') }),
      boom: () => {
        throw new Error('disk on fire');
      },
    };
    // 300 ms in place of the default 30 seconds, so that the slow-body cases run into the time-out
    // quickly.
    mall = await startTestServer({ bodyTimeoutMs: 300, log: (line) => logged.push(line), controllers: { ...controllers, probe } });
  });
  afterAll(() => mall.close());

  interface Raw {
    /** The reply's `datas`, or undefined when none came. */
    datas: unknown;
    /** True when the server closed the connection before the client stopped sending. */
    closedEarly: boolean;
    /**
     * Pieces handed to the socket, not pieces the server is known to have read.
     */
    sent: number;
  }

  /**
   * Sends a request's head, then its body in pieces (one every `everyMs`), stopping when the server
   * answers or closes. Bounded: at most `pieces` pieces.
   */
  function rawPost(head: Record<string, string>, o: { piece: Buffer; pieces: number; everyMs: number; path?: string }): Promise<Raw> {
    const { port } = new URL(mall.url);
    return new Promise((done) => {
      // A bare socket, because an HTTP client would not let the declared length and the bytes
      // really sent differ.
      const socket = connect(Number(port), '127.0.0.1');
      let reply = '';
      let sent = 0;
      let finished = false;
      let timer: NodeJS.Timeout | undefined;
      const headLines = Object.entries({ host: `127.0.0.1:${port}`, ...head }).map(([k, v]) => `${k}: ${v}\r\n`);
      // Each header line brings its own line end, so the last one here makes the blank line that
      // closes the head.
      socket.write(`POST ${o.path ?? '/mobile/index.php?act=probe&op=echo'} HTTP/1.1\r\n${headLines.join('')}\r\n`);
      const next = () => {
        // Running out of pieces does not end the connection. The promise settles on 'close' alone,
        // so this helper suits only requests after which the server closes.
        if (finished || sent >= o.pieces) return;
        socket.write(o.piece, () => {});
        sent += 1;
        timer = setTimeout(next, o.everyMs);
      };
      // The first piece is written before the connection stands; node queues it behind the head.
      next();
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (reply += chunk));
      // Writing to a connection the server has closed raises an error, which would be thrown if
      // nobody listened. 'close' still follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        finished = true;
        clearTimeout(timer);
        const body = reply.slice(reply.indexOf('\r\n\r\n') + 4);
        let datas: unknown;
        try {
          datas = JSON.parse(body).datas;
        } catch {
          // An answer that is not JSON is kept whole, status line and headers included. The
          // payment notice case matches against that text.
          datas = reply;
        }
        done({ datas, closedEarly: sent < o.pieces, sent });
      });
    });
  }

  it.each([
    ['a form declared at 100 MB', 'application/x-www-form-urlencoded', '请求内容过大'],
    ['a picture upload declared at 100 MB', 'multipart/form-data; boundary=x', '图片大小不能超过5MB'],
  ])('refuses %s at once and closes the connection, before the body comes', async (_, type, error) => {
    // 200 pieces at 20 ms take about 4 seconds. Closing before they run out shows that the
    // declared length alone decided, since the bytes sent stay far below either limit.
    const raw = await rawPost({ 'content-type': type, 'content-length': String(100 * 1024 * 1024) }, { piece: Buffer.alloc(1024, 97), pieces: 200, everyMs: 20 });
    expect(raw).toMatchObject({ datas: { error }, closedEarly: true });
  });

  it('answers a payment notice declared at 100 MB with a refusal at once, and closes', async () => {
    // A refused body leaves the notice without fields. It still goes through the notice handling,
    // and the provider gets that protocol's plain text, not the API's JSON.
    const raw = await rawPost(
      { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(100 * 1024 * 1024) },
      { piece: Buffer.alloc(1024, 97), pieces: 200, everyMs: 20, path: ALIPAY_NOTIFY_PATH },
    );
    expect(raw.closedEarly).toBe(true);
    // The optional hexadecimal line is a chunk size, present when the reply is sent chunked: 7 for
    // "failure".
    expect(String(raw.datas)).toMatch(/\r\n\r\n(?:[0-9a-f]+\r\n)?failure/);
  });

  it('refuses a body that keeps coming past the limit without a declared length, and closes', async () => {
    const chunk = Buffer.alloc(256 * 1024, 97);
    // One chunk in HTTP framing: its length in hex (40000 for 262,144 bytes), the data, a line
    // end. Four chunks make exactly the 1,048,576 allowed and the fifth goes over.
    const piece = Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]);
    const raw = await rawPost({ 'content-type': 'application/x-www-form-urlencoded', 'transfer-encoding': 'chunked' }, { piece, pieces: 40, everyMs: 10 });
    expect(raw).toMatchObject({ datas: { error: '请求内容过大' }, closedEarly: true });
    expect(raw.sent).toBeLessThan(40);
  });

  it('cuts off a body that trickles in, after the time-out, and closes', async () => {
    // The time-out covers the whole body and is not restarted by each byte. At one byte every 25
    // ms the 200 bytes would need about 5 seconds, so it strikes after roughly a dozen.
    const raw = await rawPost({ 'content-type': 'application/x-www-form-urlencoded', 'content-length': '200' }, { piece: Buffer.from('a'), pieces: 200, everyMs: 25 });
    expect(raw).toMatchObject({ datas: { error: '请求超时' }, closedEarly: true });
  });

  it('still serves others while a body trickles', async () => {
    // Deliberately not awaited yet: the next request has to run while this one is still open.
    const trickling = rawPost({ 'content-type': 'application/x-www-form-urlencoded', 'content-length': '200' }, { piece: Buffer.from('a'), pieces: 200, everyMs: 25 });
    expect((await mall.post('probe', 'echo', { a: 'hello' })).datas.a).toBe('hello');
    // Waits for the server to close, so no socket is left over for the next case.
    await trickling;
  });

  it.each([
    ['a NUL', 'a\u0000b'],
    ['an escape', 'a\u001b[31m'],
    ['a backspace', 'a\u0008'],
    ['DEL', 'a\u007f'],
    ['a right-to-left override', '\u202egnp.exe'],
    ['a left-to-right embedding', '\u202aabc'],
    ['a first-strong isolate', 'abc\u2068def\u2069'],
  ])('refuses a text field with %s, in the body, the query or a multipart form', async (_, text) => {
    const error = '内容不能包含控制字符或文字方向控制符';
    expect((await mall.post('probe', 'echo', { a: text })).datas).toEqual({ error });
    // echo never reads b, yet the request is refused: the router checks the merged fields before
    // it calls the operation.
    expect((await mall.post('probe', 'echo', {}, { b: text })).datas).toEqual({ error });
    // Here the field's name holds the character, so names are checked like values.
    expect((await mall.post('probe', 'echo', { [text]: 'x' })).datas).toEqual({ error });
    const form = new FormData();
    form.set('a', text);
    expect((await (await fetch(`${mall.url}/mobile/index.php?act=probe&op=echo`, { method: 'POST', body: form })).json()).datas).toEqual({ error });
  });

  // The table is built before beforeAll has started the server. The senders are functions so that
  // mall is read only when a case runs.
  it.each([
    ['a form', (a: string) => mall.post('probe', 'echo', { a })],
    ['a multipart form', async (a: string) => {
      const form = new FormData();
      form.set('a', a);
      return (await fetch(`${mall.url}/mobile/index.php?act=probe&op=echo`, { method: 'POST', body: form })).json();
    }],
  ])('takes a field of 64 KB in %s and refuses one byte more', async (_, send) => {
    // The name "a" counts: 64 KB in all.
    const most = 'x'.repeat(MAX_TEXT_FIELD_BYTES - 1);
    expect((await send(most)).datas.a).toBe(most);
    // A form is measured after parsing, a multipart field already while it is read. Both limits
    // have to give the same text.
    expect((await send(`${most}y`)).datas).toEqual({ error: '填写的内容过长' });
  });

  it('keeps line breaks, tabs and the plain direction marks in a text', async () => {
    // U+200F only marks a position, unlike the embeddings, overrides and isolates refused above,
    // which change the direction of the text after them.
    const text = '第一行\r\n第二行\t尾 \u200f';
    expect((await mall.post('probe', 'echo', { a: text })).datas.a).toBe(text);
  });

  // The long string has few characters but many bytes: 350,000 at 3 bytes each in UTF-8 are
  // 1,050,000, over the form limit even before percent-encoding.
  it.each([
    ['a NUL', { address: '科技园\u00001号' }, '内容不能包含控制字符或文字方向控制符'],
    ['a U+202E', { true_name: '\u202e红小李' }, '内容不能包含控制字符或文字方向控制符'],
    ['a 1 MB string', { address: '长'.repeat(350_000) }, '请求内容过大'],
  ])('stores no address with %s in it', async (_, bad, error) => {
    const m = mall.newMember('ctl');
    // The bad field is spread last and replaces a valid one, so nothing else in the form can be
    // the reason for the refusal.
    const fields = { key: m.key, true_name: '李小红', mob_phone: '16612345678', province: '440000', city_id: '440300', area_id: '440305', area_info: '广东省 深圳市 南山区', address: '科技园 1 号', ...bad };
    expect((await mall.post('member_address', 'address_add', fields)).datas).toEqual({ error });
    // The error text alone would not show that nothing was written, so the new member's rows are
    // counted too.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(m.id)).toEqual({ n: 0 });
  });

  it('logs no address with its query string, no token and no password', async () => {
    // Emptied in place, because the server's log function pushes into this same array.
    logged.length = 0;
    const m = mall.newMember('logs', 'very-secret-1');
    await mall.post('login1', 'index', { username: m.name, password: 'very-secret-1' });
    // A GET carries the key in its address, which a log line with the full URL would give away.
    await mall.get('member_buy', 'load_chain', { key: m.key, area_id: '440305', store_id: '1' });
    await mall.post('member_index', 'member_info', { key: m.key });
    await mall.post('probe', 'boom', { key: m.key, password: 'very-secret-1' });
    await mall.post('nope', 'nope', { key: m.key });
    // Each of the five calls logs a line, and boom a second one for its failure. The minimum keeps
    // the loop below from passing on an empty log.
    expect(logged.length).toBeGreaterThanOrEqual(5);
    for (const line of logged) {
      expect(line).not.toContain(m.key);
      expect(line).not.toContain('very-secret-1');
      // printable also writes "?" for characters it does not let through, so the operations called
      // here need plain names.
      expect(line).not.toMatch(/\?|key=|area_id/);
    }
  });
});
