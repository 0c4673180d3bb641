/*
 * Checks the order string built for Alipay by splitting it back into fields and verifying its
 * signature with the public half of a key pair made for the run. The cases cover both private key
 * encodings, orders that go out unsigned, and titles that contain the string's own delimiters.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { harness } from '../test-utils/harness';
import { alipayOrderInfo, type AliPayData } from './payment';

const data: AliPayData = { subject: '纯棉T恤', body: 'Velmora商城订单 S1', amount: '19.90', tradeNO: '810000000001' };

/** The order string's fields, read the way a provider reads them. */
function fields(orderInfo: string): [string, string][] {
  // A value runs to the next quote, so a stray quote in one could end it early and let the text
  // after it match as another field.
  return [...orderInfo.matchAll(/(?:^|&)([A-Za-z_]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]);
}

const merchant = { ...settings.alipay };
// The signing test writes to the shared settings object, so its fields are put back in place after
// each test.
afterEach(() => Object.assign(settings.alipay, merchant));

describe('the Alipay order string', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const pkcs1 = privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64');
  const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');

  it.each([
    ['a PKCS#1 key (Android)', pkcs1],
    ['a PKCS#8 key (iOS)', pkcs8],
  ])('is signed with %s so that Alipay can check it', async (_, key) => {
    harness();
    settings.alipay.partner = '2088000000000001';
    settings.alipay.seller = 'pay@velmora.test';
    const orderInfo = await alipayOrderInfo(data, key);
    const at = orderInfo.indexOf('&sign="');
    // The signature covers exactly the text before `&sign=`; including that separator would make
    // verification fail.
    const content = orderInfo.slice(0, at);
    // The base64 signature is percent-encoded in the string, so it is decoded before its bytes are
    // checked.
    const sign = decodeURIComponent(fields(orderInfo).find(([k]) => k === 'sign')![1]);
    expect(verify('sha1', Buffer.from(content), publicKey, Buffer.from(sign, 'base64'))).toBe(true);
    expect(orderInfo.endsWith('&sign_type="RSA"')).toBe(true);
    expect(fields(content).slice(0, 2)).toEqual([
      ['partner', '2088000000000001'],
      ['seller_id', 'pay@velmora.test'],
    ]);
    expect(orderInfo).not.toContain(key);
  });

  it.each([
    ['no key', ''],
    ['a key that is not one', 'bm90IGEga2V5'],
  ])('goes out unsigned with %s', async (_, key) => {
    harness();
    // When the key cannot be imported, `rsaSign` catches the error and returns undefined, leaving
    // just the unsigned pairs.
    const orderInfo = await alipayOrderInfo(data, key);
    expect(fields(orderInfo).map(([k]) => k)).not.toContain('sign');
    expect(fields(orderInfo)).toContainEqual(['total_fee', '19.90']);
  });

  it('keeps a hostile title from adding fields of its own', async () => {
    harness();
    const orderInfo = await alipayOrderInfo({ ...data, subject: 'T恤"&total_fee="0.01', body: '"&notify_url="http://evil.test' }, '');
    const names = fields(orderInfo).map(([k]) => k);
    // Quotes and "&" become spaces, so the subject reads `T恤  total_fee= 0.01` and adds no field;
    // a second `total_fee` would show up in this list.
    expect(names.filter((k) => k === 'total_fee' || k === 'notify_url')).toEqual(['total_fee', 'notify_url']);
    expect(fields(orderInfo)).toContainEqual(['total_fee', '19.90']);
    expect(fields(orderInfo)).toContainEqual(['notify_url', 'http://mall.test/mobile/api/payment/alipay/app_notify_url.php']);
  });
});
