import { html, render } from 'lit-html';
import { datasOf, errorText, type Reply } from './mall';
import type { Page } from './page';
import { get_session } from './session';
import { tokens } from './markup';
import { text } from './templates';
import './region-picker.css';

/**
 * The province, city and district picker of address forms and order confirmation, fed by the
 * mall's option markup.
 */

export interface RegionOption {
  value: string;
  text: string;
}

/** Reads option markup from the server, keeping only each option's value and text. */
export function parseOptions(markup: unknown): RegionOption[] {
  const found: { value?: string; text: string }[] = [];
  let open: { value?: string; text: string } | undefined;
  for (const t of tokens(text(markup))) {
    if (t.kind === 'text') {
      if (open) open.text += t.text;
    } else if (t.name === 'option') {
      open = undefined;
      if (t.kind === 'open') found.push((open = { value: t.attrs.find(([k]) => k === 'value')?.[1], text: '' }));
    } else if (t.kind === 'close' && (t.name === 'select' || t.name === 'optgroup')) open = undefined;
  }
  return found.map((o) => ({ value: o.value ?? o.text, text: o.text }));
}

export interface RegionChoice {
  province_id: string;
  city_id: string;
  area_id: string;
  /** The three names joined by spaces (what an address shows). */
  area_info: string;
}

type Level = 'province' | 'city' | 'area';

/**
 * The three drop-downs for province, city and district. Picking a province fills the cities,
 * picking a city fills the districts; a placeholder (value 0) sends nothing, and a new province
 * leaves the districts as they were until a city is picked.
 */
export function regionPicker(
  page: Page,
  el: HTMLElement,
  o: { childOp?: 'member_address/get_city' | 'store_join/get_city'; labels?: Partial<Record<Level, string>>; onError?(text: string): void } = {},
) {
  const placeholder: Record<Level, RegionOption[]> = {
    province: [{ value: '0', text: '省' }],
    city: [{ value: '0', text: '市' }],
    area: [{ value: '0', text: '区' }],
  };
  const options: Record<Level, RegionOption[]> = { province: placeholder.province, city: placeholder.city, area: placeholder.area };
  const chosen: Record<Level, string> = { province: '0', city: '0', area: '0' };
  const childOp = o.childOp ?? 'member_address/get_city';
  const labels: Record<Level, string> = { province: '省份', city: '城市', area: '区县', ...o.labels };

  const fill = (level: Level, markup: unknown) => {
    options[level] = parseOptions(markup);
    chosen[level] = options[level][0]?.value ?? '0';
    draw();
  };

  const refused = (reply: Reply | undefined) => {
    const error = errorText(reply);
    if (error !== undefined) o.onError?.(error);
    return error !== undefined;
  };

  // Only the newest pick of a level may fill the level below: a slow earlier reply is dropped.
  const asked: Record<Level, number> = { province: 0, city: 0, area: 0 };

  const pick = async (level: Level, value: string) => {
    chosen[level] = value;
    const mine = ++asked[level];
    if (level === 'area' || value === '0' || value === '') return;
    const reply = await page.call(childOp, { fields: { key: get_session('key') ?? '', parent_id: value } });
    if (mine !== asked[level] || !reply || refused(reply)) return;
    const markup = datasOf(reply)?.city_html;
    if (markup === undefined) return;
    fill(level === 'province' ? 'city' : 'area', markup);
  };

  const select = (level: Level) => html`<label class="vm-region-level">
    <span class="vm-visually-hidden">${labels[level]}</span>
    <select
      name=${level}
      aria-label=${labels[level]}
      .value=${chosen[level]}
      @change=${(e: Event) => void pick(level, (e.target as HTMLSelectElement).value)}
    >
      ${options[level].map((opt) => html`<option value=${opt.value} ?selected=${opt.value === chosen[level]}>${opt.text}</option>`)}
    </select>
  </label>`;

  const draw = () => {
    if (page.alive) render(html`<div class="vm-region">${select('province')}${select('city')}${select('area')}</div>`, el);
  };

  draw();

  return {
    /** Loads the provinces (when the form opens). */
    async load(): Promise<void> {
      const reply = await page.call('store_join/get_member_area', { fields: { key: get_session('key') ?? '' } });
      if (!reply || refused(reply)) return;
      const markup = datasOf(reply)?.province_html;
      if (markup !== undefined) fill('province', markup);
    },
    /** Picks a value as the member would (also used to preset an address being edited). */
    pick,
    value(): RegionChoice {
      const name = (level: Level) => {
        const found = options[level].find((x) => x.value === chosen[level]);
        return found && found.value !== '0' ? found.text : '';
      };
      return {
        province_id: chosen.province,
        city_id: chosen.city,
        area_id: chosen.area,
        area_info: [name('province'), name('city'), name('area')].filter(Boolean).join(' '),
      };
    },
    options: (level: Level) => [...options[level]],
  };
}

export type RegionPicker = ReturnType<typeof regionPicker>;
