import fc from 'fast-check';
import type { OpReply, ReplyShape } from '../../protocol/shape';

/** Texts that have broken apps before: markup, script addresses, odd numbers, direction marks, long runs. */
export const NAUGHTY = [
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  '-1',
  '0',
  '1e308',
  '0x1F',
  '99999999999999999999',
  '1.005',
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload=window.__pwned=1>',
  'javascript:window.__pwned=1',
  '${window.__pwned=1}',
  '{{constructor.constructor("window.__pwned=1")()}}',
  '\u202eevil\u202c',
  '\u0000',
  'Ω≈ç√∫˜µ≤≥÷',
  '𠜎𠜱𠝹🙂‍↔️',
  '__proto__',
  'constructor',
  '../../etc/passwd',
  '%00%0a',
  '\n\r\t',
  'x'.repeat(5000),
];

const naughty = fc.constantFrom(...NAUGHTY);
const json = fc.jsonValue({ maxDepth: 2 });

/** A value of the declared shape. */
export function valid(shape: ReplyShape, depth = 0): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'string':
      return fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('1', '10.00', '商品', 'http://mall.test/p.png'));
    case 'number':
      return fc.oneof(fc.integer({ min: 0, max: 1000 }), fc.constantFrom(1, 0));
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'unknown':
      return json;
    case 'literal':
      return fc.constant(shape.value);
    case 'union':
      return fc.oneof(...shape.of.map((s) => valid(s, depth)));
    case 'array':
      return fc.array(valid(shape.of, depth + 1), { maxLength: depth > 2 ? 1 : 3 });
    case 'object': {
      const entries = Object.entries(shape.props);
      return fc.record(
        Object.fromEntries(entries.map(([k, p]) => [k, valid(p.shape, depth + 1)])),
        { requiredKeys: entries.filter(([, p]) => !p.optional).map(([k]) => k) },
      );
    }
  }
}

/** A value that breaks the declared shape somewhere: a wrong type, a gap, a huge or empty list. */
export function hostile(shape: ReplyShape, depth = 0): fc.Arbitrary<unknown> {
  const wrong = fc.oneof(fc.constant(null), fc.constant(undefined), naughty, fc.integer(), fc.constant([]), fc.constant({}), json);
  switch (shape.kind) {
    case 'string':
      return fc.oneof(naughty, fc.integer(), fc.constant(null), fc.constant({}));
    case 'number':
      return fc.oneof(naughty, fc.constant(null), fc.constant(-1), fc.constant(Number.MAX_SAFE_INTEGER), fc.double({ noNaN: true }));
    case 'array':
      return fc.oneof(
        wrong,
        fc.constant([]),
        // A long list of valid items: screens must draw it without falling over.
        valid(shape.of, depth + 1).map((item) => Array.from({ length: 300 }, () => item)),
        fc.array(fc.oneof(hostile(shape.of, depth + 1), valid(shape.of, depth + 1)), { maxLength: 3 }),
      );
    case 'object': {
      const entries = Object.entries(shape.props);
      if (entries.length === 0 || depth > 4) return wrong;
      // One field broken (or left out), the others as declared.
      return fc.oneof(
        wrong,
        fc
          .tuple(
            fc.constantFrom(...entries.map(([k]) => k)),
            fc.boolean(),
            fc.record(Object.fromEntries(entries.map(([k, p]) => [k, valid(p.shape, depth + 1)]))),
          )
          .chain(([broken, drop, rest]) =>
            (drop ? fc.constant(undefined) : hostile(shape.props[broken]!.shape, depth + 1)).map((value) => {
              const out: Record<string, unknown> = { ...rest };
              if (value === undefined) delete out[broken];
              else out[broken] = value;
              return out;
            }),
          ),
      );
    }
    case 'union':
      return fc.oneof(...shape.of.map((s) => hostile(s, depth)));
    default:
      return wrong;
  }
}

/** A whole reply body for operation `op`: the envelope around good or bad `datas`, a refusal, or not JSON at all. */
export function replyBody(op: OpReply | undefined): fc.Arbitrary<string> {
  const datas = op ? fc.oneof({ weight: 1, arbitrary: valid(op.datas) }, { weight: 3, arbitrary: hostile(op.datas) }) : json;
  const beside = op
    ? fc.record(Object.fromEntries(Object.entries(op.beside).map(([k, p]) => [k, fc.oneof(valid(p.shape), hostile(p.shape))])), { requiredKeys: [] })
    : fc.constant({});
  const envelope = fc.tuple(datas, beside).map(([d, b]) => JSON.stringify({ code: 200, ...b, datas: d }));
  const refusal = naughty.map((error) => JSON.stringify({ code: 400, datas: { error } }));
  const text = fc.oneof(naughty, fc.constant('<html><body>502 Bad Gateway</body></html>'));
  const other = json.map((v) => JSON.stringify(v));
  if (op?.text) return fc.oneof(naughty, fc.string(), refusal);
  return fc.oneof({ weight: 6, arbitrary: envelope }, { weight: 1, arbitrary: refusal }, { weight: 1, arbitrary: text }, { weight: 1, arbitrary: other });
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The protocol's reply shapes, read once before the screen tests (scripts/reply-shapes.setup.ts). */
    replyShapes: OpReply[];
  }
}
