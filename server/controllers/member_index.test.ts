// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../uploads';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and one database serve the whole file, so a test that changes a record does it on a
 * member it has just created, or puts the record back at its end.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/** A member of their own for a test, with a token, a known password and no birthday. */
const newMember = (password = 'old-pass1') => mall.newMember('profile', password);

/**
 * Reads the record back through the API, so a check on it covers both what was stored and how the
 * reply presents it.
 */
const info = async (key: string) => (await mall.post('member_index', 'member_info', { key })).datas.member_info;

/**
 * The 8 signature bytes followed by 64 filler bytes, 72 in all. No viewer could draw it, but the
 * upload accepts it, which keeps the fixtures small.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 9)]);

/**
 * Sends a multipart form, as a file cannot travel in the plain fields of `mall.post`. The part is
 * declared as image/png whatever `data` holds, so a refusal of other content must come from the
 * bytes. Leaving out `data` sends no file, and `field` lets a test put the file under a wrong
 * name.
 */
function uploadAvatar(fields: Record<string, string>, data: Buffer | undefined, field = 'header_img') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  if (data) form.set(field, new Blob([new Uint8Array(data)], { type: 'image/png' }), 'result.png');
  return fetch(`${mall.url}/mobile/index.php?act=member_index&op=change_avatar`, { method: 'POST', body: form }).then((r) => r.json());
}

// Each operation comes with fields it would accept from a logged-in member, so the token is the
// one thing left to refuse. Four operations with four keys give 16 tests.
describe.each([
  ['update_member_name', { member_name: '新名字' }],
  ['change_member_sex', { sex: '1' }],
  ['update_member_birthday', { member_birthday: '1990-09-09' }],
  ['modify_pwd', { password: 'old-pass1', confirm_password: 'new-pass1', confirm_password_one: 'new-pass1' }],
])('member_index/%s without a member token', (op, fields) => {
  // The word 'seller' is a marker, swapped for a real seller token inside the test: this table is
  // built before `beforeAll` has started the server.
  it.each([
    ['no key', undefined],
    ['an unknown key', 'f'.repeat(64)],
    ['a quote in the key', "' OR '1'='1"],
    ['a seller token', 'seller'],
  ])('refuses %s with "请登录" and changes no one', async (_, key) => {
    // The snapshot takes the columns these four operations write, for every member, so a write
    // that landed on the wrong row would show too. The fixed order makes the two readings
    // comparable.
    const before = mall.db.prepare('SELECT member_name, member_sex, member_birthday, password_hash FROM members ORDER BY member_id').all();
    const sent: Record<string, string> = { ...fields };
    // With an undefined key the field is left out of the request altogether, which is a different
    // case from sending it empty.
    if (key !== undefined) sent.key = key === 'seller' ? mall.sellerLogin() : key;
    expect((await mall.post('member_index', op, sent)).datas).toEqual({ error: '请登录' });
    expect(mall.db.prepare('SELECT member_name, member_sex, member_birthday, password_hash FROM members ORDER BY member_id').all()).toEqual(before);
  });
});

