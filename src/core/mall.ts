import { settings } from '../config/settings';
import type { OpBeside, OpDatas, OpFields, OpFiles, OpIsText, OpName, OpQuery } from '../../protocol';
import { platform } from './runtime';

/**
 * Talking to the mall server: operation addresses, typed operation calls and the reply envelope.
 * Every name and value that goes into an address is percent-encoded.
 */

export type Fields = Record<string, string | number>;

/** The reply envelope; `datas` is whatever the server sent, checked by the reader. */
export interface Reply<D = unknown> {
  datas?: D | ErrorDatas | number | string;
  page_total?: number;
  [extra: string]: unknown;
}

export interface ErrorDatas {
  error: string;
}

export type { OpBeside, OpDatas, OpFields, OpFiles, OpIsText, OpName, OpQuery } from '../../protocol';

/** The base address, "/mobile/index.php?act=", the controller, "&op=", the operation, then `query`. */
export function site_url(act: string, op: string, query?: Record<string, string | number | undefined>): string {
  let url = `${settings.serverurl}/mobile/index.php?act=${encodeURIComponent(act)}&op=${encodeURIComponent(op)}`;
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined) continue;
    url += `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`;
  }
  return url;
}

function toValues(data: object | string | undefined): Fields {
  if (!data || typeof data === 'string') return {};
  const out: Fields = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'number' ? v : String(v);
  }
  return out;
}

export interface DirectRequest {
  url: string;
  method?: 'post' | 'get' | 'GET' | 'POST';
  timeout?: number;
  values?: object;
  /** File field name → path of a local file (multipart body). */
  files?: Record<string, string>;
}

/**
 * Why a request brought no reply: no connection on the device, no answer in time, an answer with
 * a failure status, a body that is not JSON, the server not reached, or JSON that is no envelope.
 */
export type Failure = 'offline' | 'timeout' | 'status' | 'parse' | 'network' | 'shape';

/** A reply, or why there is none. */
export type Outcome<R> = { reply: R; failure?: undefined } | { reply?: undefined; failure: Failure };

/** A request by address, the one every call is built on: the parsed reply or why there is none. */
export async function directOutcome(o: DirectRequest): Promise<Outcome<Reply>> {
  const result = await platform().http.request({
    url: o.url,
    method: o.method?.toLowerCase() === 'get' ? 'get' : 'post',
    values: toValues(o.values),
    files: o.files,
    timeout: o.timeout ?? 30,
    dataType: 'json',
  });
  if (!result.ok) return { failure: result.reason };
  return isObject(result.body) ? { reply: result.body as Reply } : { failure: 'shape' };
}

/**
 * A request by address. Resolves the parsed reply, or undefined when the request failed (no
 * connection, time-out, a bad status, a body that is not JSON). Shows nothing.
 */
export async function direct(o: DirectRequest): Promise<Reply | undefined> {
  return (await directOutcome(o)).reply;
}

/** What a call sends: the operation's own fields, and how the request goes. */
export type CallOptions<K extends OpName> = {
  query?: OpQuery<K>;
  fields?: OpFields<K>;
  /** "get" puts the fields in the query string; "post" (the default) in a form body. */
  method?: 'post' | 'get';
  /** Seconds; 30 unless given. */
  timeout?: number;
  /** File field name → path of a local file (multipart body). */
  files?: OpFiles<K>;
} & (OpIsText<K> extends true ? { reply: 'text' } : { reply?: 'json' });

/** The reply of a call: the envelope with the operation's `datas` and members beside it, or the text. */
export type CallReply<K extends OpName> = OpIsText<K> extends true ? string : Reply<OpDatas<K>> & Partial<OpBeside<K>>;

/**
 * The one way a screen reaches the mall: `call('goods_class/index', { fields: {} })`. Resolves the
 * reply, or undefined without one (no connection, time-out, a bad status, a body that does not parse).
 */
export async function call<K extends OpName>(op: K, ...[o]: OpIsText<K> extends true ? [CallOptions<K>] : [CallOptions<K>?]): Promise<CallReply<K> | undefined> {
  const options = (o ?? {}) as CallOptions<K> & { reply?: 'text' | 'json' };
  const [act, name] = op.split('/') as [string, string];
  const url = site_url(act, name, options.query as Record<string, string | number | undefined> | undefined);
  const request = { url, method: options.method ?? 'post', values: options.fields as object | undefined, files: options.files as Record<string, string> | undefined, timeout: options.timeout };
  if (options.reply !== 'text') return (await direct(request)) as CallReply<K> | undefined;
  const result = await platform().http.request({ ...request, values: toValues(request.values), timeout: request.timeout ?? 30, dataType: 'text' });
  return result.ok && typeof result.body === 'string' ? (result.body as CallReply<K>) : undefined;
}

/** A JSON operation like `call()`, telling why when there is no reply (a screen's first read). */
export async function callOutcome<K extends OpName>(op: K, o: CallOptions<K> = {} as CallOptions<K>): Promise<Outcome<CallReply<K>>> {
  const [act, name] = op.split('/') as [string, string];
  const url = site_url(act, name, o.query as Record<string, string | number | undefined> | undefined);
  return (await directOutcome({ url, method: o.method ?? 'post', values: o.fields as object | undefined, files: o.files as Record<string, string> | undefined, timeout: o.timeout })) as Outcome<CallReply<K>>;
}

// ------------------------------------------------------------------ reading replies

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The refusal text of a reply: `datas.error` when it is a non-empty text. */
export function errorText(reply: Reply | undefined): string | undefined {
  const d = reply?.datas;
  if (isObject(d) && typeof d.error === 'string' && d.error !== '') return d.error;
  return undefined;
}

/** `datas` when it is an object without an error, else undefined. */
export function datasOf<D>(reply: Reply<D> | undefined): Partial<D> | undefined {
  const d = reply?.datas;
  if (!isObject(d) || errorText(reply) !== undefined) return undefined;
  return d as Partial<D>;
}

/** An action succeeded: `datas` is 1 or "1". */
export function isDone(reply: Reply | undefined): boolean {
  return reply?.datas === 1 || reply?.datas === '1';
}

/** `page_total` as a number (0 when missing or not a number). */
export function pageTotal(reply: Reply | undefined): number {
  const n = Number(reply?.page_total);
  return Number.isFinite(n) ? n : 0;
}
