import fc from 'fast-check';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { OpReply } from '../protocol/shape';
import { pages } from './pages';
import { replyBody, valid } from './test-utils/fuzz-replies';
import { harness } from './test-utils/harness';

// Every page of the app opened against replies made from its operations' declared shapes, most of
// them broken somewhere (a field missing, null or of another type, lists empty or 300 long, hostile
// texts, a refusal, a body that is not JSON). Whatever comes back, the page throws nothing, draws
// something (content or a notice), runs no script from a reply, and asks nothing of the mall that
// it would not ask with good replies. `FUZZ_RUNS` sets the cases per page (`npm run fuzz`: 1000).

const RUNS = Number(process.env.FUZZ_RUNS ?? 30);
const SEED = Number(process.env.FUZZ_SEED ?? 20261231);
const shapes = new Map<string, OpReply>(inject('replyShapes').map((r) => [r.name, r]));
const paths = Object.keys(pages).sort();

const PARAMS = [{}, { goods_id: '1', store_id: '1', order_id: '1', theme_id: '1', id: '1', gc_id: '1', ac_id: '1', article_id: '1', doc_code: 'agreement', pay_sn: '123456789', type: '1' }];

interface Outcome {
  errors: string[];
  blank: string[];
  ops: Set<string>;
  ran: boolean;
}

/** Opens `path` once with replies from `body` and tells what happened. */
async function openWith(path: string, member: boolean, param: object, body: (op: string) => string): Promise<Outcome> {
  document.body.replaceChildren();
  const errors: string[] = [];
  const ops = new Set<string>();
  const onError = (e: ErrorEvent) => errors.push(String(e.error?.stack ?? e.message));
  const onRejection = (e: unknown) => errors.push(String((e as Error)?.stack ?? e));
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
  (window as { __pwned?: number }).__pwned = 0;
  try {
    const h = harness({
      fetch: (async (input: RequestInfo | URL) => {
        const url = new URL(String(input));
        const op = `${url.searchParams.get('act')}/${url.searchParams.get('op')}`;
        ops.add(op);
        return new Response(body(op));
      }) as typeof fetch,
    });
    if (member) h.login('fuzz-member-token');
    await h.open('html/base_win');
    await h.open(path, param as never);
    await h.settle();
    // What the member sees: the top window and its frames.
    const hosts = h.mem.windows.hosts();
    const top = hosts.filter((host) => host.kind === 'window').pop();
    const empty = (host: (typeof hosts)[number]) => (host.root.textContent ?? '').trim() === '' && !host.root.querySelector('img, svg, input, button, iframe, video, canvas');
    const frames = hosts.filter((host) => host.kind === 'frame' && host.windowName === top?.name);
    // A window drawn wholly by its frames is as blank as they are.
    // A frame that put itself out of sight (a cancelled overlay) shows what is beneath it.
    const seen = (frames.length ? frames : top && top.url !== 'html/base_win' ? [top] : []).filter((host) => !host.root.hidden);
    const blank = seen.filter(empty).map((host) => host.url);
    return { errors, blank, ops, ran: (window as { __pwned?: number }).__pwned !== 0 };
  } catch (error) {
    errors.push(String((error as Error)?.stack ?? error));
    return { errors, blank: [], ops, ran: false };
  } finally {
    window.removeEventListener('error', onError);
    process.off('unhandledRejection', onRejection);
  }
}

const figures = { pages: 0, cases: 0, failures: 0 };
afterAll(() => {
  console.log(`fuzzed replies: ${figures.pages} pages, ${figures.cases} cases, ${figures.failures} failing`);
});

describe.each(paths)('%s with fuzzed replies', (path) => {
  it('throws nothing, draws something, runs no script and asks nothing unasked', async () => {
    figures.pages += 1;
    const shape = (op: string) => shapes.get(op);
    // What the page asks of the mall with well-formed replies, as a member and as a guest.
    const asked = new Set<string>();
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.constantFrom(...PARAMS), fc.gen(), async (member, param, g) => {
        const good = (op: string) => {
          const s = shape(op);
          return s?.text ? 'ok' : JSON.stringify({ code: 200, datas: s ? g(valid, s.datas) : null });
        };
        const outcome = await openWith(path, member, param, good);
        outcome.ops.forEach((op) => asked.add(op));
      }),
      { numRuns: 6, seed: SEED },
    );
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.constantFrom(...PARAMS), fc.gen(), async (member, param, g) => {
        figures.cases += 1;
        const outcome = await openWith(path, member, param, (op) => g(replyBody, shape(op)));
        const unasked = [...outcome.ops].filter((op) => !asked.has(op) && !isRead(op));
        const fine = outcome.errors.length === 0 && outcome.blank.length === 0 && !outcome.ran && unasked.length === 0;
        if (!fine) figures.failures += 1;
        expect({ errors: outcome.errors.map((e) => e.split('\n').slice(0, 4).join('\n')), blank: outcome.blank, ran: outcome.ran, unasked }).toEqual({
          errors: [],
          blank: [],
          ran: false,
          unasked: [],
        });
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  });
});

/**
 * Reads that a page may make on the strength of what a reply said (the next page, a cached copy):
 * named as the mall names its reads.
 */
function isRead(op: string): boolean {
  return /\/(get_|index$|.*_list$|.*_info$|.*_detail$|.*_count$|load_)/.test(op);
}
