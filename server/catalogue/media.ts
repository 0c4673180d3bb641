import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

// Goods videos, served with byte ranges: a browser seeks in a video by asking for the bytes at
// that point, and one served only whole cannot be seeked at all.

const NAME = /^\/media\/([a-z0-9-]{1,64})\.webm$/;

export async function sendMedia(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const name = NAME.exec(path)?.[1];
  let data: Buffer | undefined;
  if (name) {
    try {
      // Found beside this module when asked for, not at import: screen tests load the stand-in in a
      // page environment whose module addresses are not files.
      data = await readFile(fileURLToPath(new URL(`../media/${name}.webm`, import.meta.url)));
    } catch {
      data = undefined;
    }
  }
  if (!data) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
    return;
  }
  const size = data.length;
  const headers = {
    'content-type': 'video/webm',
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=86400',
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
  };
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return;
  }
  const [start, end] = range ?? [0, size - 1];
  const status = range ? 206 : 200;
  res.writeHead(status, {
    ...headers,
    'content-length': String(end - start + 1),
    ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
}

/**
 * One range of a Range header, clamped to the file. Undefined when there is none or it cannot be
 * read (the whole file is sent then, as HTTP allows); 'unsatisfiable' when it starts past the end.
 */
export function byteRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return [start, end];
}
