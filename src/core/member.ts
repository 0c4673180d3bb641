import { html, render } from 'lit-html';
import { datasOf, errorText, isObject, type Reply } from './mall';
import type { Page } from './page';
import { get_session } from './session';
import { list, text } from './templates';

/** The member record's fields the screens read. */
export interface MemberInfo {
  member_name: string;
  user_name: string;
  avatar: string;
  member_sex: string | number;
  member_birthday: string;
  member_mobile: string;
  weixin_unionid: string;
  member_laber: { mtag_name: string }[];
  voucher: string | number;
  member_id: string | number;
  member_time: string;
  available_predeposit: string | number;
  order_nopay_count: number;
  order_nosend_count: number;
  order_noreceipt_count: number;
  order_noeval_count: number;
  order_notakes_count: number;
}

export interface StoreInfo {
  store_id: string | number;
  store_name: string;
  store_avatar_url: string;
  store_phone: string;
  store_address: string;
}

declare module './mall' {
  interface MallOps {
    'member_index/member_info': { fields: { key: string }; datas: { member_info: MemberInfo } };
    'store_join/get_member_area': { fields: { key: string }; datas: { province_html: string } };
    'member_address/get_city': { fields: { key: string; parent_id: string }; datas: { city_html: string } };
    'store_join/get_city': { fields: { key: string; parent_id: string }; datas: { city_html: string } };
    'seller_store/store_info': { fields: { key: string }; datas: { store_info: StoreInfo } };
    'upload/upload_pic': { fields: { key?: string }; datas: { pic: string; file_name: string } };
  }
}

/** The member record of a reply, or undefined when the reply is a refusal or malformed. */
export function memberOf(reply: Reply | undefined): Partial<MemberInfo> | undefined {
  const info = datasOf<{ member_info: MemberInfo }>(reply as Reply<{ member_info: MemberInfo }>)?.member_info;
  return isObject(info) ? (info as Partial<MemberInfo>) : undefined;
}

/**
 * Re-reads the member's order counters and broadcasts them (`order_cart_count`), then `zhifu`,
 * so an open member centre and order list follow a payment. Without a reply nothing is sent.
 */
export async function menber_info(page: Page): Promise<void> {
  const reply = await page.call('member_index/member_info', { fields: { key: get_session('key') ?? '' } });
  if (!reply) return;
  const info = memberOf(reply) ?? {};
  page.send('order_cart_count', {
    order_nopay_count: info.order_nopay_count,
    order_noreceipt_count: info.order_noreceipt_count,
    order_noeval_count: info.order_noeval_count,
  });
  page.send('zhifu', { num: 1 });
}

/** The seller's store record through the seller token; undefined store_info means no store. */
export function seller_store_info(page: Page): Promise<Reply<{ store_info: StoreInfo }> | undefined> {
  return page.call('seller_store/store_info', { fields: { key: get_session('sellerkey') ?? '' } });
}

/**
 * The plain picture upload: one file field `img`, no form fields, unless a form that later names
 * the picture passes the member's `key`, so the mall knows whose upload it names.
 */
export function upload_pic(page: Page, path: string, key?: string): Promise<Reply<{ pic: string; file_name: string }> | undefined> {
  return page.call('upload/upload_pic', { files: { img: path }, timeout: 30, ...(key ? { fields: { key } } : {}) });
}

// ------------------------------------------------------------------ the region picker

export interface RegionOption {
  value: string;
  text: string;
}

/** Reads option markup from the server, keeping only each option's value and text. */
export function parseOptions(markup: unknown): RegionOption[] {
  const t = document.createElement('template');
  t.innerHTML = text(markup);
  return [...t.content.querySelectorAll('option')].map((o) => ({ value: o.getAttribute('value') ?? o.textContent ?? '', text: o.textContent ?? '' }));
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

/** The interest tags of a member record, as texts. */
export function tagNames(info: Partial<MemberInfo> | undefined): string[] {
  return list<{ mtag_name: string }>(info?.member_laber).map((t) => text(t.mtag_name)).filter(Boolean);
}
