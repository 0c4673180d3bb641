/*
 * Turns a request description into one `fetch` call and the reply into a result value that names
 * the reason for a failure. Fields travel in the query string, as multipart data when files are
 * named, or as a percent-encoded body. Clock and files are passed in, so a time-out follows
 * whichever clock the container runs on.
 */
import type { Clock, Files, Http, HttpRequest, HttpResult } from '../container';

export interface HttpOptions {
  fetch: typeof globalThis.fetch;
  clock: Clock;
  files: Files;
  /** False when the device has no connection at all: requests fail at once. */
  online(): boolean;
}

/** Form fields percent-encoded, names and values alike. */
export function encodeForm(values: Record<string, string | number> = {}): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** HTTP over a `fetch` seam: form, multipart and query-string bodies, a time-out, JSON or text replies. */
export function createHttp(o: HttpOptions): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      if (!o.online()) return { ok: false, reason: 'offline' };
      let url = req.url;
      const init: RequestInit = { method: req.method.toUpperCase() };
      if (req.method === 'get') {
        const qs = encodeForm(req.values);
        // An address that already has a query is extended: `/x?a=1` with `b=2` gives `/x?a=1&b=2`.
        if (qs) url += (url.includes('?') ? '&' : '?') + qs;
      } else if (req.files && Object.keys(req.files).length > 0) {
        const form = new FormData();
        for (const [k, v] of Object.entries(req.values ?? {})) form.append(k, String(v));
        for (const [field, path] of Object.entries(req.files)) {
          const blob = await o.files.getBlob({ path });
          // A file that cannot be found ends the request before anything is sent.
          if (!blob) return { ok: false, reason: 'network' };
          form.append(field, blob, path.split('/').pop() || 'file');
        }
        // No content type is set here, because `fetch` adds it together with the multipart
        // boundary.
        init.body = form;
      } else {
        init.body = encodeForm(req.values);
        init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
      }
      const controller = new AbortController();
      init.signal = controller.signal;
      // Started after the files are read, so only the exchange counts; the default is 30 * 1000
      // ms.
      const timer = o.clock.setTimeout(() => controller.abort(), (req.timeout ?? 30) * 1000);
      try {
        const res = await o.fetch(url, init);
        const text = await res.text();
        if (!res.ok) return { ok: false, reason: 'status' };
        if (req.dataType === 'text') return { ok: true, body: text };
        try {
          return { ok: true, body: JSON.parse(text) as unknown };
        } catch {
          return { ok: false, reason: 'parse' };
        }
      } catch {
        // A time-out and a lost connection both land here; the signal tells them apart.
        return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' };
      } finally {
        o.clock.clearTimeout(timer);
      }
    },
  };
}
