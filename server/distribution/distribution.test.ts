// @vitest-environment node
import jsQR from 'jsqr';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, issueTokenForUser } from '../auth';
import { generateKeyPairSync } from 'node:crypto';
import { ALIPAY_NOTIFY_PATH, signNotice } from '../cart/payment';
import { startTestServer, type TestServer } from '../test-utils';

// Notices are signed with this key, whose public half the mall is given, as a provider's are.
const PROVIDER = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Unix seconds, 2025-10-09 08:53:20 UTC. The mall's clock is fixed to it, which is why a rebate's
 * create_time can be compared with a literal date.
 */
const NOW = 1_760_000_000;
let mall: TestServer;
// One mall serves all the tests below, and its rows stay from test to test, so each test makes
// members and orders of its own.
beforeAll(async () => {
  mall = await startTestServer({ now: () => NOW, paymentKeys: { alipay: PROVIDER.publicKey } });
});
afterAll(() => mall.close());

/**
 * Counts members and orders together, which keeps user names, payment numbers and order numbers
 * from colliding in the shared database.
 */
let made = 0;
/** A member of the test's own, brought in by the chain `invite` (ids, 0 for none). */
function member(invite: [number, number, number] = [0, 0, 0], member_name?: string) {
  made += 1;
  const user_name = `team${made}`;
  // The join time grows with the counter, so a member made later also joined later.
  const id = createMember(mall.db, { user_name, password: 'secret-pass', member_name: member_name ?? `队员${made}`, invite, now: NOW - 1000 + made });
  return { id, key: issueTokenForUser(mall.db, user_name) };
}

/** Four members in a line: each brought in by the one before. */
function chain() {
  // The invite array runs from the nearest referrer outwards. When d buys, c is level one, b level
  // two and a level three.
  const a = member();
  const b = member([a.id, 0, 0]);
  const c = member([b.id, a.id, 0]);
  const d = member([c.id, b.id, a.id]);
  return { a, b, c, d };
}

/** An order of the buyer awaiting payment: goods and freight in fen, in state 10 unless told. */
function order(buyer: number, goodsFen: number, freightFen: number, state = 10): string {
  made += 1;
  const paySn = `R${made}`;
  // The payment row and the order carry the same pay_sn, which is also the out_trade_no that pay()
  // puts in its notice, so all three have to agree.
  mall.db.prepare('INSERT INTO order_pay (pay_sn, member_id, add_time) VALUES (?, ?, ?)').run(paySn, buyer, NOW);
  mall.db
    .prepare(
      `INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_state, goods_amount_fen, shipping_fee_fen, order_amount_fen,
         reciver_name, reciver_phone, reciver_area_info, reciver_address, add_time)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, '王小明', '13800000000', '广东 广州市 天河区', '体育西路1号', ?)`,
    )
    .run(`RS${made}`, paySn, buyer, state, goodsFen, freightFen, goodsFen + freightFen, NOW);
  // Only the payment number is returned, as that is all pay() needs besides the amount.
  return paySn;
}

/** The provider's word for a notice of the payment, signed as a provider signs: "success" when the mall took it. */
const pay = (paySn: string, fen: number, _key: string) =>
  fetch(mall.url + ALIPAY_NOTIFY_PATH, {
    method: 'POST',
    body: new URLSearchParams(signNotice({ notify_id: `n${paySn}`, out_trade_no: paySn, total_amount: (fen / 100).toFixed(2), trade_status: 'TRADE_SUCCESS' }, PROVIDER.privateKey)),
  }).then((r) => r.text());

/**
 * Reads the stored fen directly, while rebatesOf goes through the API and sees amounts formatted
 * as yuan.
 */
const balance = (id: number) => (mall.db.prepare('SELECT available_predeposit_fen AS fen FROM members WHERE member_id = ?').get(id) as { fen: number }).fen;
const rebatesOf = (key: string) => mall.post('member_index', 'distribution_order', { key }).then((r) => r.datas.rebate_list);

