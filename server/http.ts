import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { TLSSocket } from 'node:tls';
import type Database from 'better-sqlite3';
import { clientCookie } from './client-cookie';
import { createContext } from './context';
import { devClockOffset } from './controllers/dev_mall/member';
import { sendMedia } from './catalogue/media';
import { controllers as mallControllers, devControllers, type ControllerTable, type Operation } from './controllers/index';
import { MultipartError, multipartBoundary, parseMultipart, type UploadedFile } from './multipart';
import { noticeReply, paymentProvider, receivePaymentNotice, type Provider } from './cart/payment';
import { renderPicture } from './pictures';
import { Envelope, PlainText, Refusal, SERVER_BUSY } from './reply';
import { createUploadStore, MAX_UPLOAD_BYTES, mimeOfStoredName, STORED_NAME } from './uploads';

export interface MallServerOptions {
  db: Database.Database;
  /** A built client to serve at "/", with index.html for page paths it does not have. */
  staticDir?: string;
  /** Where uploaded pictures are kept; a folder under the system's temp folder by default. */
  uploadDir?: string;
  /** One line per request and per failure. Never given field values, so no token or password. */
  log?: (line: string) => void;
  /** The operations to serve; the whole mall by default. */
  controllers?: ControllerTable;
  /**
   * Development mode: also serves the acts a real mall does outside the app (`dev_mall`: ship,
   * approve, time out, pass a day...). Off unless asked for; `npm start` and the test server ask.
   */
  development?: boolean;
  /** Unix seconds; the system clock by default. */
  now?: () => number;
}

const API_PATH = '/mobile/index.php';
const MAX_FORM_BYTES = 1024 * 1024;
// Room for the multipart framing and a few text fields around one picture.
const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + 256 * 1024;

const API_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  // Tokens travel in fields, never in cookies, so any origin may call the mall.
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
} as const;

