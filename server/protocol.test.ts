import { describe, expect, it } from 'vitest';
import { served } from '../protocol';
import { controllers } from './controllers/index';

type Table = Readonly<Record<string, Readonly<Record<string, unknown>>>>;
type Who = Readonly<Record<string, Readonly<Record<string, 'stand-in' | 'mall'>>>>;

/** Where the stand-in's operation table and the protocol disagree, as "act/op" names. */
function disagreements(table: Table, declared: Who) {
  const servedOps = Object.entries(table).flatMap(([act, ops]) => Object.keys(ops).map((op) => `${act}/${op}`));
  const whoServes = (name: string) => {
    const [act, op] = name.split('/') as [string, string];
    // Both levels are checked with `hasOwn`, so a name inherited from `Object.prototype`, such as
    // "constructor", does not count as declared. The act comes first because the op lookup would
    // throw on an act that is absent.
    return Object.hasOwn(declared, act) && Object.hasOwn(declared[act]!, op) ? declared[act]![op] : undefined;
  };
  const declaredOps = Object.entries(declared).flatMap(([act, ops]) => Object.keys(ops).map((op) => `${act}/${op}`));
  // An operation declared 'mall' and not served lands in none of the lists.
  return {
    undeclared: servedOps.filter((n) => whoServes(n) === undefined),
    servedThoughMallOnly: servedOps.filter((n) => whoServes(n) === 'mall'),
    notServed: declaredOps.filter((n) => whoServes(n) === 'stand-in' && !servedOps.includes(n)),
  };
}

describe('the protocol and the stand-in', () => {
  it('agree: every operation served is declared, every declared one is served or the real mall’s', () => {
    expect(disagreements(controllers, served)).toEqual({ undeclared: [], servedThoughMallOnly: [], notServed: [] });
  });

  it.each<[string, Table, Who, ReturnType<typeof disagreements>]>([
    ['an operation served but not declared', { adv: { get_micro_adv: 1, get_all: 1 } }, { adv: { get_micro_adv: 'stand-in' } }, { undeclared: ['adv/get_all'], servedThoughMallOnly: [], notServed: [] }],
    ['a declared operation nobody serves', { adv: {} }, { adv: { get_micro_adv: 'stand-in' } }, { undeclared: [], servedThoughMallOnly: [], notServed: ['adv/get_micro_adv'] }],
    ['a real-mall operation the stand-in serves after all', { store_join: { get_city: 1 } }, { store_join: { get_city: 'mall' } }, { undeclared: [], servedThoughMallOnly: ['store_join/get_city'], notServed: [] }],
    ['a real-mall operation left to the real mall', { store_join: {} }, { store_join: { get_city: 'mall' } }, { undeclared: [], servedThoughMallOnly: [], notServed: [] }],
  ])('tell %s', (_name, table, declared, expected) => {
    expect(disagreements(table, declared)).toEqual(expected);
  });
});
