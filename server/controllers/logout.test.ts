// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * Each call is a separate login of the same seller account, so two calls give two independent
 * pairs of member key and seller token.
 */
const login = async () => (await mall.post('login1', 'index', { username: 'seller', password: 'seller123', client: 'android' })).datas;
const logout = (key: string) => mall.post('logout', 'index', { username: 'seller', key, client: 'android' });
/**
 * An ended token gets a reply without `member_info`, which reads here as 'logged out' instead of
 * throwing. `store` does the same for a seller token.
 */
const member = async (key: string) => (await mall.post('member_index', 'member_info', { key })).datas.member_info?.user_name ?? 'logged out';
const store = async (key: string) => (await mall.post('seller_store', 'store_info', { key })).datas.store_info?.store_name ?? 'logged out';

describe('logout/index', () => {
  it('ends the token and the seller token issued beside it on the server, and no other login', async () => {
    const phone = await login();
    const tablet = await login();
    expect(await logout(phone.key)).toEqual({ code: 200, datas: 1 });
    // Only the member key was posted to logout, so the seller token reading 'logged out' shows
    // that it ended together with the key.
    expect([await member(phone.key), await store(phone.sellertoken)]).toEqual(['logged out', 'logged out']);
    // The tablet belongs to the same member: ending tokens by member instead of by key would fail
    // here.
    expect([await member(tablet.key), await store(tablet.sellertoken)]).toEqual(['seller', '潮品生活馆']);
  });

  it.each([
    ['a token already ended', async () => {
      const { key } = await login();
      await logout(key);
      return key;
    }],
    ['a token never issued', async () => 'f'.repeat(64)],
  ])('answers 1 for %s, so the app can still clear its session, and ends nothing else', async (_, token) => {
    // This login must exist before `token()` and the logout run; made afterwards, it could not
    // show that they spare other logins.
    const kept = await login();
    expect((await logout(await token())).datas).toBe(1);
    expect(await member(kept.key)).toBe('seller');
  });

  it('does not take a seller token for the member token it was issued beside', async () => {
    const { key, sellertoken } = await login();
    await logout(sellertoken);
    expect(await member(key)).toBe('seller');
  });
});
