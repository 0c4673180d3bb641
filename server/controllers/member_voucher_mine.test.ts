// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and database serve all the tests here, so most of them create their own member to
 * start without vouchers or wrong codes from another test.
 */
let mall: TestServer;
/**
 * The server reads the time through a function, so assigning to this variable moves its clock. It
 * is in seconds and stands still between assignments; a test that moves it puts it back for the
 * next ones.
 */
let clock = Math.floor(Date.now() / 1000);
beforeAll(async () => {
  mall = await startTestServer({ now: () => clock });
});
afterAll(() => mall.close());

const DAY = 86400;
const templateId = (title: string) => (mall.db.prepare('SELECT voucher_t_id FROM voucher_templates WHERE voucher_t_title = ?').get(title) as { voucher_t_id: number }).voucher_t_id;
/**
 * Null as long as nobody has bound the code.
 */
const owner = (code: string) => (mall.db.prepare('SELECT member_id FROM vouchers WHERE voucher_code = ?').get(code) as { member_id: number | null }).member_id;
const bind = (key: string, pwd_code: string) => mall.post('member_voucher', 'voucher_binding', { key, pwd_code });
/**
 * Goes through the endpoint rather than the table, so the state filter and the order of the list
 * are tested along with it.
 */
const titles = async (key: string, voucher_state: string) =>
  (await mall.post('member_voucher', 'voucher_list', { key, voucher_state })).datas.voucher_list.map((v: any) => v.voucher_title);

/** A fresh unbound code of a template, as the mall's staff would mint it. */
async function mint(title: string): Promise<string> {
  const reply = await mall.post('dev_mall', 'mint_codes', { voucher_t_id: String(templateId(title)), count: '1' });
  return reply.datas.codes[0];
}

describe('member_voucher/voucher_list', () => {
  it('lists the usable vouchers as many as the member centre counts, and the used or expired ones apart', async () => {
    const key = mall.login();
    const usable = await titles(key, '1');
    const centre = (await mall.post('member_index', 'member_info', { key })).datas.member_info.voucher;
    // The list and the member centre must agree on what counts as usable, so the length is
    // compared with the centre's number and not with a fixed one.
    expect(usable).toHaveLength(centre);
    expect(usable).toEqual(expect.arrayContaining(['满199减20', '满99减10']));
    expect(await titles(key, '3')).toEqual(['无门槛5元']);
    const card = (await mall.post('member_voucher', 'voucher_list', { key, voucher_state: '1' })).datas.voucher_list[0];
    expect(Object.keys(card)).toEqual(expect.arrayContaining(['voucher_title', 'voucher_limit', 'voucher_price', 'voucher_start_date', 'voucher_end_date', 'voucher_desc']));
  });

  it('moves a voucher past its end from the usable list to the other, for the centre count too', async () => {
    const m = mall.newMember('expiring');
    expect((await bind(m.key, await mint('满59减5'))).datas).toBe(1);
    expect(await titles(m.key, '1')).toEqual(['满59减5']);
    const saved = clock;
    // 61 days is 5,270,400 seconds, enough to pass the end of the template used here. Nothing is
    // written to the voucher: time alone must move it between the lists.
    clock += 61 * DAY;
    // Two months unused, the old token has ended: the member logs in again.
    const key = mall.login(m.name);
    expect(await titles(key, '1')).toEqual([]);
    expect(await titles(key, '3')).toEqual(['满59减5']);
    expect((await mall.post('member_index', 'member_info', { key })).datas.member_info.voucher).toBe(0);
    clock = saved;
  });

  it('refuses another state', async () => {
    expect((await mall.post('member_voucher', 'voucher_list', { key: mall.login(), voucher_state: '2' })).datas).toEqual({ error: '参数错误' });
  });
});

