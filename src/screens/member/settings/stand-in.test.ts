import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../../test-utils/harness';
import { startStandIn, type StandIn } from '../../../test-utils/stand-in';
import { memberPages } from '../pages';

// Settings against the stand-in itself: a tag the screen ticked is the member's, and logout ends the
// token at the mall as well as on the phone.

let mall: StandIn;
beforeEach(async () => {
  mall = await startStandIn();
});
afterEach(() => mall.close());

async function open(url: string, key: string): Promise<Harness> {
  const h = harness({ family: memberPages, stub: ['html/login_win'], standIn: mall });
  h.login(key);
  h.mem.store.set('username', 'demo');
  await h.open('html/base_win');
  await h.open(url);
  return h;
}
/**
 * The question goes straight to the mall and not through the phone, so clearing the phone's store
 * can't pass for an ended token.
 */
const alive = async (key: string) => !(await mall.post('member_index', 'member_info', { key })).datas.error;

describe('settings against the stand-in', () => {
  it('ticks a tag the member centre then shows', async () => {
    const key = mall.login();
    const h = await open('html/member/my_tag_set_win', key);
    const box = [...h.el('my_tag_set_frm').querySelectorAll('label')].find((l) => l.textContent?.includes('运动健将'))!.querySelector('input')!;
    // The box has to start clear: click() toggles it, so from a ticked start the test would take
    // the tag away.
    expect(box.checked).toBe(false);
    box.click();
    await h.settle();
    const tags = (await mall.post('member_index', 'member_info', { key })).datas.member_info.member_laber.map((t: { mtag_name: string }) => t.mtag_name);
    expect(tags).toContain('运动健将');
  });

  it('logs out: the token ends at the mall, and a phone whose token already ended logs out too', async () => {
    const key = mall.login();
    const h = await open('html/member/set_win', key);
    await h.tap('set_frm', '退出登录');
    expect(h.mem.toasts.at(-1)).toBe('注销成功');
    expect(h.mem.store.get('key')).toBeUndefined();
    expect(await alive(key)).toBe(false);

    // The same token, ended elsewhere, on a second phone.
    const other = await open('html/member/set_win', key);
    await other.tap('set_frm', '退出登录');
    expect(other.mem.toasts.at(-1)).toBe('注销成功');
    expect(other.mem.store.get('key')).toBeUndefined();
  });
});
