// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';
import { MAX_UPLOAD_BYTES } from '../uploads';

/**
 * The tests share this database and add to it, so counts are compared with a value read beforehand
 * or with the rows themselves. Order matters too: a seeded theme deleted further down is needed by
 * an earlier test.
 */
let mall: TestServer;
/**
 * Unix seconds. The server gets a function that reads this variable, so moving it forward takes
 * effect from the next request on.
 */
let clock = 1_767_000_000;
beforeAll(async () => {
  mall = await startTestServer({ now: () => clock });
});
afterAll(() => mall.close());
beforeEach(() => {
  // Far enough apart that no test's post counts as a repeat of another's.
  clock += 3600;
});

/**
 * The eight signature bytes followed by filler. It is no drawable picture, but the upload goes by
 * content and takes it for a PNG.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);

/**
 * The two theme_no... flags are inverted: theme_nolike is 0 when the viewer has liked the theme,
 * and theme_nodel is 0 when the viewer wrote it.
 */
interface FeedTheme {
  theme_id: number;
  circle_id: number;
  member_name: string;
  member_laber: { mtag_name: string }[];
  theme_name: string;
  theme_content: string;
  theme_img: string[];
  theme_addtime: string;
  theme_likecount: number;
  theme_commentcount: number;
  theme_nolike: number;
  theme_nodel: number;
}

/**
 * The query has to name its number n, or the result is undefined.
 */