describe('member_voucher/voucher_binding', () => {
  // Each case gets a new member, so the wrong codes recorded by some of them do not add up towards
  // the limit of five.
  it.each([
    ['an empty code', '', '请输入兑换码'],
    ['an unknown code', 'NOPE-0000', '兑换码不存在'],
    ['a code another member took', 'VM6666', '该兑换码已被使用'],
    ['a code of an expired template', 'VM2023', '该优惠券已过期'],
  ])('refuses %s with its own text', async (_name, code, error) => {
    const m = mall.newMember('binder');
    expect((await bind(m.key, code)).datas).toEqual({ error });
    expect(await titles(m.key, '1')).toEqual([]);
  });

  it('binds a code once, to the first of two members racing for it', async () => {
    const code = await mint('满59减5');
    const [a, b] = [mall.newMember('race'), mall.newMember('race')];
    // Both requests are sent before either is answered. The first must win and the second must
    // hear that the code is taken, whichever of the server's two checks catches it.
    const replies = await Promise.all([bind(a.key, code), bind(b.key, code)]);
    expect(replies.map((r) => r.datas)).toEqual([1, { error: '该兑换码已被使用' }]);
    expect(owner(code)).toBe(a.id);
    // The holder entering the code again gets a text of its own, not the one for a code someone
    // else took.
    expect((await bind(a.key, code)).datas).toEqual({ error: '您已经兑换过该优惠券' });
  });

  it('stops taking codes from a member after five wrong ones in an hour, then takes them again', async () => {
    const m = mall.newMember('guesser');
    // The clock stands still, so all five failures carry the same time and leave the hour
    // together.
    for (let i = 0; i < 5; i++) expect((await bind(m.key, `GUESS${i}`)).datas).toEqual({ error: '兑换码不存在' });
    const good = await mint('满59减5');
    // The code is valid, which shows that the block comes before the lookup; the owner check after
    // it shows nothing was bound.
    expect((await bind(m.key, good)).datas).toEqual({ error: '兑换码错误次数过多，请一小时后再试' });
    expect(owner(good)).toBeNull();
    // Another member is not held back by it.
    expect((await bind(mall.newMember('honest').key, await mint('满59减5'))).datas).toBe(1);
    const saved = clock;
    // A failure stops counting once 3600 seconds have passed, so 3601 is just beyond the window.
    clock += 3601;
    expect((await bind(m.key, good)).datas).toBe(1);
    clock = saved;
  });
});

describe('member_voucher/getvouchersave', () => {
  const take = (key: string, title: string) => mall.post('member_voucher', 'getvouchersave', { key, tid: String(templateId(title)) });

  it('gives coupons up to the per-member limit, counting each out of the total', async () => {
    const m = mall.newMember('taker');
    // Read as a difference, since the seeded template may already have coupons given out.
    const giveout = () => (mall.db.prepare('SELECT voucher_t_giveout AS n FROM voucher_templates WHERE voucher_t_title = ?').get('满299减30') as { n: number }).n;
    const before = giveout();
    expect((await take(m.key, '满299减30')).datas).toBe(1);
    expect((await take(m.key, '满299减30')).datas).toBe(1);
    expect((await take(m.key, '满299减30')).datas).toEqual({ error: '您已达到该优惠券的领取上限' });
    // Three attempts, two successes: the refused one must not raise the count.
    expect(giveout()).toBe(before + 2);
    expect(await titles(m.key, '1')).toEqual(['满299减30', '满299减30']);
  });

  it('refuses a coupon all given out, one the member holds as many of as allowed, and an unknown one', async () => {
    const m = mall.newMember('late');
    expect((await take(m.key, '限量50元券')).datas).toEqual({ error: '优惠券已领完' });
    // The default login already holds its full allowance of this template, so even its first
    // attempt here is refused.
    expect((await take(mall.login(), '满199减20')).datas).toEqual({ error: '您已达到该优惠券的领取上限' });
    expect((await mall.post('member_voucher', 'getvouchersave', { key: m.key, tid: '999999' })).datas).toEqual({ error: '优惠券不存在' });
    expect((await take(m.key, '秋季尝鲜券')).datas).toEqual({ error: '该优惠券已过期' });
  });

  it('gives the last coupon of a total to one of two racing members', async () => {
    const t = templateId('新客立减');
    // Leaves exactly one coupon, whatever number was given out before.
    mall.db.prepare('UPDATE voucher_templates SET voucher_t_total = voucher_t_giveout + 1 WHERE voucher_t_id = ?').run(t);
    const [a, b] = [mall.newMember('last'), mall.newMember('last')];
    const replies = await Promise.all([take(a.key, '新客立减'), take(b.key, '新客立减')]);
    expect(replies.map((r) => r.datas)).toEqual([1, { error: '优惠券已领完' }]);
    // Counts over both members, so a second coupon slipping through to either would show up as 2.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM vouchers WHERE voucher_t_id = ? AND member_id IN (?, ?)').get(t, a.id, b.id)).toEqual({ n: 1 });
  });
});
