import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import type { KeyObject } from 'node:crypto';
import { clientCookie } from './client-cookie';
import { checkTextFields, createContext, MAX_TEXT_FIELD_BYTES, TEXT_TOO_LONG } from './context';
import { devClockOffset } from './controllers/dev_mall/member';
import { sendMedia } from './catalogue/media';
import { controllers as mallControllers, devControllers, type ControllerTable, type Operation } from './controllers/index';
import { isMultipart, MultipartError, readMultipart, type UploadedFile } from './multipart';
import { createSandboxProvider, noticeReply, paymentProvider, receivePaymentNotice, type Provider } from './cart/payment';
import { renderPicture } from './pictures';
import { Envelope, PlainText, Refusal, SERVER_BUSY } from './reply';
import { createUploadStore, MAX_UPLOAD_BYTES, mimeOfStoredName, STORED_NAME } from './uploads';

export interface MallServerOptions {
  db: Database.Database;
  /** A built client to serve at "/", with index.html for page paths it does not have. */
  staticDir?: string;
  /** Where uploaded pictures are kept; a folder under the system's temp folder by default. */
  uploadDir?: string;
  /**
   * One line per request and per failure: the operation's name, never its address with the query
   * string, nor a field value, so no token, password or code.
   */
  log?: (line: string) => void;
  /** The operations to serve; the whole mall by default. */
  controllers?: ControllerTable;
  /**
   * Development mode: also serves the acts a real mall does outside the app (`dev_mall`: ship,
   * approve, time out, pass a day...). Off unless asked for; `npm start` and the test server ask.
   */
  development?: boolean;
  /**
   * The payment providers' public keys, which their notices are checked with. In development mode
   * the sandbox provider's own key is trusted beside them.
   */
  paymentKeys?: Partial<Record<Provider, KeyObject>>;
  /** How long a request body may take to arrive; 30 seconds by default. */
  bodyTimeoutMs?: number;
  /** What one member may upload in any 24 hours (bytes). */
  uploadQuotaBytes?: number;
  /**
   * How long the reply to a login refused for too many attempts is held, 1 second by default: a
   * client that sends the next guess on each answer then sends one a second, and other requests
   * keep the server.
   */
  throttleHoldMs?: number;
  /** Unix seconds; the system clock by default. */
  now?: () => number;
}

const API_PATH = '/mobile/index.php';
const MAX_FORM_BYTES = 1024 * 1024;
// Room for the multipart framing and a few text fields around one picture.
const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + 256 * 1024;
const BODY_TIMEOUT_MS = 30_000;
const THROTTLE_HOLD_MS = 1000;