describe('rebates', () => {
  it('credits the three referrers of a paid order their share of the goods, in whole fen rounded down, once', async () => {
    const { a, b, c, d } = chain();
    // Five, three and one percent of 9999 fen are 499.95, 299.97 and 99.99, rounded down to 499,
    // 299 and 99. Had the freight of 1000 been counted, level one would have come to 549.
    const paySn = order(d.id, 9999, 1000);
    expect(await pay(paySn, 10999, d.key)).toBe('success');
    expect([balance(c.id), balance(b.id), balance(a.id), balance(d.id)]).toEqual([499, 299, 99, 0]);
    // The order price shown is the goods alone, 99.99, not the 109.99 that was paid.
    expect(await rebatesOf(c.key)).toEqual([{ member_name: expect.stringMatching(/^队员/), order_id: expect.any(Number), order_price: '99.99', rebate_rate: '5%', value: '4.99', create_time: '2025-10-09' }]);
    expect((await rebatesOf(a.key)).map((r: { value: string; rebate_rate: string }) => [r.rebate_rate, r.value])).toEqual([['1%', '0.99']]);

    // The provider sends the same notice again.
    expect(await pay(paySn, 10999, d.key)).toBe('success');
    // The mall still answers "success" to the repeat, but the rebate rows already exist for this
    // order and these levels, so the inserts change nothing and no balance is raised.
    expect([balance(c.id), balance(b.id), balance(a.id)]).toEqual([499, 299, 99]);
    expect(await rebatesOf(c.key)).toHaveLength(1);
  });

  it('skips an inactive referrer and credits the others', async () => {
    const { a, b, c, d } = chain();
    // b is level two here. The rates belong to the level and do not move up when one is skipped,
    // so c still gets 5% and a still gets 1% of 10000 fen.
    mall.db.prepare('UPDATE members SET member_state = 0 WHERE member_id = ?').run(b.id);
    await pay(order(d.id, 10000, 0), 10000, d.key);
    expect([balance(c.id), balance(b.id), balance(a.id)]).toEqual([500, 0, 100]);
  });

  it.each([
    ['an unpaid order', 10, false],
    ['a cancelled order', 0, true],
  ])('credits nothing for %s', async (_, state, notice) => {
    const { a, b, c, d } = chain();
    const paySn = order(d.id, 10000, 0, state);
    // Only the cancelled order is sent a notice, and the mall turns it down; the unpaid order
    // checks that merely placing an order credits nobody.
    if (notice) expect(await pay(paySn, 10000, d.key)).toBe('failure');
    expect([balance(c.id), balance(b.id), balance(a.id)]).toEqual([0, 0, 0]);
    expect(await rebatesOf(c.key)).toEqual([]);
  });

  it('lists the member\'s own rebates newest first, and only theirs', async () => {
    // b earns from both orders below: at level two when d buys and at level one when c buys.
    const { b, c, d } = chain();
    await pay(order(d.id, 2000, 0), 2000, d.key);
    await pay(order(c.id, 3000, 0), 3000, c.key);
    // With the clock fixed, both rebates carry the same time. Moving the 20.00 one back by 100
    // seconds gives the list a definite order to show.
    mall.db.prepare('UPDATE rebates SET create_time = create_time - 100 WHERE member_id = ? AND order_price_fen = 2000').run(b.id);
    expect((await rebatesOf(b.key)).map((r: { order_price: string }) => r.order_price)).toEqual(['30.00', '20.00']);
    // d has only bought and has brought nobody in, so the list is empty even though d's own order
    // produced rebates for others.
    expect((await rebatesOf(d.key))).toEqual([]);
  });
});

/** The RGBA pixels of an 8-bit, non-interlaced PNG (what the share code is). */
function pixels(file: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // Skips the eight-byte PNG signature; the first chunk starts right after it.
  let at = 8;
  let width = 0, height = 0, colourType = 0;
  const idat: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // In the IHDR body the width is at byte 0, the height at 4, the bit depth at 8 and the colour
    // type at 9.
    if (type === 'IHDR') [width, height, colourType] = [body.readUInt32BE(0), body.readUInt32BE(4), body[9]!];
    // The IDAT chunks are slices of a single zlib stream, so they are collected and joined before
    // inflating.
    if (type === 'IDAT') idat.push(body);
    // A chunk is four bytes of length, four of type, the body and four of checksum, hence 12
    // besides the body. The checksum is not verified.
    at += 12 + length;
  }
  // Samples per pixel by colour type: grey, RGB, grey with alpha, RGBA. At 8 bits a sample is one
  // byte, so this is also the distance to the pixel on the left.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colourType]!;
  const raw = inflateSync(Buffer.concat(idat));
  // Bytes of pixel data in a row. Each row in the inflated data is one byte longer, as it opens
  // with its filter number: 360 RGBA pixels give 1440 bytes, stored as 1441.
  const stride = width * channels;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const row = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    // The first row has nothing above it, and the PNG filters count missing neighbours as zero.
    const up = rows[y - 1] ?? new Uint8Array(stride);
    // Must go from left to right, because the left neighbour has to be a byte already restored in
    // this same row.
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? row[x - channels]! : 0;
      const upLeft = x >= channels ? up[x - channels]! : 0;
      // The Paeth estimate; the closest of the three neighbours wins, with ties going to left,
      // then up. With left 10, up 20 and upLeft 12, p is 18 and the distances are 8, 2 and 6, so
      // up is chosen.
      const p = left + up[x]! - upLeft;
      const pa = Math.abs(p - left), pb = Math.abs(p - up[x]!), pc = Math.abs(p - upLeft);
      const predictor = [0, left, up[x]!, (left + up[x]!) >> 1, pa <= pb && pa <= pc ? left : pb <= pc ? up[x]! : upLeft][filter]!;
      // Filtered bytes are differences modulo 256, so the sum wraps: 250 plus 10 gives 4.
      row[x] = (row[x]! + predictor) & 0xff;
    }
    rows.push(row);
  }
  const data = new Uint8ClampedArray(width * height * 4);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      const px = row.subarray(x * channels, x * channels + channels);
      // A grey sample is repeated for red, green and blue. Any alpha in the file is dropped, as
      // every pixel is written opaque below.
      const [r, g, b] = channels >= 3 ? [px[0]!, px[1]!, px[2]!] : [px[0]!, px[0]!, px[0]!];
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  });
  return { data, width, height };
}

