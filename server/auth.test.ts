// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth';
import { startTestServer, type TestServer } from './test-utils';

describe('passwords', () => {
  it('verifies the right password only, with a salt of its own per hash', () => {
    const a = hashPassword('demo123');
    const b = hashPassword('demo123');
    // Equal passwords must give different strings, yet both verify below, so the salt has to be
    // recoverable from the stored value.
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo123');
    expect(verifyPassword('demo123', a)).toBe(true);
    expect(verifyPassword('demo123', b)).toBe(true);
    expect(verifyPassword('demo124', a)).toBe(false);
    expect(verifyPassword('', a)).toBe(false);
  });

  // Damaged or foreign values must give false, not an exception. A cost of abc is no number, and 3
  // is not a power of two, which scrypt requires.
  it.each(['', 'plain-text', 'md5$abc$def', 'scrypt$16384$8$1$$', 'scrypt$abc$8$1$c2FsdA==$aGFzaA==', 'scrypt$3$8$1$c2FsdA==$aGFzaA=='])('rejects the stored value %j', (stored) => {
    expect(verifyPassword('demo123', stored)).toBe(false);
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
    // Exactly two rows holds because this is the first test to log in on this server; a login
    // placed earlier in this block would break the count.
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

  it('are refused for a member who was disabled', async () => {
    const key = mall.login('a_jie');
    // The token is issued before the member is disabled, so the state has to be checked when a
    // token is used, not just at login. The member stays disabled for later tests on this server.
    mall.db.prepare("UPDATE members SET member_state = 0 WHERE user_name = 'a_jie'").run();
    expect((await mall.post('member_index', 'member_info', { key })).datas.error).toBe('请登录');
  });
});