/**
 * The plain-text reply and the 405 spread these first and then add or replace single headers, so a
 * change here reaches them too.
 */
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
  const uploads = createUploadStore(options.uploadDir ?? join(tmpdir(), 'velmora-mall-uploads'), options.uploadQuotaBytes);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  // The sandbox tells the mall at the address it listens on, never at one a request names.
  const sandbox = options.development ? createSandboxProvider(() => ownBase(server)) : undefined;
  const trustedKeys = (provider: Provider): KeyObject[] => {
    const keys: KeyObject[] = [];
    const configured = options.paymentKeys?.[provider];
    if (configured) keys.push(configured);
    if (sandbox) keys.push(sandbox.publicKey);
    return keys;
  };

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
      const length = { 'content-length': String(Buffer.byteLength(body)) };
      res.writeHead(status, cookie ? { ...headers, ...length, 'set-cookie': cookie } : { ...headers, ...length }).end(body);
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
      body = await readBody(req, bodyTimeoutMs);
    } catch (error) {
      if (!(error instanceof BodyRefusal)) throw error;
      // The rest of the body is not waited for: the reply goes at once and the connection closes.
      res.once('finish', () => req.socket.destroySoon());
      return send(200, JSON.stringify({ code: 200, datas: { error: error.message } }), { ...API_HEADERS, connection: 'close' });
    }

    const operation = findOperation(act, op);
    if (!operation) return refuse('请求的操作不存在');
    const fields = { ...query, ...body.fields };
    try {
      checkTextFields(fields);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message);
      throw error;
    }

    const ctx = createContext({
      db,
      fields,
      query,
      files: body.files,
      origin,
      address: req.socket.remoteAddress ?? '',
      uploads,
      now: now() + (options.development ? devClockOffset(db) : 0),
      development: options.development === true,
      sandboxProvider: sandbox,
      throttleHoldMs: options.throttleHoldMs ?? THROTTLE_HOLD_MS,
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

  function picture(req: IncomingMessage, res: ServerResponse, path: string): void {
    const svg = renderPicture(db, path);
    if (svg === undefined) return notFound(res);
    const body = Buffer.from(svg, 'utf8');
    // Drawn from the database, so a picture may change: kept a month, then checked by its tag.
    sendBody(req, res, body, {
      type: 'image/svg+xml; charset=utf-8',
      cache: 'public, max-age=2592000',
      etag: `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
      extra: { 'access-control-allow-origin': '*' },
      quality: 'fast',
    });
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
    // Providers post from their servers; no browser has any business here, so no CORS.
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' }).end();
      return;
    }
    let fields: Record<string, string> = {};
    let refused = false;
    try {
      fields = (await readBody(req, bodyTimeoutMs)).fields;
    } catch (error) {
      if (!(error instanceof BodyRefusal)) throw error;
      // As for the API: the rest of a body too large or too slow is not waited for.
      refused = true;
      res.once('finish', () => req.socket.destroySoon());
    }
    const result = receivePaymentNotice(db, provider, fields, trustedKeys(provider), now());
    res
      .writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        ...(refused ? { connection: 'close' } : {}),
      })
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
    if (path.startsWith('/pic/')) return picture(req, res, path);
    if (path.startsWith('/upload/')) return uploaded(res, path.slice('/upload/'.length));
    if (path.startsWith('/media/')) return sendMedia(req, res, path);
    return client(req, res, path);
  }

  const server = createServer((req, res) => {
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
  // A backstop behind the body time-out: headers that never end, and any request past a minute.
  server.headersTimeout = 20_000;
  server.requestTimeout = Math.max(60_000, bodyTimeoutMs * 2);
  return server;
}

/** The address this server listens on, as a base address ("http://127.0.0.1:8080"). */
function ownBase(server: Server): string {
  const { address, port } = server.address() as AddressInfo;
  const host = address === '0.0.0.0' ? '127.0.0.1' : address === '::' ? '[::1]' : address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${port}`;
}

function describe(error: unknown): string {
  // Prefers the stack for the log; thrown values that are not Errors are turned into text.
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** A body the router will not take; the message is for the member. */
class BodyRefusal extends Error {}

const TOO_LARGE = '请求内容过大';
const PICTURE_TOO_LARGE = '图片大小不能超过5MB';

/**
 * Reads and parses a request body: form-encoded or multipart. A body declared or found larger
 * than the limit, or one still arriving after the time-out, is refused with a BodyRefusal; the
 * caller answers at once and closes the connection, so the rest is never waited for.
 */
async function readBody(req: IncomingMessage, timeoutMs: number): Promise<{ fields: Record<string, string>; files: Record<string, UploadedFile> }> {
  const contentType = req.headers['content-type'] ?? '';
  const multipart = isMultipart(contentType);
  const limit = multipart ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES;
  const tooLarge = multipart ? PICTURE_TOO_LARGE : TOO_LARGE;
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new BodyRefusal(tooLarge);

  let size = 0;
  let refusal: BodyRefusal | undefined;
  let stopReading: (r: BodyRefusal) => void = () => {};
  const stopped = new Promise<never>((_, fail) => (stopReading = fail));
  stopped.catch(() => {});
  const stop = (r: BodyRefusal) => {
    refusal ??= r;
    // Take no more of the body: the caller replies and closes the connection.
    req.unpipe();
    req.pause();
    stopReading(refusal);
  };
  const timer = setTimeout(() => stop(new BodyRefusal('请求超时')), timeoutMs);
  const chunks: Buffer[] = [];
  const onData = (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) stop(new BodyRefusal(tooLarge));
    else if (!multipart) chunks.push(chunk);
  };
  req.on('data', onData);
  try {
    if (multipart) {
      try {
        return await Promise.race([readMultipart(req, contentType, { fileBytes: MAX_UPLOAD_BYTES, fieldBytes: MAX_TEXT_FIELD_BYTES }), stopped]);
      } catch (error) {
        if (error instanceof MultipartError) {
          const message = { 'file too large': PICTURE_TOO_LARGE, 'field too long': TEXT_TOO_LONG, unreadable: '上传的内容无法读取' }[error.kind];
          throw new BodyRefusal(message);
        }
        throw error;
      }
    }
    const ended = new Promise<void>((done, fail) => {
      req.once('end', done);
      req.once('error', fail);
    });
    await Promise.race([ended, stopped]);
    const body = Buffer.concat(chunks);
    if (body.length === 0 || /^multipart\//i.test(contentType)) return { fields: {}, files: {} };
    return { fields: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), files: {} };
  } finally {
    clearTimeout(timer);
    req.off('data', onData);
  }
}

// Host names and IP literals with an optional port; anything else in a Host header is not used to
// build picture addresses.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Gives scheme, host and port without a trailing slash. Only the exact value "https" in the
 * forwarded header, or a TLS socket, selects https.
 */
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
  // Line breaks are replaced as well, so request text cannot start a new log line: "a b" becomes
  // "a?b", and the result is cut at 80 characters.
  return text.replace(/[^\w./-]/g, '?').slice(0, 80);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
}

/**
 * Folders and paths that cannot be examined both count as false, so callers need no error
 * handling.
 */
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
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/** Types worth compressing: text, scripts, styles, JSON, SVG. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;
// Below this the headers outweigh what compression saves.
const MIN_COMPRESS_BYTES = 256;

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli, else gzip, as the request's Accept-Encoding allows (q=0 refuses). */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qv = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name, qv === undefined ? 1 : Number(qv));
  }
  const allowed = (e: Encoding) => (q.get(e) ?? q.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return undefined;
}

/** Compressed bodies by tag and encoding, so a file is compressed once, not on every request. */
const compressedBodies = new Map<string, Buffer>();
const MAX_COMPRESSED = 500;

function compressed(body: Buffer, encoding: Encoding, key: string, quality: 'best' | 'fast'): Buffer {
  const id = `${encoding} ${key}`;
  const kept = compressedBodies.get(id);
  if (kept) return kept;
  const out =
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality === 'best' ? 11 : 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: quality === 'best' ? 9 : 6 });
  if (compressedBodies.size >= MAX_COMPRESSED) compressedBodies.delete(compressedBodies.keys().next().value!);
  compressedBodies.set(id, out);
  return out;
}