/** The text of the QR picture at `url`, read by the scanner's decoder. */
async function decode(url: string): Promise<string | undefined> {
  // The picture is fetched over HTTP, so this also shows that the address handed out is really
  // served.
  const { data, width, height } = pixels(Buffer.from(await (await fetch(url)).arrayBuffer()));
  // jsQR gives null when it finds no code, which becomes undefined here.
  return jsQR(data, width, height)?.data;
}

describe('member_index/get_or_code', () => {
  it('makes a QR picture of the referrer chain and the name, "&" and "=" in the name written full-width', async () => {
    const top = member();
    const mid = member([top.id, 0, 0], 'A&B=C');
    const { datas } = await mall.post('member_index', 'get_or_code', { key: mid.key });
    // Sixteen random bytes in hex make the 32 characters of the name.
    expect(datas.member_info.code_url).toMatch(new RegExp(`^${mall.url}/upload/[0-9a-f]{32}\\.png$`));
    // Splitting on the plain signs yields exactly four pairs only because those in the name were
    // replaced; a raw "A&B=C" would have broken the last piece apart.
    const pieces = (await decode(datas.member_info.code_url))!.split('&').map((p) => p.split('='));
    expect(pieces).toEqual([['a', String(mid.id)], ['b', String(top.id)], ['c', '0'], ['d', 'A＆B＝C']]);
  });

  it('keeps the picture while its text holds and makes a new one for a new name', async () => {
    const m = member();
    const url = async () => (await mall.post('member_index', 'get_or_code', { key: m.key })).datas.member_info.code_url as string;
    const first = await url();
    expect(await url()).toBe(first);
    // The name is part of the stored code text, so the next request finds a difference and draws a
    // new picture.
    mall.db.prepare('UPDATE members SET member_name = ? WHERE member_id = ?').run('新名字', m.id);
    const next = await url();
    expect(next).not.toBe(first);
    expect(await decode(next)).toBe(`a=${m.id}&b=0&c=0&d=新名字`);
  });

  it('refuses a guest', async () => {
    expect((await mall.post('member_index', 'get_or_code', { key: '' })).datas).toEqual({ error: '请登录' });
  });
});

describe('the team', () => {
  it('counts the three levels and names the own inviter', async () => {
    const { a, b, c, d } = chain();
    // A fifth member below d. Seen from b, the levels are c, d and this one. Seen from a, they are
    // b, c and d, and this one is a fourth level that is not counted.
    member([d.id, c.id, b.id]);
    const team = async (key: string) => (await mall.post('member_index', 'get_my_team', { key })).datas.member_info;
    expect(await team(b.key)).toMatchObject({ invite_name: expect.stringMatching(/^队员/), invite_one_count: 1, invite_two_count: 1, invite_three_count: 1 });
    expect(await team(a.key)).toMatchObject({ invite_name: '', invite_one_count: 1, invite_two_count: 1, invite_three_count: 1 });
  });

  it('lists a level by the query\'s page, avatar and name only', async () => {
    const top = member();
    for (let i = 0; i < 12; i++) member([top.id, 0, 0]);
    // The key and the level travel in the body, the page number and page size in the query.
    const level = (curpage: string, invite = '1') => mall.post('member_index', 'get_team_details', { key: top.key, invite }, { curpage, page: '10' });
    const first = await level('1');
    // Twelve members at ten to a page make two pages, the second holding two.
    expect(first.page_total).toBe(2);
    expect(first.datas.member_list).toHaveLength(10);
    expect(Object.keys(first.datas.member_list[0]).sort()).toEqual(['member_avatar', 'member_name']);
    expect((await level('2')).datas.member_list).toHaveLength(2);
    // None of the twelve has invited anyone, so level two exists but is empty, which is not an
    // error.
    expect((await level('1', '2')).datas.member_list).toEqual([]);
  });

  // Levels run from 1 to 3. The third case begins with a valid digit, so a lenient parse such as
  // parseInt would have taken it for level 1.
  it.each(['0', '4', '1 OR 1=1', ''])('refuses the level %j', async (invite) => {
    expect((await mall.post('member_index', 'get_team_details', { key: mall.login(), invite })).datas).toEqual({ error: '参数错误' });
  });
});