export function createMallServer(options: MallServerOptions): Server {
  const { db, log = () => {} } = options;
  const table: ControllerTable = { ...(options.controllers ?? mallControllers), ...(options.development ? devControllers : {}) };
  const uploads = createUploadStore(options.uploadDir ?? join(tmpdir(), 'velmora-mall-uploads'));
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));

  function findOperation(act: string, op: string): Operation | undefined {
    const controller = Object.hasOwn(table, act) ? table[act] : undefined;
    return controller && Object.hasOwn(controller, op) ? controller[op] : undefined;
  }

  async function api(req: IncomingMessage, res: ServerResponse, query: Record<string, string>): Promise<void> {
    const started = Date.now();
    const act = query.act ?? '';
    const op = query.op ?? '';
    const name = `${printable(act)}/${printable(op)}`;
    const origin = originOf(req);
    const caller = clientCookie(req, origin.startsWith('https:'));
    const send = (status: number, body: string, headers: Record<string, string> = API_HEADERS) => {
      const cookie = caller.setCookie();
      res.writeHead(status, cookie ? { ...headers, 'set-cookie': cookie } : headers).end(body);
      log(`${req.method} ${name} ${status} ${Date.now() - started}ms`);
    };
    const sendJson = (reply: Record<string, unknown>) => send(200, JSON.stringify(reply));
    const refuse = (message: string, extra: Record<string, unknown> = {}) => sendJson({ ...extra, code: 200, datas: { error: message } });

    if (req.method === 'OPTIONS') {
      send(204, '', {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '86400',
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      send(405, JSON.stringify({ code: 405, datas: { error: '不支持的请求方式' } }), { ...API_HEADERS, allow: 'GET, POST, OPTIONS' });
      return;
    }

    let body: { fields: Record<string, string>; files: Record<string, UploadedFile> };
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message);
      throw error;
    }

    const operation = findOperation(act, op);
    if (!operation) return refuse('请求的操作不存在');

    const ctx = createContext({
      db,
      fields: { ...query, ...body.fields },
      query,
      files: body.files,
      origin,
      uploads,
      now: now() + (options.development ? devClockOffset(db) : 0),
      client: caller.id,
    });
    try {
      const result = await operation(ctx);
      if (result instanceof PlainText) {
        send(200, result.text, { ...API_HEADERS, 'content-type': 'text/plain; charset=utf-8' });
      } else if (result instanceof Envelope) {
        sendJson({ ...result.extra, code: 200, datas: result.datas });
      } else {
        sendJson({ code: 200, datas: result ?? null });
      }
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message, error.extra);
      log(`${req.method} ${name} failed: ${describe(error)}`);
      refuse(SERVER_BUSY);
    }
  }

  function picture(res: ServerResponse, path: string): void {
    const svg = renderPicture(db, path);
    if (svg === undefined) return notFound(res);
    res
      .writeHead(200, {
        'content-type': 'image/svg+xml; charset=utf-8',
        'cache-control': 'public, max-age=86400',
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
      })
      .end(svg);
  }

  async function uploaded(res: ServerResponse, name: string): Promise<void> {
    const mime = STORED_NAME.test(name) ? mimeOfStoredName(name) : undefined;
    if (!mime) return notFound(res);
    let data: Buffer;
    try {
      data = await readFile(join(uploads.dir, name));
    } catch {
      return notFound(res);
    }
    res
      .writeHead(200, {
        'content-type': mime,
        // A stored name is never reused for other content.
        'cache-control': 'public, max-age=31536000, immutable',
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
      })
      .end(data);
  }

  async function client(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (!staticRoot) {
      if (path !== '/') return notFound(res);
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(`Velmora 商城服务运行中，接口地址 ${API_PATH}\n`);
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return notFound(res);
    }
    const file = resolve(staticRoot, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
    if (file !== staticRoot && !file.startsWith(staticRoot + sep)) return notFound(res);
    if (await isFile(file)) return sendFile(req, res, file, decoded);
    // Page paths of the app ("/html/member/cart_win") are not files: hand them the app itself.
    // A missing file with an extension (a script, a picture) stays a 404.
    const last = decoded.slice(decoded.lastIndexOf('/') + 1);
    const index = join(staticRoot, 'index.html');
    if (!last.includes('.') && (await isFile(index))) return sendFile(req, res, index, '/index.html');
    notFound(res);
  }

  async function paymentNotice(req: IncomingMessage, res: ServerResponse, provider: Provider): Promise<void> {
    // The browser's pay sheets are the providers here, posting from the client's origin.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' }).end();
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST, OPTIONS' }).end();
      return;
    }
    let fields: Record<string, string> = {};
    try {
      fields = (await readBody(req)).fields;
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
    }
    const result = receivePaymentNotice(db, provider, fields, now());
    res
      .writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' })
      .end(noticeReply(provider, result));
    log(`POST ${provider} notice ${result.outcome}${result.reason ? ` (${result.reason})` : ''}`);
  }

  async function route(req: IncomingMessage, res: ServerResponse, path: string, search: string): Promise<void> {
    if (path === API_PATH) return api(req, res, Object.fromEntries(new URLSearchParams(search)));
    const provider = paymentProvider(path);
    if (provider) return paymentNotice(req, res, provider);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    if (path.startsWith('/pic/')) return picture(res, path);
    if (path.startsWith('/upload/')) return uploaded(res, path.slice('/upload/'.length));
    if (path.startsWith('/media/')) return sendMedia(req, res, path);
    return client(req, res, path);
  }

  return createServer((req, res) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    route(req, res, path, q < 0 ? '' : url.slice(q + 1)).catch((error: unknown) => {
      log(`${req.method} ${printable(path)} failed: ${describe(error)}`);
      if (res.headersSent) {
        res.destroy();
      } else if (path === API_PATH) {
        res.writeHead(200, API_HEADERS).end(JSON.stringify({ code: 200, datas: { error: SERVER_BUSY } }));
      } else {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('server error\n');
      }
    });
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** Reads and parses a request body: form-encoded or multipart. Refuses oversized bodies. */
async function readBody(req: IncomingMessage): Promise<{ fields: Record<string, string>; files: Record<string, UploadedFile> }> {
  const contentType = req.headers['content-type'] ?? '';
  const boundary = multipartBoundary(contentType);
  const limit = boundary ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Past the limit the rest is read and dropped, so the client still gets its reply.
    if (size <= limit) chunks.push(chunk);
  }
  if (size > limit) throw new Refusal(boundary ? '图片大小不能超过5MB' : '请求内容过大', 'invalid');
  const body = Buffer.concat(chunks);
  if (boundary) {
    try {
      return parseMultipart(body, boundary);
    } catch (error) {
      if (error instanceof MultipartError) throw new Refusal('上传的内容无法读取', 'invalid');
      throw error;
    }
  }
  if (body.length === 0 || /^multipart\//i.test(contentType)) return { fields: {}, files: {} };
  return { fields: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), files: {} };
}

// Host names and IP literals with an optional port; anything else in a Host header is not used to
// build picture addresses.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function originOf(req: IncomingMessage): string {
  const forwarded = req.headers['x-forwarded-proto'];
  const scheme = forwarded === 'https' || (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  const host = req.headers.host;
  if (host && HOST.test(host)) return `${scheme}://${host}`;
  const { localAddress, localPort } = req.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1');
  return `${scheme}://${address}:${localPort}`;
}

/** A request name for the log: only safe characters, kept short. */
function printable(text: string): string {
  return text.replace(/[^\w./-]/g, '?').slice(0, 80);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// The client's content security policy (its page carries the same as a meta element), with what
// only a header can say: no other site may frame the client.
const CLIENT_CSP = "script-src 'self'; object-src 'none'; base-uri 'none'; style-src 'self'; frame-ancestors 'none'";

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, urlPath: string): void {
  // Built assets carry a content hash in their names; everything else is checked on each load.
  const cache = urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
    'content-security-policy': CLIENT_CSP,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