const count = (sql: string, ...params: unknown[]) => (mall.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Finds a single row, so a title used with it should belong to one theme only.
 */
const themeId = (title: string) => (mall.db.prepare('SELECT theme_id FROM circle_themes WHERE theme_name = ?').get(title) as { theme_id: number }).theme_id;
const circleId = () => (mall.db.prepare('SELECT circle_id FROM circles').get() as { circle_id: number }).circle_id;
const likes = (theme: number) => count('SELECT COUNT(*) AS n FROM circle_likes WHERE theme_id = ?', theme);

/**
 * Without a key the request is a guest's.
 */
async function feed(key = ''): Promise<FeedTheme[]> {
  return (await mall.post('circle', 'circle_theme', { key })).datas.theme_list;
}

/** A theme picture uploaded with the token `key` (the demo member's by default). */
async function uploadThemePic(data: Buffer = PNG, key = mall.login()): Promise<{ pic?: string; file_name?: string; error?: string }> {
  // The part is always declared as image/png and named photo.png, whatever the bytes are, so a
  // refusal of other data can only come from looking at the content. An empty key leaves the field
  // out altogether.
  const form = new FormData();
  if (key) form.set('key', key);
  form.set('img', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'photo.png');
  const res = await fetch(`${mall.url}/mobile/index.php?act=upload&op=upload_theme_pic`, { method: 'POST', body: form });
  return (await res.json()).datas;
}

/** A theme of a fresh member, with one picture, a like and a reply of another member. */
async function postedTheme() {
  const author = mall.newMember('author');
  const other = mall.newMember('other');
  const { file_name, pic } = await uploadThemePic(PNG, author.key);
  // The author's id makes the title unique, which lets themeId find this very theme even after
  // several calls.
  const title = `话题${author.id}号来了`;
  // theme_img is a list of stored names, each followed by a comma. The check stops a refused post
  // here instead of letting it surface later as a puzzling failure.
  expect((await mall.post('circle_theme', 'save_theme', { key: author.key, theme_name: title, theme_content: '十个字以上的话题内容在这里', theme_img: `${file_name},` })).datas).toBe(1);
  const id = themeId(title);
  // The like and the reply come from a second member, so a deletion by the author has rows of
  // somebody else to remove.
  await mall.post('circle_theme', 'ajax_likeyes', { key: other.key, theme_id: String(id), circle_id: String(circleId()) });
  await mall.post('circle_theme', 'save_reply', { key: other.key, theme_id: String(id), reply_content: '沙发' });
  return { author, other, id, file_name: file_name!, pic: pic! };
}

describe('circle/index', () => {
  it('gives the header: picture, name, counts from the rows and the pinned themes', async () => {
    const { circle_info } = (await mall.post('circle', 'index')).datas;
    expect(circle_info.circle.circle_name).toBe('Velmora生活圈');
    expect(circle_info.circle.circle_img).toMatch(new RegExp(`^${mall.url}/pic/circle/\\d+\\.svg$`));
    expect(circle_info.theme_count).toBe(count('SELECT COUNT(*) AS n FROM circle_themes'));
    // UNION drops duplicates, so a member who both posted and replied counts once, as does one who
    // posted several themes.
    expect(circle_info.member_count).toBe(count('SELECT COUNT(*) AS n FROM (SELECT member_id FROM circle_themes UNION SELECT member_id FROM circle_replies)'));
    expect(circle_info.theme_list).toEqual([{ theme_id: themeId('生活圈发帖指南'), theme_name: '生活圈发帖指南' }]);
  });

  it('counts a member who only replied, once however often', async () => {
    const before = (await mall.post('circle', 'index')).datas.circle_info.member_count;
    const replier = mall.newMember('replier');
    // The texts differ because the same reply text repeated within a minute is refused as a retry,
    // which would leave only one row to count.
    for (const text of ['第一条', '第二条']) {
      await mall.post('circle_theme', 'save_reply', { key: replier.key, theme_id: String(themeId('春日穿搭分享')), reply_content: text });
    }
    // Two replies by one new member raise the count by one, not by two.
    expect((await mall.post('circle', 'index')).datas.circle_info.member_count).toBe(before + 1);
  });
});

describe('circle/circle_theme', () => {
  it('lists themes newest first with pictures, tags, minute times and counts from the rows', async () => {
    const themes = await feed();
    const times = themes.map((t) => t.theme_addtime);
    // Times written as "YYYY-MM-DD HH:MM" sort as text in the order of time. Themes of the same
    // minute have equal strings, so a tie cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    for (const t of themes) {
      expect(t.theme_addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      expect(t.theme_likecount).toBe(likes(t.theme_id));
      expect(t.theme_commentcount).toBe(count('SELECT COUNT(*) AS n FROM circle_replies WHERE theme_id = ?', t.theme_id));
    }
    const renter = themes.find((t) => t.theme_name === '租房党的好物')!;
    expect(renter.theme_img).toHaveLength(4);
    expect(renter.theme_img[0]).toBe(`${mall.url}/pic/theme/${renter.theme_id}.svg`);
    expect(renter.member_laber).toEqual([{ mtag_name: '潮流先锋' }]);
    // A theme without pictures must carry an empty array, not a missing key.
    expect(themes.find((t) => t.theme_name === '生活圈发帖指南')!.theme_img).toEqual([]);
  });

  it('shows the time in China time', async () => {
    // The clock is not set back afterwards, so the tests that follow run on from this date. Moving
    // it backwards could make new posts older than existing ones and upset tests that read the
    // first theme of the feed.
    clock = Date.UTC(2027, 0, 5, 16, 7, 30) / 1000; // 00:07 on the 6th in UTC+8
    // Logged in at that time: a token left unused since the clock's start would have ended.
    const author = mall.newMember('clock');
    await mall.post('circle_theme', 'save_theme', { key: author.key, theme_name: '午夜发帖', theme_content: '零点过七分发的话题内容', theme_img: '' });
    // 16:07:30 UTC plus eight hours is 00:07:30 on the 6th: the date rolls over and the seconds
    // are cut off, not rounded.
    expect((await feed())[0]).toMatchObject({ theme_name: '午夜发帖', theme_addtime: '2027-01-06 00:07' });
  });

  it('sends the newest fifty themes only', async () => {
    // A mall of its own: fifty new themes push the seeded ones out of the feed.
    let time = clock;
    const busy = await startTestServer({ now: () => time });
    try {
      const poster = busy.newMember('busy');
      for (let i = 0; i < 52; i++) {
        // Two minutes between posts give each theme a time of its own, so the time alone decides
        // the order.
        time += 120;
        await busy.post('circle_theme', 'save_theme', { key: poster.key, theme_name: `第${i}条话题`, theme_content: '批量发布的话题内容十个字', theme_img: '' });
      }
      const themes = (await busy.post('circle', 'circle_theme')).datas.theme_list as FeedTheme[];
      // The posts are numbered 0 to 51. The newest fifty run from 51 down to 2, so posts 0 and 1
      // drop out along with the seeded themes.
      expect(themes).toHaveLength(50);
      expect(themes[0]!.theme_name).toBe('第51条话题');
      expect(themes[49]!.theme_name).toBe('第2条话题');
    } finally {
      await busy.close();
    }
  });

  // The keys are functions because this table is built before beforeAll has started the server. In
  // the flags, 0 stands for liked or own: liked is a theme the demo member likes, liked_not one
  // they do not, own one they wrote, others one they did not. An unknown key gets a guest's flags
  // rather than an error.
  it.each([
    ['a guest', () => '', { liked: 1, liked_not: 1, own: 1, others: 1 }],
    ['the demo member', () => mall.login(), { liked: 0, liked_not: 1, own: 0, others: 1 }],
    ['another member', () => mall.newMember('viewer').key, { liked: 1, liked_not: 1, own: 1, others: 1 }],
    ['an expired key', () => 'f'.repeat(64), { liked: 1, liked_not: 1, own: 1, others: 1 }],
  ])('works out the flags for %s', async (_, key, flags) => {
    const themes = await feed(key());
    const byName = (name: string) => themes.find((t) => t.theme_name === name)!;
    expect(byName('春日穿搭分享').theme_nolike).toBe(flags.liked);
    expect(byName('跑鞋一个月体验').theme_nolike).toBe(flags.liked_not);
    // This seeded theme is deleted for good by a later test on the same server, so the check has
    // to run before it.
    expect(byName('囤货清单来啦').theme_nodel).toBe(flags.own);
    expect(byName('春日穿搭分享').theme_nodel).toBe(flags.others);
  });
});

describe('circle/theme_detail', () => {
  it('gives the theme and its replies in floor order, with delete flags for the viewer', async () => {
    const id = themeId('春日穿搭分享');
    const asDemo = (await mall.post('circle', 'theme_detail', { theme_id: String(id), key: mall.login() })).datas;
    // The comment count in the theme and the length of the reply list have to agree.
    expect(asDemo).toMatchObject({ theme_id: id, theme_name: '春日穿搭分享', theme_nolike: 0, theme_commentcount: asDemo.reply_list.length });
    const ids = asDemo.reply_list.map((r: { reply_id: number }) => r.reply_id);
    // The ids are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and the test would pass whatever the order.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const demoName = (mall.db.prepare("SELECT member_name FROM members WHERE user_name = 'demo'").get() as { member_name: string }).member_name;
    for (const r of asDemo.reply_list) {
      // Ownership is judged by the shown name, which works as long as no other replier shares the
      // demo member's name.
      expect(r.theme_nothreply).toBe(r.member_name === demoName ? 0 : 1);
      expect(r.reply_addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    // Makes sure the demo member does have a reply here; otherwise the loop above would pass
    // without testing a flag of 0.
    expect(asDemo.reply_list.some((r: { theme_nothreply: number }) => r.theme_nothreply === 0)).toBe(true);
    const asGuest = (await mall.post('circle', 'theme_detail', { theme_id: String(id) })).datas;
    expect(asGuest.reply_list.every((r: { theme_nothreply: number }) => r.theme_nothreply === 1)).toBe(true);
  });

  // The first id is well formed but has no row, while the other two are no positive whole numbers.
  // The client gets the same text for each.
  it.each([
    ['a theme that does not exist', '999999'],
    ['no theme id', ''],
    ['a theme id that is not a number', '1 OR 1=1'],
  ])('refuses %s', async (_, theme_id) => {
    expect((await mall.post('circle', 'theme_detail', { theme_id })).datas).toEqual({ error: '话题不存在' });
  });
});

describe('circle_theme/ajax_likeyes and ajax_likeno', () => {
  // The default circle is looked up on each call, when the server is already running.
  const like = (op: string, key: string, theme: number, circle = circleId()) =>
    mall.post('circle_theme', op, { key, theme_id: String(theme), circle_id: String(circle) });

  it('two likes by one member make one row and a count of one more', async () => {
    const id = themeId('跑鞋一个月体验');
    const key = mall.newMember('fan').key;
    const before = (await feed()).find((t) => t.theme_id === id)!.theme_likecount;
    // Both likes are sent without waiting for each other. The repeat is answered with 1 like the
    // first, so a double tap is no error, yet the count below rises by one only.
    const replies = await Promise.all([like('ajax_likeyes', key, id), like('ajax_likeyes', key, id)]);
    expect(replies.map((r) => r.datas)).toEqual([1, 1]);
    const after = (await feed(key)).find((t) => t.theme_id === id)!;
    expect(after).toMatchObject({ theme_likecount: before + 1, theme_nolike: 0 });
  });

  it('an unlike takes back only the asker\'s own like', async () => {
    const id = themeId('宝宝的积木时间');
    const liker = mall.newMember('liker');
    const stranger = mall.newMember('stranger');
    await like('ajax_likeyes', liker.key, id);
    const before = likes(id);
    // An unlike by someone who never liked the theme also answers 1; what matters is that the
    // liker's row is still there.
    expect((await like('ajax_likeno', stranger.key, id)).datas).toBe(1);
    expect(likes(id)).toBe(before);
    await like('ajax_likeno', liker.key, id);
    expect(likes(id)).toBe(before - 1);
    // The row itself must be gone, since the like counts are taken from the rows.
    expect(mall.db.prepare('SELECT 1 FROM circle_likes WHERE theme_id = ? AND member_id = ?').get(id, liker.id)).toBeUndefined();
  });

  // Theme and circle are functions for the same reason as the keys: they need the running server.
  // The third case pairs an existing theme with a circle id one higher than its own, so a valid
  // theme id alone is not enough.
  it.each([
    ['no key', () => '', () => themeId('跑鞋一个月体验'), () => circleId(), '请登录'],
    ['an expired key', () => 'e'.repeat(64), () => themeId('跑鞋一个月体验'), () => circleId(), '请登录'],
    ['another circle', () => mall.login(), () => themeId('跑鞋一个月体验'), () => circleId() + 1, '话题不存在'],
    ['a theme that does not exist', () => mall.login(), () => 999999, () => circleId(), '话题不存在'],
  ])('refuses %s and records nothing', async (_, key, theme, circle) => {
    // The total over the whole table also catches a like recorded under some other theme or
    // member.
    const total = count('SELECT COUNT(*) AS n FROM circle_likes');
    for (const op of ['ajax_likeyes', 'ajax_likeno']) {
      const reply = await like(op, key(), theme(), circle());
      expect(reply.datas.error).toBeTruthy();
    }
    expect(count('SELECT COUNT(*) AS n FROM circle_likes')).toBe(total);
  });

  it('refuses with the texts the member sees', async () => {
    expect((await like('ajax_likeyes', '', themeId('跑鞋一个月体验'))).datas).toEqual({ error: '请登录' });
    expect((await like('ajax_likeyes', mall.login(), 999999)).datas).toEqual({ error: '话题不存在' });
  });
});

describe('circle_theme/del_theme', () => {
  it('refuses anyone but the author and keeps every row', async () => {
    const { other, id, file_name } = await postedTheme();
    // Another member, the demo member and a guest: two valid logins that are not the author's, and
    // none at all.
    for (const key of [other.key, mall.login(), '']) {
      expect((await mall.post('circle_theme', 'del_theme', { key, theme_id: String(id) })).datas.error).toBeTruthy();
    }
    // A refusal has to come before anything is removed, so the theme, its picture row, the like,
    // the reply and the file on disk are checked one by one.
    expect(count('SELECT COUNT(*) AS n FROM circle_themes WHERE theme_id = ?', id)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM circle_theme_images WHERE theme_id = ?', id)).toBe(1);
    expect(likes(id)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM circle_replies WHERE theme_id = ?', id)).toBe(1);
    expect(existsSync(join(mall.uploadDir, file_name))).toBe(true);
    expect((await mall.post('circle_theme', 'del_theme', { key: other.key, theme_id: String(id) })).datas).toEqual({ error: '只能删除自己发布的话题' });
  });

  it('removes the author\'s theme with its pictures, likes and replies', async () => {
    const { author, id, file_name, pic } = await postedTheme();
    expect((await mall.post('circle_theme', 'del_theme', { key: author.key, theme_id: String(id) })).datas).toBe(1);
    // A table name cannot be bound as a parameter, so it is put into the text from this fixed
    // list.
    for (const table of ['circle_themes', 'circle_theme_images', 'circle_likes', 'circle_replies']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE theme_id = ?`, id)).toBe(0);
    }
    // Deleting the rows is not enough: the address must stop answering and the file must leave the
    // upload directory.
    expect((await fetch(pic)).status).toBe(404);
    expect(existsSync(join(mall.uploadDir, file_name))).toBe(false);
    expect((await feed()).map((t) => t.theme_id)).not.toContain(id);
    // A second delete finds nothing; the theme's like is refused now.
    expect((await mall.post('circle_theme', 'del_theme', { key: author.key, theme_id: String(id) })).datas).toEqual({ error: '话题不存在' });
    expect((await mall.post('circle_theme', 'ajax_likeyes', { key: author.key, theme_id: String(id), circle_id: String(circleId()) })).datas).toEqual({ error: '话题不存在' });
  });

  it('takes a recommended theme off the home page', async () => {
    const id = themeId('囤货清单来啦');
    const home = async () => (await mall.post('index', 'circle_theme')).datas.theme_list.map((t: { theme_id: number }) => t.theme_id);
    expect(await home()).toContain(id);
    // The demo member wrote this seeded theme and may therefore delete it. It is not restored, so
    // a test that needs it belongs above this one.
    expect((await mall.post('circle_theme', 'del_theme', { key: mall.login(), theme_id: String(id) })).datas).toBe(1);
    expect(await home()).not.toContain(id);
  });
});

describe('circle_theme/save_reply and del_reply', () => {
  const reply = (key: string, theme: number, reply_content: string) => mall.post('circle_theme', 'save_reply', { key, theme_id: String(theme), reply_content });

  // The second column only says whether to log in: any text makes a fresh member, an empty one a
  // guest. The blanks include the ideographic space U+3000, which trim removes like an ordinary
  // one.
  it.each([
    ['no key', '', '说点什么', '请登录'],
    ['an empty text', 'member', '', '请输入回复内容'],
    ['blanks only', 'member', ' \u3000\n ', '请输入回复内容'],
    ['201 characters', 'member', '好'.repeat(201), '回复内容不能超过200个字'],
  ])('refuses %s and stores nothing', async (_, who, text, error) => {
    const id = themeId('跑鞋一个月体验');
    const before = count('SELECT COUNT(*) AS n FROM circle_replies');
    expect((await reply(who ? mall.newMember('writer').key : '', id, text)).datas).toEqual({ error });
    expect(count('SELECT COUNT(*) AS n FROM circle_replies')).toBe(before);
  });

  it('counts characters, not bytes or code units: 200 emoji are accepted, trimmed', async () => {
    const id = themeId('跑鞋一个月体验');
    const writer = mall.newMember('emoji');
    // An emoji like this takes two UTF-16 units and four UTF-8 bytes, so 200 of them are 400 units
    // or 800 bytes and still within 200 characters. The outer blanks are cut before counting; with
    // them the text would be 204.
    expect((await reply(writer.key, id, `  ${'😀'.repeat(200)}  `)).datas).toBe(1);
    expect(mall.db.prepare('SELECT reply_content FROM circle_replies WHERE member_id = ?').get(writer.id)).toEqual({ reply_content: '😀'.repeat(200) });
  });

  it('refuses a reply to a theme that does not exist', async () => {
    expect((await reply(mall.login(), 999999, '你好')).datas).toEqual({ error: '话题不存在' });
  });

  it('takes the same text within a minute for a retry, and posts it again later', async () => {
    const id = themeId('跑鞋一个月体验');
    const writer = mall.newMember('retry');
    const mine = () => count('SELECT COUNT(*) AS n FROM circle_replies WHERE member_id = ?', writer.id);
    expect((await reply(writer.key, id, '同一句话')).datas).toBe(1);
    // At 59 seconds the same text is still a retry, while a different text in the same second goes
    // through.
    clock += 59;
    expect((await reply(writer.key, id, '同一句话')).datas).toEqual({ error: '请勿重复提交' });
    expect((await reply(writer.key, id, '另一句话')).datas).toBe(1);
    expect(mine()).toBe(2);
    // Now 61 seconds after the first reply but only 2 after the refused one. That the text is
    // accepted shows that a refused attempt does not start the minute again.
    clock += 2;
    expect((await reply(writer.key, id, '同一句话')).datas).toBe(1);
    expect(mine()).toBe(3);
  });

  it('keeps hostile text as it was sent', async () => {
    const id = themeId('跑鞋一个月体验');
    const text = '<img src=x onerror=alert(1)>';
    await reply(mall.login(), id, text);
    const detail = (await mall.post('circle', 'theme_detail', { theme_id: String(id) })).datas;
    // The newest reply comes last, as the list ascends by id. The markup comes back exactly as
    // sent, neither escaped nor stripped.
    expect(detail.reply_list.at(-1).reply_content).toBe(text);
  });

  it('deletes only the author\'s reply, only under its own theme, by GET', async () => {
    const id = themeId('跑鞋一个月体验');
    const writer = mall.newMember('deleter');
    await reply(writer.key, id, '待删除的评论');
    const { reply_id } = mall.db.prepare('SELECT reply_id FROM circle_replies WHERE member_id = ?').get(writer.id) as { reply_id: number };
    // A GET carries its parameters in the query string, which the context merges into the same
    // fields as a body.
    const del = (key: string, t_id: number) => mall.get('circle_theme', 'del_reply', { t_id: String(t_id), r_id: String(reply_id), key });
    expect((await del(mall.newMember('intruder').key, id)).datas).toEqual({ error: '只能删除自己的评论' });
    expect((await del('', id)).datas).toEqual({ error: '请登录' });
    // The author's own reply under a different theme counts as not existing: the theme and reply
    // ids have to belong together.
    expect((await del(writer.key, themeId('春日穿搭分享'))).datas).toEqual({ error: '评论不存在' });
    // Checked after the three refusals and before the real deletion, so the row is known to have
    // survived them.
    expect(count('SELECT COUNT(*) AS n FROM circle_replies WHERE reply_id = ?', reply_id)).toBe(1);
    expect((await del(writer.key, id)).datas).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM circle_replies WHERE reply_id = ?', reply_id)).toBe(0);
    expect((await del(writer.key, id)).datas).toEqual({ error: '评论不存在' });
  });
});

describe('circle_theme/save_theme', () => {
  const TITLE = '周末好物分享';
  const TEXT = '这是一段超过十个字的话题内容';
  // The defaults make a valid post and the given fields override them, so each case below breaks a
  // single rule.
  const post = (key: string, fields: Record<string, string>) =>
    mall.post('circle_theme', 'save_theme', { key, theme_name: TITLE, theme_content: TEXT, theme_img: '', ...fields });
  const themesOf = (member: number) => count('SELECT COUNT(*) AS n FROM circle_themes WHERE member_id = ?', member);

  // The lengths sit just outside the limits of 4 to 25 and 10 to 700. Four blanks would satisfy
  // the title's minimum untrimmed, but count as no title. The never stored name has the right form
  // and fails only for want of an upload. Ten pictures get the message about the number although
  // the names are also repeated and unknown, so the number is checked first.
  it.each([
    ['no title', { theme_name: '' }, '请输入标题'],
    ['a title of three characters', { theme_name: '一二三' }, '标题应为4-25个字'],
    ['a title of 26 characters', { theme_name: '字'.repeat(26) }, '标题应为4-25个字'],
    ['a title of blanks', { theme_name: '    ' }, '请输入标题'],
    ['no text', { theme_content: '' }, '请输入话题内容'],
    ['a text of nine characters', { theme_content: '九'.repeat(9) }, '内容应为10-700个字'],
    ['a text of 701 characters', { theme_content: '长'.repeat(701) }, '内容应为10-700个字'],
    ['a name that climbs out', { theme_img: '../x,' }, '图片无效，请重新上传'],
    ['an svg name', { theme_img: `${'a'.repeat(32)}.svg,` }, '图片无效，请重新上传'],
    ['a name never stored', { theme_img: `${'b'.repeat(32)}.png,` }, '图片无效，请重新上传'],
    ['ten pictures', { theme_img: `${'c'.repeat(32)}.png,`.repeat(10) }, '最多上传9张图片'],
  ])('refuses %s and posts nothing', async (_, fields, error) => {
    // A new member for each case starts with no themes, so a count of 0 proves that nothing was
    // posted.
    const poster = mall.newMember('poster');
    expect((await post(poster.key, fields)).datas).toEqual({ error });
    expect(themesOf(poster.id)).toBe(0);
  });

  it('refuses a guest', async () => {
    expect((await post('', {})).datas).toEqual({ error: '请登录' });
  });

  it('refuses a picture of another theme, or a name twice, and keeps the pictures unused', async () => {
    const { file_name } = await postedTheme();
    const poster = mall.newMember('copier');
    expect((await post(poster.key, { theme_img: `${file_name},` })).datas).toEqual({ error: '图片无效，请重新上传' });
    const fresh = (await uploadThemePic(PNG, poster.key)).file_name!;
    expect((await post(poster.key, { theme_img: `${fresh},${fresh},` })).datas).toEqual({ error: '图片无效，请重新上传' });
    expect(themesOf(poster.id)).toBe(0);
    // The same picture is accepted once its name is sent properly, so the refused post before it
    // did not use it up.
    expect((await post(poster.key, { theme_img: `${fresh},` })).datas).toBe(1);
  });

  it('refuses a picture another member uploaded, which stays theirs to post', async () => {
    const owner = mall.newMember('owner');
    const taker = mall.newMember('taker');
    const { file_name } = await uploadThemePic(PNG, owner.key);
    expect((await post(taker.key, { theme_img: `${file_name},` })).datas).toEqual({ error: '图片无效，请重新上传' });
    expect(themesOf(taker.id)).toBe(0);
    // The refused attempt neither took the picture nor changed its owner: the uploader can still
    // post it.
    expect((await post(owner.key, { theme_img: `${file_name},` })).datas).toBe(1);
  });

  it('posts the edges of the lengths, counted as characters, with pictures in upload order', async () => {
    const poster = mall.newMember('edges');
    const names = [(await uploadThemePic(PNG, poster.key)).file_name!, (await uploadThemePic(PNG, poster.key)).file_name!];
    // 25 emoji are 50 UTF-16 units, which a limit applied to the string's length would refuse.
    const title = '🎉'.repeat(25);
    expect((await post(poster.key, { theme_name: title, theme_content: '长'.repeat(700), theme_img: `${names[0]},${names[1]},` })).datas).toBe(1);
    // Read as a member who neither wrote nor liked the theme, hence 1 for both flags.
    const newest = (await feed(mall.newMember('reader').key))[0]!;
    expect(newest).toMatchObject({ theme_name: title, theme_likecount: 0, theme_commentcount: 0, theme_nolike: 1, theme_nodel: 1 });
    expect(newest.theme_img).toEqual(names.map((n) => `${mall.url}/upload/${n}`));
    // The lower edges: a title of exactly 4 characters and a text of exactly 10, without pictures.
    expect((await post(poster.key, { theme_name: '四个字的', theme_content: '十'.repeat(10) })).datas).toBe(1);
    expect(themesOf(poster.id)).toBe(2);
  });

  it('takes the same title and text within a minute for a retry', async () => {
    const poster = mall.newMember('twice');
    const both = await Promise.all([post(poster.key, {}), post(poster.key, {})]);
    // Either request may win, so both lists are sorted. The default sort compares entries as
    // strings, which places the 1 before the object.
    expect(both.map((r) => r.datas).sort()).toEqual([1, { error: '请勿重复提交' }].sort());
    expect(themesOf(poster.id)).toBe(1);
    // A changed text makes it a new theme at once, even under the same title; the minute applies
    // only when both are equal.
    expect((await post(poster.key, { theme_content: `${TEXT}，再补充一句` })).datas).toBe(1);
    clock += 61;
    expect((await post(poster.key, {})).datas).toBe(1);
    // One of the first two, the one with the longer text, and the repeat after 61 seconds.
    expect(themesOf(poster.id)).toBe(3);
  });
});

describe('upload/upload_theme_pic', () => {
  it('stores a picture under a new name, judged by content', async () => {
    const reply = await uploadThemePic();
    // The stored name is 32 hex digits with an extension, and nothing of the client's photo.png is
    // kept.
    expect(reply.file_name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(reply.pic).toBe(`${mall.url}/upload/${reply.file_name}`);
    expect(existsSync(join(mall.uploadDir, reply.file_name!))).toBe(true);
  });

  it('removes a picture no theme took within a day, and keeps the posted ones', async () => {
    const poster = mall.newMember('leaver');
    const post = (fields: Record<string, string>) => mall.post('circle_theme', 'save_theme', { key: poster.key, theme_name: '留下的图片', theme_content: '这是一段超过十个字的话题内容', ...fields });
    const left = (await uploadThemePic(PNG, poster.key)).file_name!;
    const posted = (await uploadThemePic(PNG, poster.key)).file_name!;
    expect((await post({ theme_img: `${posted},` })).datas).toBe(1);
    // Ten seconds short of a day after the first two uploads, so the unused picture must still be
    // there when the next upload comes in.
    clock += 24 * 3600 - 10;
    const fresh = (await uploadThemePic(PNG, poster.key)).file_name!;
    expect([left, posted, fresh].map((name) => existsSync(join(mall.uploadDir, name)))).toEqual([true, true, true]);
    // The first two are now a day and ten seconds old, the fresh one only 20 seconds. The removal
    // is checked after one more upload, made by another member, so it is not limited to the
    // uploader's own pictures.
    clock += 20;
    const poster2 = mall.newMember('later');
    await uploadThemePic(PNG, poster2.key);
    // left is past its day and goes; posted is just as old but belongs to a theme; fresh still has
    // time to be used.
    expect([left, posted, fresh].map((name) => existsSync(join(mall.uploadDir, name)))).toEqual([false, true, true]);
    expect((await fetch(`${mall.url}/upload/${left}`)).status).toBe(404);
    // Once removed, the name is refused like one that was never uploaded.
    expect((await post({ theme_name: '迟到的话题', theme_img: `${left},` })).datas).toEqual({ error: '图片无效，请重新上传' });
  });

  // The filler of the third case is reduced by the length of PNG, so the file is exactly one byte
  // over the limit. Both oversized files start with a valid signature, so only their size can be
  // the reason for refusal.
  it.each([
    ['an svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), () => mall.login(), '只能上传png、jpg、gif或webp格式的图片'],
    ['text named .png', Buffer.from('<?php echo 1; ?>'), () => mall.login(), '只能上传png、jpg、gif或webp格式的图片'],
    ['5 MB and one byte', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)]), () => mall.login(), '图片大小不能超过5MB'],
    ['a 6 MB file', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), () => mall.login(), '图片大小不能超过5MB'],
    ['a picture without a token', PNG, () => '', '请登录后再上传图片'],
    ['a picture with an unknown token', PNG, () => 'f'.repeat(64), '请登录后再上传图片'],
  ])('refuses %s and records nothing', async (_, data, key, error) => {
    // Rows and files are both counted, because a refused upload must leave neither a record
    // without a file nor a file without a record.
    const before = count('SELECT COUNT(*) AS n FROM circle_uploads');
    const files = readdirSync(mall.uploadDir).length;
    expect(await uploadThemePic(data, key())).toEqual({ error });
    expect(count('SELECT COUNT(*) AS n FROM circle_uploads')).toBe(before);
    expect(readdirSync(mall.uploadDir).length).toBe(files);
  });
});
