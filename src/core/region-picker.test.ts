/*
 * Drives the picker through scripted mall answers: a page function registered as `html/x_frm`
 * hands its `Page` to the tests, which build a picker on it and read back its options, value and
 * drawn selects. `load` must come first, because the provinces come from its reply; after that a
 * province pick fills the cities and a city pick the districts. The last test holds one reply back
 * to check the order in which replies may take effect.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { scriptedMall } from '../test-utils/mall';
import { parseOptions, regionPicker } from './region-picker';
import { lazy, type Page } from './page';

/**
 * Set when `h.open` runs the page function below, so a test must await the open before it uses
 * `current!`.
 */
let current: Page | undefined;
const table = { 'html/x_frm': lazy(async () => ({ default: (p: Page) => void (current = p) })) };

describe('the region picker', () => {
  it('keeps only the value and text of option markup', () => {
    harness();
    // The `b` tags do not close the option, so "!" is added to "北京". The closing tag ends
    // collection, which is why the script's text, lying between two options, lands in neither.
    expect(parseOptions('<option value="1" onclick="x()">北京<b>!</b></option><script>alert(1)</script><option value="2">上海</option>')).toEqual([
      { value: '1', text: '北京!' },
      { value: '2', text: '上海' },
    ]);
  });

  it('the region picker fills cities and districts; a placeholder sends nothing; a new province keeps the districts', async () => {
    const h = harness({
      table,
      answers: {
        'store_join/get_member_area': { datas: { province_html: '<option value="0">省</option><option value="1">广东</option><option value="2">浙江</option>' } },
        'member_address/get_city': (req: { fields: Record<string, string> }) => ({
          datas: {
            city_html: {
              '1': '<option value="0">市</option><option value="11">广州</option>',
              '2': '<option value="0">市</option><option value="21">杭州</option>',
              '11': '<option value="0">区</option><option value="111">天河</option>',
            }[req.fields.parent_id!],
          },
        }),
      },
    });
    await h.open('html/x_frm');
    const el = document.body.appendChild(document.createElement('div'));
    const picker = regionPicker(current!, el);
    await picker.load();
    const names = (level: string) => picker.options(level as 'province').map((o) => o.text);
    expect(names('province')).toEqual(['省', '广东', '浙江']);
    await picker.pick('province', '1');
    await picker.pick('city', '11');
    await picker.pick('area', '111');
    expect(picker.value()).toEqual({ province_id: '1', city_id: '11', area_id: '111', area_info: '广东 广州 天河' });
    // Counted after the three real picks, so the comparison below isolates the placeholder pick:
    // value "0" returns before `page.call`, and the cities on screen are left as they were.
    const sent = h.mall.requests.length;
    await picker.pick('province', '0');
    expect(h.mall.requests.length).toBe(sent);
    expect(names('city')).toEqual(['市', '广州']);
    await picker.pick('province', '2');
    expect(names('city')).toEqual(['市', '杭州']);
    // Only a city pick refills this level. The new cities reset the chosen city to "0" but leave
    // 天河, a district of the former city, in the list.
    expect(names('area')).toEqual(['区', '天河']);
    // What the member sees follows the choices.
    expect([...el.querySelectorAll('select')].map((s) => s.options.length)).toEqual([3, 2, 2]);
  });

  it('the region picker drops a slow reply to an earlier province', async () => {
    const mall = scriptedMall({
      'store_join/get_member_area': { datas: { province_html: '<option value="0">省</option><option value="1">广东</option><option value="2">浙江</option>' } },
      'member_address/get_city': (req: { fields: Record<string, string> }) => ({
        datas: { city_html: req.fields.parent_id === '1' ? '<option value="11">广州</option>' : '<option value="21">杭州</option>' },
      }),
    });
    let releaseSlow = () => {};
    const slow = new Promise<void>((r) => (releaseSlow = r));
    // Guangdong's cities arrive only after Zhejiang's.
    const fetchSlowly: typeof fetch = async (input, init) => {
      // Holds back only the request for parent 1. The province list carries no `parent_id` and the
      // second pick sends 2, so both go straight through.
      if (String(init?.body ?? '').includes('parent_id=1')) await slow;
      return mall.fetch(input, init);
    };
    const h = harness({ table, fetch: fetchSlowly });
    await h.open('html/x_frm');
    const picker = regionPicker(current!, document.body.appendChild(document.createElement('div')));
    await picker.load();
    // Not awaited here: this pick cannot finish before `releaseSlow` runs, so awaiting it now
    // would hang the test.
    const first = picker.pick('province', '1');
    await picker.pick('province', '2');
    expect(picker.options('city').map((o) => o.text)).toEqual(['杭州']);
    // The late reply now reaches a pick numbered 1 while the province counter stands at 2, so it
    // returns without filling. Awaiting `first` makes sure that check has run before the cities
    // are read again.
    releaseSlow();
    await first;
    await h.settle();
    expect(picker.options('city').map((o) => o.text)).toEqual(['杭州']);
  });
});
