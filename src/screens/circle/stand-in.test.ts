/*
 * Runs the feed against one started mall that is shared by the file, and compares what the screen
 * shows with the rows in the mall's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import { startStandIn, type StandIn } from '../../test-utils/stand-in';
import { circlePages } from './pages';

// The circle screens against the stand-in itself: what the member sees is what the mall holds.

let mall: StandIn;
beforeAll(async () => {
  mall = await startStandIn();
});
afterAll(() => mall.close());

const FRM = 'html/circle/dynamic_frm';
/**
 * Counts the stored like rows by the theme's title, so the expected number doesn't come from the
 * screen.
 */
const likes = (title: string) =>
  (mall.db.prepare('SELECT COUNT(*) AS n FROM circle_likes l JOIN circle_themes t ON t.theme_id = l.theme_id WHERE t.theme_name = ?').get(title) as { n: number }).n;

describe('the circle feed on the stand-in', () => {
  it('shows the member\'s flags, and one like for two taps, counted from the rows', async () => {
    const h = harness({ family: circlePages, standIn: mall });
    h.login(mall.login());
    await h.open('html/circle/dynamic_win');
    // Searches by title on each call, because a like redraws the cards.
    const card = (title: string) => [...h.el(FRM).querySelectorAll<HTMLElement>('.vm-circle-card')].find((c) => c.querySelector('.vm-circle-theme-name')?.textContent === title)!;
    const like = (title: string) => card(title).querySelector<HTMLButtonElement>('.vm-circle-like')!;
    expect(like('春日穿搭分享').getAttribute('aria-pressed')).toBe('true');
    expect(card('囤货清单来啦').querySelector('[aria-label="删除"]')).not.toBeNull();
    expect(card('春日穿搭分享').querySelector('[aria-label="删除"]')).toBeNull();

    // Taken before the taps, so the test doesn't depend on how many likes the data starts with.
    const before = likes('跑鞋一个月体验');
    like('跑鞋一个月体验').click();
    like('跑鞋一个月体验').click();
    await h.settle();
    // Exactly one more: the second tap neither adds a row nor takes the first like back.
    expect(likes('跑鞋一个月体验')).toBe(before + 1);
    expect([like('跑鞋一个月体验').getAttribute('aria-pressed'), like('跑鞋一个月体验').textContent!.trim()]).toEqual(['true', `赞 (${before + 1})`]);
  });
});
