import type { HttpOptions } from '@capacitor/core';
import type { NativePlugins } from './plugins';

/** A multipart field as CapacitorHttp's native side takes it: text, or a file as base64. */
export type NativeFormEntry =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string };

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * A `fetch` for the container's HTTP that goes through CapacitorHttp instead of the web view, for
 * a mall server that sends no CORS headers. Only what the container's requests use is mapped:
 * GET with a query string, a form body, a multipart body (files as base64, as the plugin's native
 * side reads them), the abort signal of the time-out, and a text reply.
 */
export function capacitorFetch(http: NativePlugins['http']): typeof fetch {
  return async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const options: HttpOptions = { url, method: init.method ?? 'GET', headers: {}, responseType: 'text' };
    const body = init.body;
    if (body instanceof FormData) {
      const entries: NativeFormEntry[] = [];
      for (const [key, value] of body.entries()) {
        if (typeof value === 'string') entries.push({ type: 'string', key, value });
        else entries.push({ type: 'base64File', key, value: await base64Of(value), fileName: value.name || 'file', contentType: value.type || 'application/octet-stream' });
      }
      options.data = entries;
      options.dataType = 'formData';
      options.headers = { 'Content-Type': 'multipart/form-data' };
    } else if (typeof body === 'string') {
      options.data = body;
      options.headers = { ...(init.headers as Record<string, string> | undefined) };
    }
    const signal = init.signal;
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const reply = await new Promise<Awaited<ReturnType<NativePlugins['http']['request']>>>((resolve, reject) => {
      const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
      signal?.addEventListener('abort', onAbort, { once: true });
      http.request(options).then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
    });
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    const status = reply.status >= 200 && reply.status <= 599 ? reply.status : 599;
    return new Response([204, 205, 304].includes(status) ? null : text, { status, headers: reply.headers });
  };
}
