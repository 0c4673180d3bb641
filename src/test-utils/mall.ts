/**
 * A scripted mall for screen tests: operation ("act/op") → reply, or a function of the request.
 * It records every request so a test can assert on what the server would have received.
 */

export interface MallRequest {
  act: string;
  op: string;
  method: string;
  /** Query parameters other than act and op. */
  query: Record<string, string>;
  /** Body fields (form or multipart text fields). */
  fields: Record<string, string>;
  files: string[];
}

export type MallAnswer = unknown | ((req: MallRequest) => unknown);

export interface ScriptedMall {
  fetch: typeof globalThis.fetch;
  requests: MallRequest[];
  /** Sets the answer of an operation; `raw` text is sent as it is (a reply that is not JSON). */
  on(op: string, answer: MallAnswer): void;
  raw(op: string, body: string, status?: number): void;
  /** Makes an operation never answer until `release()` is called. */
  hold(op: string): { release(): void };
  /**
   * Holds only the next request of an operation, with the answer scripted when it was asked, until
   * `release()`; later requests answer at once. A slow reply arriving after a newer one.
   */
  holdNext(op: string): { release(): void };
  requestsOf(op: string): MallRequest[];
}

export function scriptedMall(answers: Record<string, MallAnswer> = {}): ScriptedMall {
  const table = new Map<string, MallAnswer>(Object.entries(answers));
  const raws = new Map<string, { body: string; status: number }>();
  const holds = new Map<string, Promise<void>>();
  const nextHolds = new Map<string, Promise<void>>();
  const requests: MallRequest[] = [];

  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => {
      if (k !== 'act' && k !== 'op') query[k] = v;
    });
    const fields: Record<string, string> = {};
    const files: string[] = [];
    if (typeof init?.body === 'string') new URLSearchParams(init.body).forEach((v, k) => (fields[k] = v));
    else if (init?.body instanceof FormData)
      init.body.forEach((v, k) => {
        if (typeof v === 'string') fields[k] = v;
        else files.push(k);
      });
    const req: MallRequest = {
      act: url.searchParams.get('act') ?? '',
      op: url.searchParams.get('op') ?? '',
      method: init?.method ?? 'GET',
      query,
      fields,
      files,
    };
    requests.push(req);
    const name = `${req.act}/${req.op}`;
    const wait = (held: Promise<void>) =>
      new Promise<void>((resolve, reject) => {
        void held.then(resolve);
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const next = nextHolds.get(name);
    if (next) {
      nextHolds.delete(name);
      const response = answerOf(name, req);
      await wait(next);
      return response;
    }
    const held = holds.get(name);
    if (held) await wait(held);
    return answerOf(name, req);
  };

  const answerOf = (name: string, req: MallRequest): Response => {
    const raw = raws.get(name);
    if (raw) return new Response(raw.body, { status: raw.status });
    if (!table.has(name)) return new Response(JSON.stringify({ datas: { error: `unscripted ${name}` } }));
    const answer = table.get(name);
    const value = typeof answer === 'function' ? (answer as (r: MallRequest) => unknown)(req) : answer;
    return new Response(typeof value === 'string' ? value : JSON.stringify(value));
  };

  return {
    fetch: fetchFn as typeof globalThis.fetch,
    requests,
    on: (op, answer) => void (raws.delete(op), table.set(op, answer)),
    raw: (op, body, status = 200) => void raws.set(op, { body, status }),
    hold(op) {
      let release = () => {};
      holds.set(
        op,
        new Promise<void>((r) => {
          release = () => {
            holds.delete(op);
            r();
          };
        }),
      );
      return { release: () => release() };
    },
    holdNext(op) {
      let release = () => {};
      nextHolds.set(op, new Promise<void>((r) => (release = r)));
      return { release: () => release() };
    },
    requestsOf: (op) => requests.filter((r) => `${r.act}/${r.op}` === op),
  };
}