describe('one member token never touches another member', () => {
  it('changes only the record of the token, whatever ids the request carries', async () => {
    const a = newMember();
    const b = newMember();
    const before = await info(b.key);
    // Ids of the other member in the fields are ignored: the token alone names the member.
    const other = { member_id: String(b.id), user_name: b.name };
    expect((await mall.post('member_index', 'update_member_name', { key: a.key, member_name: '甲', ...other })).datas).toBe(1);
    expect((await mall.post('member_index', 'change_member_sex', { key: a.key, sex: '2', ...other })).datas).toBe(1);
    expect((await mall.post('member_index', 'update_member_birthday', { key: a.key, member_birthday: '2000-01-01', ...other })).datas).toBe(1);
    expect((await uploadAvatar({ key: a.key, ...other }, PNG)).datas.avatar).toMatch(/\/upload\//);
    expect(await info(a.key)).toMatchObject({ member_id: a.id, member_name: '甲', member_sex: 2, member_birthday: '2000-01-01' });
    // The whole record of the second member is compared, avatar included, while the check on the
    // first one names just the fields that were changed.
    expect(await info(b.key)).toEqual(before);
  });
});

describe('member_index/update_member_name', () => {
  it('stores the name as typed, blanks around it included', async () => {
    const m = newMember();
    expect((await mall.post('member_index', 'update_member_name', { key: m.key, member_name: '  小鹿 ' })).datas).toBe(1);
    expect((await info(m.key)).member_name).toBe('  小鹿 ');
  });

  it('keeps markup and quotes as plain text', async () => {
    const m = newMember();
    const name = `<b>'x'</b>"&`;
    expect((await mall.post('member_index', 'update_member_name', { key: m.key, member_name: name })).datas).toBe(1);
    expect((await info(m.key)).member_name).toBe(name);
  });

  // Each row meets a different check. The tab in the blanks-only name is a control character as
  // well, but the blank check runs first and decides the text; the line break stands between two
  // characters, so trimming does not remove it.
  it.each([
    ['nothing', '', '请输入正确的用户昵称'],
    ['blanks only', ' \t ', '请输入正确的用户昵称'],
    ['21 characters', '字'.repeat(21), '昵称不能超过20个字'],
    ['a line break', '小\n维', '昵称不能包含特殊字符'],
  ])('refuses %s and keeps the old name', async (_, member_name, error) => {
    const m = newMember();
    expect((await mall.post('member_index', 'update_member_name', { key: m.key, member_name })).datas).toEqual({ error });
    expect((await info(m.key)).member_name).toBe(m.name);
  });

  // The longest name allowed. Its 20 characters take 60 bytes in UTF-8, so a limit counted in
  // bytes would fail here.
  it('accepts 20 characters', async () => {
    const m = newMember();
    expect((await mall.post('member_index', 'update_member_name', { key: m.key, member_name: '字'.repeat(20) })).datas).toBe(1);
  });
});

describe('member_index/change_member_sex', () => {
  it.each([
    ['1', 1],
    ['2', 2],
  ])('stores sex %s', async (sex, stored) => {
    const m = newMember();
    expect((await mall.post('member_index', 'change_member_sex', { key: m.key, sex })).datas).toBe(1);
    expect((await info(m.key)).member_sex).toBe(stored);
  });

  // A new member starts with sex 0, which the operation does not accept as input; reading 0
  // afterwards therefore means nothing was written.
  it.each(['', '0', '3', 'male', '1 OR 1=1'])('refuses sex %j and keeps the old one', async (sex) => {
    const m = newMember();
    expect((await mall.post('member_index', 'change_member_sex', { key: m.key, sex })).datas).toEqual({ error: '请选择性别' });
    expect((await info(m.key)).member_sex).toBe(0);
  });
});

describe('member_index/update_member_birthday', () => {
  it('sets a birthday once and refuses to change it afterwards', async () => {
    const m = newMember();
    expect((await mall.post('member_index', 'update_member_birthday', { key: m.key, member_birthday: '1990-09-09' })).datas).toBe(1);
    expect((await info(m.key)).member_birthday).toBe('1990-09-09');
    // The second date is valid in itself, so the refusal can come from nothing but the birthday
    // already stored.
    expect((await mall.post('member_index', 'update_member_birthday', { key: m.key, member_birthday: '1991-01-01' })).datas).toEqual({
      error: '生日添加后不可以修改',
    });
    expect((await info(m.key)).member_birthday).toBe('1990-09-09');
  });

  // The values fail at different points: '1990-9-9' misses the two-digit pattern, while
  // '1990-02-30' fits it but rolls over to 2 March and no longer matches its own parts.
  // '1899-12-31' is one day before the earliest date allowed, and '2999-01-01' lies in the future.
  it.each(['', '1990-9-9', '1990-02-30', '1990-13-01', '1899-12-31', '2999-01-01', '1990-01-01; DROP TABLE members'])(
    'refuses %j and stores nothing',
    async (member_birthday) => {
      const m = newMember();
      expect((await mall.post('member_index', 'update_member_birthday', { key: m.key, member_birthday })).datas).toEqual({ error: '请选择正确的生日' });
      expect((await info(m.key)).member_birthday).toBe('');
    },
  );
});

describe('member_index/change_avatar', () => {
  it('stores the picture under a new name and the record points at it', async () => {
    const m = newMember();
    const reply = await uploadAvatar({ key: m.key }, PNG);
    const avatar: string = reply.datas.avatar;
    // The stored name is 32 hex digits plus the extension, so nothing of the sent name
    // 'result.png' survives in the address.
    expect(avatar).toMatch(new RegExp(`^${mall.url}/upload/[0-9a-f]{32}\\.png$`));
    expect((await info(m.key)).avatar).toBe(avatar);
    expect(readFileSync(join(mall.uploadDir, avatar.split('/').pop()!))).toEqual(PNG);
  });

  // All three uploads carry identical bytes. Names derived from the content would make them share
  // one file, and removing the first would then take the others with it.
  it('removes the picture it replaces, and only that one', async () => {
    const m = newMember();
    const other = newMember();
    const first = (await uploadAvatar({ key: m.key }, PNG)).datas.avatar as string;
    const theirs = (await uploadAvatar({ key: other.key }, PNG)).datas.avatar as string;
    const second = (await uploadAvatar({ key: m.key }, PNG)).datas.avatar as string;
    const stored = (address: string) => existsSync(join(mall.uploadDir, address.split('/').pop()!));
    expect([stored(first), stored(second), stored(theirs)]).toEqual([false, true, true]);
    // The old address must stop answering too, not just the file vanish from the directory.
    expect((await fetch(first)).status).toBe(404);
  });

  // The oversized file starts with the accepted signature and is padded to exactly one byte over
  // the limit, so its size alone is at fault.
  it.each([
    ['no file', undefined, 'header_img', '请选择要上传的图片'],
    ['the file under another field', PNG, 'img', '请选择要上传的图片'],
    ['text posing as a picture', Buffer.from('<?php system($_GET[1]); ?>'), 'header_img', '只能上传png、jpg、gif或webp格式的图片'],
    ['5 MB and one byte', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)]), 'header_img', '图片大小不能超过5MB'],
  ])('refuses %s, stores nothing and keeps the old avatar', async (_, data, field, error) => {
    const m = newMember();
    const before = (await info(m.key)).avatar;
    // Comparing file counts works because the tests here run one after another; an upload running
    // alongside would change the number.
    const files = readdirSync(mall.uploadDir).length;
    expect((await uploadAvatar({ key: m.key }, data, field)).datas).toEqual({ error });
    expect((await info(m.key)).avatar).toBe(before);
    expect(readdirSync(mall.uploadDir).length).toBe(files);
  });

  it('refuses a picture without a member token and stores nothing', async () => {
    const files = readdirSync(mall.uploadDir).length;
    expect((await uploadAvatar({ key: 'nobody' }, PNG)).datas).toEqual({ error: '请登录' });
    expect(readdirSync(mall.uploadDir).length).toBe(files);
  });
});

