import { call, isObject, type OpDatas, type OpFields, type OpName, type OpQuery, type Reply } from './mall';
import { tips } from './feedback';
import { platform } from './runtime';
import { check_net } from './session';

/** Cache ids of the cached reads, with their folders. */
export const home_advs_id = 10;
export const guide_advs_id = 14;
export const home_goods_id = 11;
export const circle_theme_id = 13;

export const cacheFolders = {
  home_advs: 'home_advs',
  home_goods: 'home_goods',
  circle_theme: 'circle_theme',
} as const;

export function cachePath(folder: string, id: number | string): string {
  return `/${folder}/${id}.json`;
}

export async function readFile(path: string): Promise<{ status: true; data: string } | { status: false }> {
  try {
    return await platform().files.read({ path });
  } catch {
    return { status: false };
  }
}

/** Writes the JSON text of `object` as the cache file of `id` in `folder`. */
export async function writeFile(object: unknown, id: number | string, folder: string): Promise<boolean> {
  try {
    return await platform().files.write({ path: cachePath(folder, id), data: JSON.stringify(object) });
  } catch {
    return false;
  }
}

/**
 * Lets the page's pictures of class `imgclass` show from locally kept copies. The browser's
 * own HTTP cache keeps the pictures here; a native shell maps this to its picture cache.
 */
export function iCache(root: ParentNode, imgclass: string): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(`img.${CSS.escape(imgclass)}`)) {
    if (!img.dataset.cached) img.dataset.cached = '1';
  }
}

function parse(text: string): Reply | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? (v as Reply) : undefined;
  } catch {
    return undefined;
  }
}

/** A cached read: the operation and its request, and the file its last reply is kept in. */
export type CacheOptions<K extends OpName> = {
  op: K;
  query?: OpQuery<K>;
  fields?: OpFields<K>;
  /** The cache folder and the cache id that name the file. */
  folder: string;
  id: number;
  /** The class of the pictures handed to the picture cache after each delivery ("cache" unless given). */
  imgclass?: string;
};

/** Cached reads asked for before their page opens, by request; each reply is taken once, while fresh. */
const early = new Map<string, { at: number; by: object; reply: Promise<Reply | undefined> }>();
const EARLY_MS = 10_000;

const requestKey = (o: CacheOptions<OpName>) => JSON.stringify([o.op, o.query ?? null, o.fields ?? null]);

function ask(o: CacheOptions<OpName>): Promise<Reply | undefined> {
  return (call as (op: OpName, o: object) => Promise<Reply | undefined>)(o.op, { query: o.query, fields: o.fields, method: 'post' }).catch(() => undefined);
}

/**
 * Sends a cached read now, ahead of the page that will make it (the first screen's reads go out
 * while the start-up delay runs): that page's `doCache` then takes this reply instead of asking
 * again. A reply nobody takes within ten seconds is dropped. Resolves with the reply (undefined
 * without one), for the caller to look ahead at, such as the pictures the page will show.
 */
export function readEarly<K extends OpName>(o: CacheOptions<K>): Promise<Reply<OpDatas<K>> | undefined> {
  const key = requestKey(o as CacheOptions<OpName>);
  const now = platform().clock.now();
  const had = early.get(key);
  if (had && had.by === platform() && now - had.at < EARLY_MS) return had.reply as Promise<Reply<OpDatas<K>> | undefined>;
  const reply = ask(o as CacheOptions<OpName>);
  early.set(key, { at: now, by: platform(), reply });
  return reply as Promise<Reply<OpDatas<K>> | undefined>;
}

function takeEarly(o: CacheOptions<OpName>): Promise<Reply | undefined> | undefined {
  const key = requestKey(o);
  const had = early.get(key);
  if (!had) return undefined;
  early.delete(key);
  return had.by === platform() && platform().clock.now() - had.at < EARLY_MS ? had.reply : undefined;
}

/**
 * A cached read, always sent as "post". Offline with a stored copy, `callback` runs at once with
 * it and again when the request fails; online it runs once, after the reply. A different reply
 * replaces the stored copy. A stored file that does not parse counts as missing.
 */
export async function doCache<K extends OpName>(o: CacheOptions<K>, callback: (reply: Reply<OpDatas<K>>) => void, root?: ParentNode): Promise<void> {
  const { folder, id } = o;
  const deliver = (reply: Reply) => {
    callback(reply as Reply<OpDatas<K>>);
    if (root) iCache(root, o.imgclass || 'cache');
  };
  const request = () => takeEarly(o as CacheOptions<OpName>) ?? ask(o as CacheOptions<OpName>);
  const file = await readFile(cachePath(folder, id));
  const storedText = file.status ? file.data : undefined;
  const stored = storedText === undefined ? undefined : parse(storedText);
  if (stored && storedText !== undefined) {
    if (check_net()) deliver(stored);
    const reply = await request();
    if (!reply) {
      deliver(stored);
      return;
    }
    const text = JSON.stringify(reply);
    if (text !== storedText) {
      await writeFile(reply, id, folder);
      deliver(reply);
    } else {
      deliver(stored);
    }
    return;
  }
  const reply = await request();
  if (!reply) {
    tips('数据获取失败，请检测网络是否连接上');
    return;
  }
  await writeFile(reply, id, folder);
  deliver(reply);
}