/**
 * Sends a static body with its cache lifetime and validator: a matching If-None-Match gets 304,
 * and a compressible body goes out in brotli or gzip when the request accepts it.
 */
function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  o: { type: string; cache: string; etag: string; extra?: Record<string, string>; quality: 'best' | 'fast'; key?: string },
): void {
  const compressible = COMPRESSIBLE.test(o.type) && body.length >= MIN_COMPRESS_BYTES;
  const headers: Record<string, string> = {
    'content-type': o.type,
    'cache-control': o.cache,
    etag: o.etag,
    'x-content-type-options': 'nosniff',
    ...o.extra,
  };
  if (compressible) headers.vary = 'Accept-Encoding';
  const wanted = req.headers['if-none-match'];
  if (wanted && wanted.split(',').some((t) => t.trim() === o.etag || t.trim() === '*')) {
    res.writeHead(304, headers).end();
    return;
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  const out = encoding ? compressed(body, encoding, `${o.key ?? ''} ${o.etag}`, o.quality) : body;
  if (encoding) headers['content-encoding'] = encoding;
  headers['content-length'] = String(out.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : out);
}

// The client's service worker: the browser must ask for it at every check for a new version.
const SERVICE_WORKER = '/sw.js';

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, urlPath: string): Promise<void> {
  const info = await stat(file);
  const body = await readFile(file);
  // Built assets carry a content hash in their names; everything else is checked on each load.
  sendBody(req, res, body, {
    type: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    cache: urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : urlPath === SERVICE_WORKER ? 'no-cache, max-age=0' : 'no-cache',
    etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    extra: { 'content-security-policy': CLIENT_CSP },
    quality: 'best',
    key: file,
  });
}
