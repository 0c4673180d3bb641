// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPassword, createMember } from '../auth';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * Runs the member login operations end to end against a live test server: password login, SMS
 * codes, registration, password recovery and login throttling. Requests go over HTTP, while the
 * server's database and recorded SMS codes are read directly to confirm what each reply really
 * changed. The first four groups share one server and one hand-moved clock that only goes forward,
 * so tests take fresh phones and numbered names instead of cleaning up. Throttling gets servers
 * and a clock of its own, because its failure counters depend on exact times and client addresses.
 */
let mall: TestServer;
/**
 * Seconds, not milliseconds. Tests add to it to let time pass and do not put it back, so a later
 * test must work from the current value rather than from this one.
 */
let clock = 1_800_000_000;
beforeAll(async () => {
  // The closure reads the variable at each call, so a later `clock += 45` reaches the running
  // server. Passing the number itself would freeze its time.
  mall = await startTestServer({ now: () => clock });
});
afterAll(() => mall.close());

let phones = 0;
/** A mobile number no other test uses. */
function freshPhone(): string {
  phones += 1;
  // Pads the counter to eight digits after the prefix: the first call gives 13700000001, the
  // eleven digits that the phone check accepts.
  return `137${String(phones).padStart(8, '0')}`;
}

/** Asks for an SMS code; the reply is plain text. */
async function askCode(type: string, phone: string): Promise<{ text: string; contentType: string | null }> {
  // A raw fetch is used because the caller needs the content-type header as well as the body.
  const res = await fetch(`${mall.url}/mobile/index.php?${new URLSearchParams({ act: 'login1', op: 'get_captcha', type, phone })}`);
  return { text: await res.text(), contentType: res.headers.get('content-type') };
}

/**
 * Requests a code and reads it back from the server's records, since the reply itself is only
 * "true". Callers pass a phone that has no code yet, so the first record is the one just sent. A
 * second call for the same phone within a minute would fail the expectation here.
 */
async function codeFor(type: '1' | '3', phone: string): Promise<string> {
  expect((await askCode(type, phone)).text).toBe('true');
  return mall.smsCodes(phone)[0]!.code;
}

/**
 * Queries afresh on each call, so a count taken before a refused request and one taken after show
 * whether a member was created.
 */