describe('member_index/modify_pwd', () => {
  // The repetition defaults to the new password, so a test passes the fourth argument just when
  // the two should differ.
  const change = (key: string, password: string, confirm_password: string, confirm_password_one = confirm_password) =>
    mall.post('member_index', 'modify_pwd', { key, password, confirm_password, confirm_password_one });
  // Read from the database directly, since the member record in the replies carries no hash.
  const hash = (id: number) => (mall.db.prepare('SELECT password_hash FROM members WHERE member_id = ?').get(id) as { password_hash: string }).password_hash;

  // Four logins are in play: the asking one, a second one of the same member, another member's and
  // a seller's. Only the second may end.
  it('changes the password, keeps the asking token and ends the member other tokens only', async () => {
    const m = newMember('old-pass1');
    const elsewhere = mall.login(m.name);
    const bystander = newMember();
    const seller = mall.sellerLogin();
    expect((await change(m.key, 'old-pass1', 'new-pass1')).datas).toBe(1);
    expect((await info(m.key)).member_id).toBe(m.id);
    expect((await mall.post('member_index', 'member_info', { key: elsewhere })).datas).toEqual({ error: '请登录' });
    expect((await info(bystander.key)).member_id).toBe(bystander.id);
    expect((await mall.post('seller_store', 'store_info', { key: seller })).datas.store_info.store_id).toBe(2);
    // The new password is the one that counts now.
    expect((await change(m.key, 'old-pass1', 'third-pass')).datas).toEqual({ error: '当前密码不正确' });
    expect((await change(m.key, 'new-pass1', 'third-pass')).datas).toBe(1);
  });

  // A store owner's login returns a member key and a seller token together, and the two must live
  // or end as a pair.
  it('ends a store owner\'s other logins with their seller tokens, and keeps the asking login\'s', async () => {
    const login = async () => (await mall.post('login1', 'index', { username: 'seller', password: 'seller123', client: 'ios' })).datas;
    const asking = await login();
    const other = await login();
    // A refused token gets a reply without `store_info`, which becomes 'logged out' here, so both
    // outcomes fit in one comparison.
    const store = async (key: string) => (await mall.post('seller_store', 'store_info', { key })).datas.store_info?.store_id ?? 'logged out';
    expect((await change(asking.key, 'seller123', 'seller456')).datas).toBe(1);
    expect([await store(asking.sellertoken), await store(other.sellertoken)]).toEqual([2, 'logged out']);
    // Puts the shared seller account back to its first password for whatever logs in with it
    // later, and shows that the asking key still works.
    expect((await change(asking.key, 'seller456', 'seller123')).datas).toBe(1);
  });

  it('counts wrong current passwords as failed logins: a few, then a wait', async () => {
    const m = newMember('old-pass1');
    const seen: string[] = [];
    // The guesses go out one by one, so `seen` keeps their order: three are answered as wrong, the
    // fourth meets the wait.
    for (let i = 0; i < 4; i += 1) seen.push((await change(m.key, `guess-${i}`, 'new-pass1')).datas.error);
    // This server runs on the real clock: the wait left may already be a second less.
    const waiting = expect.stringMatching(/^登录尝试过于频繁，请[1-5]秒后再试$/);
    expect(seen).toEqual(['当前密码不正确', '当前密码不正确', '当前密码不正确', waiting]);
    // The right password waits too, and the old one is kept.
    expect((await change(m.key, 'old-pass1', 'new-pass1')).datas).toEqual({ error: waiting });
  });

  // Just the wrong current password gets as far as the hash comparison; the other rows are refused
  // on their fields before an attempt is counted.
  it.each([
    ['an empty current password', '', 'new-pass1', 'new-pass1', '请输入当前账号密码'],
    ['a wrong current password', 'wrong-pass', 'new-pass1', 'new-pass1', '当前密码不正确'],
    ['an empty new password', 'old-pass1', '', '', '请输入6-12位新密码'],
    ['five characters', 'old-pass1', '12345', '12345', '请输入6-12位新密码'],
    ['thirteen characters', 'old-pass1', '1234567890123', '1234567890123', '请输入6-12位新密码'],
    ['a repetition that differs', 'old-pass1', 'new-pass1', 'new-pass2', '两次密码不一致'],
  ])('refuses %s and keeps the old password', async (_, password, next, again, error) => {
    const m = newMember('old-pass1');
    const before = hash(m.id);
    expect((await change(m.key, password, next, again)).datas).toEqual({ error });
    expect(hash(m.id)).toBe(before);
  });

  it('takes six and twelve characters, counted as characters', async () => {
    const m = newMember('old-pass1');
    // Six characters but 18 bytes in UTF-8: a limit counted in bytes would refuse it as longer
    // than twelve. The next change gives it as the current password, which proves it was stored
    // whole.
    expect((await change(m.key, 'old-pass1', '密码密码密码')).datas).toBe(1);
    expect((await change(m.key, '密码密码密码', '123456789012')).datas).toBe(1);
  });

  it('never stores the password in the clear', async () => {
    const m = newMember('old-pass1');
    await change(m.key, 'old-pass1', 'clear-text9');
    expect(hash(m.id)).not.toContain('clear-text9');
    // The prefix names the hashing scheme, so this also fails if the column held some other form
    // of the password.
    expect(hash(m.id)).toMatch(/^scrypt\$/);
  });
});
