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
  const request = () => (call as (op: OpName, o: object) => Promise<Reply | undefined>)(o.op, { query: o.query, fields: o.fields, method: 'post' });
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