const memberCount = () => (mall.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
const memberRow = (name: string) =>
  mall.db.prepare('SELECT member_id, member_mobile, password_hash, invite_one, invite_two, invite_three FROM members WHERE user_name = ?').get(name) as
    | { member_id: number; member_mobile: string; password_hash: string; invite_one: number; invite_two: number; invite_three: number }
    | undefined;

/**
 * Shared by registrations, referrers and recovery accounts. Each use adds its own prefix to the
 * number, which keeps user names unique across the whole run.
 */
let names = 0;
/**
 * Builds a complete, valid form. `extra` is spread last so that a test can spoil or replace one
 * field, and each call takes a new user name, so a second registration with the same phone and
 * code cannot fail because its name is taken.
 */
function registration(phone: string, code: string, extra: Record<string, string> = {}): Record<string, string> {
  names += 1;
  return {
    register_phone: phone,
    register_captcha: code,
    member_name: `newbie${names}`,
    password: 'pass1234',
    client: 'android',
    invite_one: '',
    invite_two: '',
    invite_three: '',
    ...extra,
  };
}

describe('login1/index', () => {
  it.each([
    ['the user name', 'demo', 'demo123'],
    ['the bound mobile', '13800138000', 'demo123'],
  ])('logs the demo member in by %s, with a token that acts for them and no seller token', async (_, username, password) => {
    const datas = (await mall.post('login1', 'index', { username, password, client: 'ios' })).datas;
    expect(datas).toMatchObject({ username: 'demo', isstore: 0, userimage: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pic\/avatar\//) });
    expect(datas).not.toHaveProperty('sellertoken');
    // 64 hexadecimal digits, that is 32 bytes.
    expect(datas.key).toMatch(/^[0-9a-f]{64}$/);
    // The token is used for a real request, since its shape alone would not prove that it belongs
    // to the member who logged in.
    const info = (await mall.post('member_index', 'member_info', { key: datas.key })).datas.member_info;
    expect(info.member_id).toBe(datas.userid);
    expect(info.user_name).toBe('demo');
  });

  it('gives the store owner a seller token and the store summary', async () => {
    const datas = (await mall.post('login1', 'index', { username: 'seller', password: 'seller123', client: 'android' })).datas;
    expect(datas).toMatchObject({ isstore: 1, storeinfo: { store_id: 2, store_name: '潮品生活馆' } });
    // The seller token travels in the same `key` field as a member token; the two must still be
    // different values.
    const store = (await mall.post('seller_store', 'store_info', { key: datas.sellertoken })).datas.store_info;
    expect(store.store_name).toBe('潮品生活馆');
    expect(datas.sellertoken).not.toBe(datas.key);
  });

  it('gives a new random token at every login', async () => {
    const a = (await mall.post('login1', 'index', { username: 'demo', password: 'demo123' })).datas.key;
    // The clock does not move between the two logins, so tokens made only from the account and the
    // time would come out equal and fail.
    const b = (await mall.post('login1', 'index', { username: 'demo', password: 'demo123' })).datas.key;
    expect(a).not.toBe(b);
  });

  // The first two rows expect the identical message, so a reply does not reveal which user names
  // exist. The last row leaves the password out altogether instead of sending it empty.
  it.each([
    ['a wrong password', { username: 'demo', password: 'demo124' }, '用户名或密码错误'],
    ['an unknown user, told apart from a wrong password by nothing', { username: 'nobody_here', password: 'demo123' }, '用户名或密码错误'],
    ['a quote in the name', { username: "demo' OR '1'='1", password: 'x' }, '用户名或密码错误'],
    ['no user name', { username: '', password: 'demo123' }, '请输入手机号'],
    ['no password', { username: 'demo' }, '请输入密码'],
  ])('refuses %s', async (_, fields, error) => {
    // Compares the whole of `datas`, so a token returned beside the error would fail too.
    expect((await mall.post('login1', 'index', fields)).datas).toEqual({ error });
  });
});

describe('login1/get_captcha', () => {
  it('records a six-digit code for the phone and answers plain "true"', async () => {
    const phone = freshPhone();
    const reply = await askCode('1', phone);
    expect(reply).toEqual({ text: 'true', contentType: expect.stringContaining('text/plain') });
    const [row] = mall.smsCodes(phone);
    expect(row).toMatchObject({ phone, sms_type: 1, used: 0, add_time: clock });
    expect(row!.code).toMatch(/^\d{6}$/);
  });

  it.each([
    ['an unknown purpose', '2', '13711112222', '参数错误'],
    ['a phone with letters', '1', '1371111222a', '请输入正确的手机号'],
    ['a phone of ten digits', '1', '1371111222', '请输入正确的手机号'],
    ['registration for a phone already registered', '1', '13800138000', '该手机号已注册'],
    ['recovery for a phone nobody registered', '3', '13711112223', '该手机号未注册'],
  ])('answers %s with the message as text and records nothing', async (_, type, phone, message) => {
    expect((await askCode(type, phone)).text).toBe(message);
    // Only a missing record shows that nothing was sent; the refusal text alone would not.
    expect(mall.smsCodes(phone)).toEqual([]);
  });

  it('sends no second code to a phone within a minute', async () => {
    const phone = freshPhone();
    await codeFor('1', phone);
    // 45 of the 60 seconds have passed, hence the 15 in the message. Adding 15 more lands exactly
    // on the minute, where a new code is already allowed.
    clock += 45;
    expect((await askCode('1', phone)).text).toBe('验证码已发送，请15秒后再试');
    clock += 15;
    expect((await askCode('1', phone)).text).toBe('true');
    expect(mall.smsCodes(phone)).toHaveLength(2);
  });
});

describe('login1/register', () => {
  it('creates the member with a scrypt hash, uses the code up and logs them in', async () => {
    const phone = freshPhone();
    const fields = registration(phone, await codeFor('1', phone));
    const datas = (await mall.post('login1', 'register', fields)).datas;
    expect(datas).toMatchObject({ username: fields.member_name, isstore: 0, storeinfo: '' });
    const row = memberRow(fields.member_name!)!;
    expect(row.member_mobile).toBe(phone);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('pass1234');
    // The hash is verified through the checker rather than compared with a fixed string; the two
    // checks above show that it is scrypt and does not contain the plain password.
    expect(await checkPassword('pass1234', row.password_hash)).toBe(true);
    expect(mall.smsCodes(phone)[0]!.used).toBe(1);
    expect((await mall.post('member_index', 'member_info', { key: datas.key })).datas.member_info.member_id).toBe(row.member_id);
    const login = (await mall.post('login1', 'index', { username: phone, password: 'pass1234' })).datas;
    expect(login.userid).toBe(row.member_id);
  });

  it('does not take the code of one phone for another', async () => {
    const a = freshPhone();
    const b = freshPhone();
    const codeOfA = await codeFor('1', a);
    // Phone b has not asked for a code yet, so the answer is that there is no valid code, not that
    // the code is wrong. Once b has its own code below, the same kind of mismatch is reported as
    // wrong.
    expect((await mall.post('login1', 'register', registration(b, codeOfA))).datas).toEqual({ error: '验证码已失效，请重新获取' });
    const codeOfB = await codeFor('1', b);
    // Two random codes may happen to be equal, and then a's code would rightly work for b. In that
    // case b's code plus one is used, wrapping at a million and padded back to six digits: 999999
    // becomes 000000.
    const wrong = codeOfA === codeOfB ? String((Number(codeOfB) + 1) % 1_000_000).padStart(6, '0') : codeOfA;
    expect((await mall.post('login1', 'register', registration(b, wrong))).datas).toEqual({ error: '验证码错误' });
    expect(memberIdOf(b)).toBeUndefined();
  });

  it('refuses a code older than ten minutes', async () => {
    const phone = freshPhone();
    const code = await codeFor('1', phone);
    // 601 seconds, one past the limit. Later tests are unaffected because they request their own
    // codes at the new time.
    clock += 10 * 60 + 1;
    const before = memberCount();
    expect((await mall.post('login1', 'register', registration(phone, code))).datas).toEqual({ error: '验证码已失效，请重新获取' });
    expect(memberCount()).toBe(before);
  });

  it('burns a code after five wrong guesses', async () => {
    const phone = freshPhone();
    const code = await codeFor('1', phone);
    // Picks a guess that is certain to differ from the random code.
    const wrong = code === '000000' ? '000001' : '000000';
    const answers: string[] = [];
    // The guesses are awaited one by one because the order of the answers matters: four say the
    // code is wrong, and the fifth already says it is void. The correct code sent afterwards must
    // fail as well.
    for (let i = 0; i < 5; i++) answers.push((await mall.post('login1', 'register', registration(phone, wrong))).datas.error);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码已失效，请重新获取']);
    expect((await mall.post('login1', 'register', registration(phone, code))).datas.error).toBe('验证码已失效，请重新获取');
  });

  // Each row spoils one field of an otherwise valid form, so the expected message can come only
  // from that field. The name `demo` is taken by the demo member that the login tests use.
  it.each([
    ['an empty field', { member_name: '' }, '请完善信息'],
    ['a phone of twelve digits', { register_phone: '137000000001' }, '请输入正确的手机号'],
    ['a password of five characters', { password: '12345' }, '密码长度为6-12位'],
    ['a user name with a space', { member_name: 'two words' }, '用户名为2-20个字符，不能含空格'],
    ['a user name of digits', { member_name: '13700000000' }, '用户名不能全为数字'],
    ['a user name taken', { member_name: 'demo' }, '该用户名已被注册'],
    ['a referrer nobody is', { invite_one: '999999' }, '推荐人不存在，请重新扫描推荐码'],
    ['a referrer id that is no number', { invite_one: "1 OR 1=1" }, '推荐人不存在，请重新扫描推荐码'],
  ])('refuses %s, creating nothing and keeping the code', async (_, extra, error) => {
    const phone = freshPhone();
    const fields = registration(phone, await codeFor('1', phone), extra);
    const before = memberCount();
    expect((await mall.post('login1', 'register', fields)).datas).toEqual({ error });
    expect(memberCount()).toBe(before);
    // The code still serves once the member mends the form.
    const mended = (await mall.post('login1', 'register', registration(phone, fields.register_captcha!))).datas;
    expect(mended.key).toBeTruthy();
  });

  describe('referrers', () => {
    // The code and the expected result are functions because the ids of the two referrers exist
    // only once the test body has created them.
    it.each([
      ['no scanned code', () => ({}), (_top: number, _mid: number) => [0, 0, 0]],
      ['the code of a member with a referrer', (top: number, mid: number) => ({ invite_one: String(mid), invite_two: String(top), invite_three: '0' }), (top: number, mid: number) => [mid, top, 0]],
      // Only the direct referrer comes from the code; a forged upline is replaced by the real one.
      ['a code with a made-up upline', (_top: number, mid: number) => ({ invite_one: String(mid), invite_two: '1', invite_three: '2' }), (top: number, mid: number) => [mid, top, 0]],
    ])('binds %s', async (_, code, expected) => {
      names += 1;
      // Creates the chain directly, without SMS codes: `top` has no referrer and `mid` was invited
      // by `top`. A member who scans mid's code must therefore be stored with [mid, top, 0],
      // whatever second and third ids the form carries.
      const top = createMember(mall.db, { user_name: `top${names}`, password: 'whatever1' });
      const mid = createMember(mall.db, { user_name: `mid${names}`, password: 'whatever1', invite: [top, 0, 0] });
      const phone = freshPhone();
      const fields = registration(phone, await codeFor('1', phone), code(top, mid));
      expect((await mall.post('login1', 'register', fields)).datas.key).toBeTruthy();
      const row = memberRow(fields.member_name!)!;
      expect([row.invite_one, row.invite_two, row.invite_three]).toEqual(expected(top, mid));
    });
  });
});

/**
 * Gives undefined when no member has the phone, which is how a test shows that a refused
 * registration left no row.
 */
function memberIdOf(phone: string): number | undefined {
  return (mall.db.prepare('SELECT member_id FROM members WHERE member_mobile = ?').get(phone) as { member_id: number } | undefined)?.member_id;
}

describe('password recovery', () => {
  // Creates a member with a known old password and a bound phone, because recovery codes are
  // refused for phones nobody registered.
  async function owner(): Promise<{ phone: string; name: string }> {
    names += 1;
    const phone = freshPhone();
    const name = `forgetful${names}`;
    createMember(mall.db, { user_name: name, password: 'oldpass1', member_mobile: phone });
    return { phone, name };
  }
  // Recovery takes two steps: `check` proves the code, then `recover` sets the password with the
  // same phone and code. The purpose, type 3, has to go with both; in the second it is passed
  // apart from the posted fields.
  const check = async (phone: string, captcha: string) => (await mall.get('login1', 'check_captcha', { type: '3', phone, captcha })).datas;
  const recover = (phone: string, captcha: string, password = 'newpass1') => mall.post('login1', 'find_password', { phone, captcha, password }, { type: '3' });

  it('changes the password after the code was checked, logging out every old token, and only once', async () => {
    const m = await owner();
    // Taken before the password changes, so that the test can show this token stops working
    // afterwards.
    const oldKey = mall.login(m.name);
    const code = await codeFor('3', m.phone);
    expect(await check(m.phone, code)).toBe('true');
    expect((await recover(m.phone, code)).datas).toBe(1);
    expect((await mall.post('login1', 'index', { username: m.name, password: 'oldpass1' })).datas.error).toBe('用户名或密码错误');
    expect((await mall.post('login1', 'index', { username: m.name, password: 'newpass1' })).datas.key).toBeTruthy();
    expect((await mall.post('member_index', 'member_info', { key: oldKey })).datas.error).toBe('请登录');
    expect((await recover(m.phone, code, 'another1')).datas).toEqual({ error: '验证码已失效，请重新获取' });
  });

  it('changes nothing when step one was skipped, whatever the client claims', async () => {
    const m = await owner();
    const code = await codeFor('3', m.phone);
    // The code is genuine and fresh; what is missing is the `check` call. Knowing the code is not
    // enough, as the server itself must have recorded step one.
    expect((await recover(m.phone, code)).datas).toEqual({ error: '请先验证手机验证码' });
    expect(await checkPassword('oldpass1', memberRow(m.name)!.password_hash)).toBe(true);
  });

  it('does not let one phone checked open another phone', async () => {
    const a = await owner();
    const b = await owner();
    const codeOfA = await codeFor('3', a.phone);
    expect(await check(a.phone, codeOfA)).toBe('true');
    // No code was ever sent to b, so both steps answer as for an expired code, even though a's
    // code has just been checked.
    expect(await check(b.phone, codeOfA)).toBe('验证码已失效，请重新获取');
    expect((await recover(b.phone, codeOfA)).datas.error).toBe('验证码已失效，请重新获取');
    expect(await checkPassword('oldpass1', memberRow(b.name)!.password_hash)).toBe(true);
  });

  it('does not take a registration code for recovery', async () => {
    const m = await owner();
    // A registration code for this phone cannot be had (it is registered), so write one in.
    mall.db.prepare('INSERT INTO sms_codes (phone, sms_type, code, add_time) VALUES (?, 1, ?, ?)').run(m.phone, '424242', clock);
    // The inserted code matches and is fresh, and only its type differs. It is answered as if no
    // code existed, so the purpose is part of the lookup.
    expect(await check(m.phone, '424242')).toBe('验证码已失效，请重新获取');
  });

  // Each function turns the test's own phone into the phone and code to send; the last one ignores
  // it and names an unregistered phone. `99999x` cannot equal a code made of six digits.
  it.each([
    ['a wrong code', async (phone: string) => [phone, '99999x'], '验证码错误'],
    ['no code', async (phone: string) => [phone, ''], '请输入验证码'],
    ['a phone nobody registered', async () => ['13799999999', '123456'], '该手机号未注册'],
  ])('answers step one with %s as plain text', async (_, args, message) => {
    const m = await owner();
    await codeFor('3', m.phone);
    const [phone, captcha] = await args(m.phone);
    expect(await check(phone!, captcha!)).toBe(message);
  });

  it('refuses a new password of the wrong length, keeping the checked code', async () => {
    const m = await owner();
    const code = await codeFor('3', m.phone);
    await check(m.phone, code);
    expect((await recover(m.phone, code, '123')).datas).toEqual({ error: '密码长度为6-12位' });
    // The same code works without another `check`, so a refused password neither uses the code up
    // nor undoes step one.
    expect((await recover(m.phone, code)).datas).toBe(1);
  });
});

describe('login throttling', () => {
  // The tests sharing `guarded` each set `now` to their own offset from this base and log in from
  // their own loopback addresses, so that the address failures of one do not slow down another.
  const T0 = 1_800_000_000;
  let now = T0;
  let guarded: TestServer;
  beforeAll(async () => {
    guarded = await startTestServer({ now: () => now });
  });
  afterAll(() => guarded.close());

  /** A login from a loopback address of the test's choosing (127.0.0.1 unless given). */
  function login(username: string, password: string, from = '127.0.0.1'): Promise<{ key?: string; error?: string }> {
    const body = new URLSearchParams({ username, password, client: 'web' }).toString();
    const { port } = new URL(guarded.url);
    return new Promise((done, fail) => {
      // `localAddress` chooses the address the connection comes from, which `fetch` has no option
      // for. The throttling counts failures by address, so the tests need it.
      const req = request(
        { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: '/mobile/index.php?act=login1&op=index', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        (res) => {
          let text = '';
          // Decoding on the stream keeps a multi-byte character whole when it is split between two
          // chunks; the error messages are Chinese text.
          res.setEncoding('utf8').on('data', (c: string) => (text += c));
          res.on('end', () => done(JSON.parse(text).datas));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', fail);
      req.end(body);
    });
  }
  // Reduces a reply to one string, so that lists and tallies of attempts can be compared directly.
  const outcome = (r: { key?: string; error?: string }) => r.error ?? 'logged in';

  it('slows an account down after a few wrong passwords, then locks it, and the right password waits too', async () => {
    now = T0;
    const m = guarded.newMember('guess', 'right-pass');
    const seen: string[] = [];
    // Three failures are free. The fourth attempt is refused with a wait of 5 seconds although its
    // password is right.
    for (let i = 0; i < 3; i += 1) seen.push(outcome(await login(m.name, `wrong${i}`)));
    // Waiting attempts are refused before any password is looked at, the right one included.
    seen.push(outcome(await login(m.name, 'right-pass')));
    expect(seen).toEqual(['用户名或密码错误', '用户名或密码错误', '用户名或密码错误', '登录尝试过于频繁，请5秒后再试']);

    // Each wait doubles; the tenth failure locks the account.
    const waits: number[] = [];
    // Each round makes one attempt that is refused, moves the clock by the wait it names, then
    // makes one that is really checked and fails. Only the second counts: three earlier failures
    // plus seven rounds make ten. The waits double from 5 to 160, and the last is held at 300
    // rather than 320.
    for (let failures = 3; failures < 10; failures += 1) {
      const refusal = outcome(await login(m.name, 'wrong'));
      const wait = Number(/请(\d+)秒后再试/.exec(refusal)?.[1]);
      waits.push(wait);
      now += wait;
      expect(outcome(await login(m.name, 'wrong'))).toBe('用户名或密码错误');
    }
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300]);
    expect(outcome(await login(m.name, 'right-pass'))).toBe('密码错误次数过多，该账号已锁定，请15分钟后再试');
    // One minute short of the 15-minute lock, so the message must count down to 1. The further 60
    // seconds below reach the end exactly, and the login succeeds at that moment.
    now += 14 * 60;
    expect(outcome(await login(m.name, 'right-pass'))).toBe('密码错误次数过多，该账号已锁定，请1分钟后再试');

    now += 60;
    expect(outcome(await login(m.name, 'right-pass'))).toBe('logged in');
    // A good login forgets the account's failures, not the address's (one's own account must not
    // clear the way for guessing others'): past the address's short wait a wrong one is told as such.
    expect(outcome(await login(m.name, 'wrong'))).toBe('登录尝试过于频繁，请2秒后再试');
    now += 2;
    expect(outcome(await login(m.name, 'wrong'))).toBe('用户名或密码错误');
  });

  it('counts parallel attempts before checking any: of fifty at once only the free ones are tried, and the home page is served beside them', async () => {
    now = T0 + 10_000;
    const m = guarded.newMember('flood', 'right-pass');
    // All fifty requests are started without awaiting any, and the reads below start before the
    // flood is awaited, so they overlap with it.
    const flood = Promise.all(Array.from({ length: 50 }, (_, i) => login(m.name, `wrong${i}`, '127.0.0.3')));
    const home = Promise.all([
      guarded.get('adv', 'get_micro_adv', { type: 'index' }),
      guarded.get('index', 'circle_theme'),
      guarded.get('goods_class', 'get_goods_class'),
      guarded.get('goods_recommend', 'get_goods_recommend', { pagesize: '10', page: '1' }),
    ]);
    const [results, reads] = await Promise.all([flood, home]);
    const counts = results.map(outcome).reduce<Record<string, number>>((n, e) => ({ ...n, [e]: (n[e] ?? 0) + 1 }), {});
    // 3 free attempts and 47 refusals make the fifty. Had failures been counted only after the
    // password check, many attempts could have got through before the count rose. The clock stands
    // still, so the refusals all name the same 5 seconds.
    expect(counts).toEqual({ '用户名或密码错误': 3, '登录尝试过于频繁，请5秒后再试': 47 });
    expect(reads.map((r) => typeof r.datas === 'object' && r.datas !== null && !('error' in r.datas))).toEqual([true, true, true, true]);
  });

  it('holds the reply to a throttled login while other requests are answered', async () => {
    // The hold is 400 real milliseconds, independent of the fake clock, and belongs to this
    // separate server so that it does not slow the other tests.
    const held = await startTestServer({ now: () => now, throttleHoldMs: 400 });
    try {
      const m = held.newMember('held', 'right-pass');
      const wrong = () => held.post('login1', 'index', { username: m.name, password: 'wrong', client: 'web' });
      for (let i = 0; i < 3; i += 1) expect((await wrong()).datas.error).toBe('用户名或密码错误');
      const order: string[] = [];
      const throttled = wrong().then((r) => order.push(r.datas.error));
      // Gives the throttled login time to reach the server first. The read is sent 50 ms later and
      // must still finish first, which shows that the hold blocks only its own reply.
      await new Promise((done) => setTimeout(done, 50));
      const read = held.get('goods_class', 'index').then((r) => order.push(`read ${r.datas.class_list.length > 0}`));
      await Promise.all([throttled, read]);
      expect(order).toEqual(['read true', '登录尝试过于频繁，请5秒后再试']);
    } finally {
      await held.close();
    }
  });

  it('counts a long name that matches nobody without keeping it', async () => {
    now = T0 + 30_000;
    const name = `nobody-${'x'.repeat(60_000)}`;
    expect(outcome(await login(name, 'x', '127.0.0.5'))).toBe('用户名或密码错误');
    const kept = guarded.db.prepare('SELECT scope FROM login_failures').all() as { scope: string }[];
    expect(kept.filter((r) => r.scope.includes('nobody-x'))).toEqual([]);
    // The check above looks for the name itself; this bound would also catch a long encoded form
    // of it. It covers the scopes of all the rows in the table.
    expect(Math.max(...kept.map((r) => r.scope.length))).toBeLessThan(100);
  });

  it('slows and then locks an address trying many accounts, and no other address', async () => {
    now = T0 + 20_000;
    const from = '127.0.0.2';
    const refusals: string[] = [];
    // Every round uses a new name, so no single account collects enough failures to be slowed and
    // only the address count grows. The first ten rounds pass freely. From the eleventh on, the
    // first try is refused, the clock moves by the stated wait and the retry is checked, giving 50
    // - 10 = 40 refusals.
    for (let i = 0; i < 50; i += 1) {
      const first = outcome(await login(`nobody${i}`, 'x', from));
      if (first !== '用户名或密码错误') {
        refusals.push(first);
        now += Number(/请(\d+)秒后再试/.exec(first)?.[1]);
        expect(outcome(await login(`nobody${i}`, 'x', from))).toBe('用户名或密码错误');
      }
    }
    expect(refusals.slice(0, 3)).toEqual(['登录尝试过于频繁，请2秒后再试', '登录尝试过于频繁，请4秒后再试', '登录尝试过于频繁，请8秒后再试']);
    expect(refusals).toHaveLength(40);
    // One minute into the 15-minute lock brought on by the fiftieth failure, hence the 14 minutes
    // below. The new member has no failures of its own, so the refusal can come only from the
    // address, and the same login works from another one.
    now += 60;
    const m = guarded.newMember('shared', 'right-pass');
    expect(outcome(await login(m.name, 'right-pass', from))).toBe('登录尝试次数过多，请14分钟后再试');
    expect(outcome(await login(m.name, 'right-pass', '127.0.0.4'))).toBe('logged in');
    // Some forty password hashes, one after another: room for a busy machine.
  }, 30_000);
});
