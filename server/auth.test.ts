// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPassword, endToken, hashPasswordNow, passwordHash, TOKEN_IDLE_SECONDS } from './auth';
import { startTestServer, type TestServer } from './test-utils';

describe('passwords', () => {
  // Each hash draws 16 random salt bytes, so equal passwords give different strings. checkPassword
  // reads salt and cost back out of the stored string, which is why one check serves both the
  // async and the synchronous form.
  it('verifies the right password only, with a salt of its own per hash, made either way', async () => {
    const a = await passwordHash('demo123');
    const b = hashPasswordNow('demo123');
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo123');
    expect(await checkPassword('demo123', a)).toBe(true);
    expect(await checkPassword('demo123', b)).toBe(true);
    expect(await checkPassword('demo124', a)).toBe(false);
    expect(await checkPassword('', a)).toBe(false);
  });

  // The first four fail before any hashing: wrong scheme, or an empty salt and hash. The last two
  // reach scrypt, which refuses a cost of NaN or 3 (N must be a power of two); checkPassword turns
  // that error into false.
  it.each(['', 'plain-text', 'md5$abc$def', 'scrypt$16384$8$1$$', 'scrypt$abc$8$1$c2FsdA==$aGFzaA==', 'scrypt$3$8$1$c2FsdA==$aGFzaA=='])('rejects the stored value %j', async (stored) => {
    expect(await checkPassword('demo123', stored)).toBe(false);
  });
});

describe('tokens', () => {
  let mall: TestServer;
  beforeAll(async () => {
    mall = await startTestServer();
  });
  afterAll(() => mall.close());

  it('are random and kept only as hashes', () => {
    const one = mall.login();
    const two = mall.login();
    expect(one).toMatch(/^[0-9a-f]{64}$/);
    expect(one).not.toBe(two);
    const stored = mall.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // The exact count holds because no earlier test in this block has logged in on the shared
    // mall.
    expect(stored.length).toBe(2);
    expect(stored.map((r) => r.token_hash)).not.toContain(one);
    expect(stored.map((r) => r.token_hash)).not.toContain(two);
  });

  it('each act for the member they were issued to', async () => {
    const demo = await mall.post('member_index', 'member_info', { key: mall.login('demo') });
    const seller = await mall.post('member_index', 'member_info', { key: mall.login('seller') });
    expect(demo.datas.member_info.user_name).toBe('demo');
    expect(seller.datas.member_info.user_name).toBe('seller');
  });

  it('end on the server with the seller token issued beside them, and no other', async () => {
    // A real login is needed here: it returns both tokens, and the seller token's login_of holds
    // the member token's hash, which endToken follows.
    const login = async () => (await mall.post('login1', 'index', { username: 'seller', password: 'seller123', client: 'ios' })).datas;
    const ended = await login();
    const kept = await login();
    // A refusal carries no store_info, so the fallback text stands for a dead token.
    const store = async (key: string) => (await mall.post('seller_store', 'store_info', { key })).datas.store_info?.store_name ?? 'logged out';
    const member = async (key: string) => (await mall.post('member_index', 'member_info', { key })).datas.member_info?.user_name ?? 'logged out';
    expect(endToken(mall.db, ended.key)).toBe(true);
    expect([await member(ended.key), await store(ended.sellertoken)]).toEqual(['logged out', 'logged out']);
    expect([await member(kept.key), await store(kept.sellertoken)]).toEqual(['seller', '潮品生活馆']);
    // The row went with the first call, so this delete changes nothing and reports false.
    expect(endToken(mall.db, ended.key)).toBe(false);
    expect(endToken(mall.db, '')).toBe(false);
  });

  it('are refused for a member who was disabled', async () => {
    const key = mall.login('a_jie');
    // The token row stays; liveToken finds nothing because it joins only members whose state is 1.
    mall.db.prepare("UPDATE members SET member_state = 0 WHERE user_name = 'a_jie'").run();
    expect((await mall.post('member_index', 'member_info', { key })).datas.error).toBe('请登录');
  });
});

describe('tokens over time', () => {
  const T0 = 1_800_000_000;
  let clock = T0;
  let mall: TestServer;
  beforeAll(async () => {
    // The clock is passed as a function, so assigning to it inside a test moves the server's time.
    mall = await startTestServer({ now: () => clock });
  });
  afterAll(() => mall.close());

  const nameOf = async (key: string) => (await mall.post('member_index', 'member_info', { key })).datas.member_info?.user_name ?? 'logged out';

  it('stay alive while used and end after a period of disuse', async () => {
    clock = T0;
    const used = mall.login();
    const idle = mall.login();
    // Each use moves the end further out: the used token is still good long after it was issued.
    for (const step of [0.5, 1, 1.5]) {
      // At step 1.5 the last recorded use is only half a period old, while the idle token is 1.5
      // periods old.
      clock = T0 + step * TOKEN_IDLE_SECONDS;
      expect(await nameOf(used)).toBe('demo');
    }
    expect(await nameOf(idle)).toBe('logged out');
    // Once ended, a token stays ended, even with the clock turned back.
    clock = T0;
    // The refusal above deleted the token's row; otherwise its age would now be zero and it would
    // pass.
    expect(await nameOf(idle)).toBe('logged out');
    // The last use was at 1.5 periods. Expiry is a strict comparison, so exactly one period later
    // would still pass and the extra second ends it.
    clock = T0 + 1.5 * TOKEN_IDLE_SECONDS + TOKEN_IDLE_SECONDS + 1;
    expect(await nameOf(used)).toBe('logged out');
  });
});
