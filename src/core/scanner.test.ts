/*
 * Feeds scripted scan results to the scanner and checks the one outcome each should have: values
 * passed to the callback, an address opened, or a toast. Exactly four "&" pieces count as an
 * invitation code in these cases.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { open_scanner, scanValues } from './scanner';

describe('QR scanning', () => {
  it('takes what follows the first "=" of each "&" piece', () => {
    expect(scanValues('a=1&b=2&c=3&d=x')).toEqual(['1', '2', '3', 'x']);
    // A second "=" ends the value, so `a=1=2` gives 1; a piece with no "=" or nothing after it
    // still yields an empty string, keeping the count at four.
    expect(scanValues('a=1=2&b&c=&d=名')).toEqual(['1', '', '', '名']);
  });

  it.each([
    ['an invitation code of four pieces', 'a=1&b=2&c=3&d=x', { values: ['1', '2', '3', 'x'] }],
    ['three pieces, an address', 'https://velmora.example/?a=1&b=2&c=3', { opened: 'https://velmora.example/?a=1&b=2&c=3' }],
    ['five pieces, an address', 'http://v.example/?a=1&b=2&c=3&d=4&e=5', { opened: 'http://v.example/?a=1&b=2&c=3&d=4&e=5' }],
    ['a text that is no address', 'javascript:alert(1)', { toast: '扫描解析错误，请重新扫描！' }],
    ['a plain word', 'hello', { toast: '扫描解析错误，请重新扫描！' }],
  ])('%s', async (_name, text, expected) => {
    const h = harness();
    h.mem.script.scan.push({ status: 'ok', text });
    const got: string[][] = [];
    await open_scanner((v) => got.push(v));
    const opened = h.mem.calls.filter((c) => c.name === 'openUrl').map((c) => (c.args as { url: string }).url);
    // Outcomes a case does not name must stay undefined, so an address that also raised a toast
    // would fail.
    expect({
      values: got[0],
      opened: opened[0],
      toast: h.mem.toasts[0],
    }).toEqual({ values: undefined, opened: undefined, toast: undefined, ...expected });
  });

  it('says the scan failed when the scanner reports nothing, and does nothing on cancel', async () => {
    const h = harness();
    // Each `open_scanner` call takes one queued result, so the single toast below comes from the
    // error and none from the cancel.
    h.mem.script.scan.push({ status: 'error' }, { status: 'cancel' });
    await open_scanner(() => {});
    await open_scanner(() => {});
    expect(h.mem.toasts).toEqual(['扫描解析错误，请重新扫描！']);
  });
});
