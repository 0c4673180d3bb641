import { ajaxRequest, isObject, type Reply } from './mall';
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

/**
 * A cached read. Offline with a stored copy, `callback` runs at once with it and again when the
 * request fails; online it runs once, after the reply. A different reply replaces the stored copy.
 * A stored file that does not parse counts as missing.
 */
export async function doCache(
  folder: string,
  id: number,
  url: string,
  datas: object,
  imgclass: string,
  callback: (reply: Reply) => void,
  root?: ParentNode,
): Promise<void> {
  const deliver = (reply: Reply) => {
    callback(reply);
    if (root) iCache(root, imgclass || 'cache');
  };
  const file = await readFile(cachePath(folder, id));
  const storedText = file.status ? file.data : undefined;
  const stored = storedText === undefined ? undefined : parse(storedText);
  if (stored && storedText !== undefined) {
    if (check_net()) deliver(stored);
    const reply = await ajaxRequest(url, 'post', datas);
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
  const reply = await ajaxRequest(url, 'post', datas);
  if (!reply) {
    tips('数据获取失败，请检测网络是否连接上');
    return;
  }
  await writeFile(reply, id, folder);
  deliver(reply);
}
