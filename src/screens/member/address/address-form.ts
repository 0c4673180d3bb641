import { tips } from '../../../core/feedback';
import { form, input, labelled } from '../../../core/form';
import { errorText, type Reply } from '../../../core/mall';
import type { RegionPicker } from '../../../core/region-picker';
import type { Page } from '../../../core/page';
import { html, nothing, type TemplateResult } from '../../../core/templates';
import './address.css';
import { CHECK_NETWORK } from '../../../core/messages';
export type { AddressRecord } from '../../../../protocol/member_address';


/** One chooser's choice: the option's value and the name it shows. */
export interface Chosen {
  value: string;
  text: string;
}

export const placeholders: readonly [Chosen, Chosen, Chosen] = [
  { value: '0', text: '省' },
  { value: '0', text: '市' },
  { value: '0', text: '区' },
];

// The placeholders of the app and the unset choice the mall leads its option lists with.
const UNSET = new Set(['', '0', '省', '市', '区', '请选择']);

// Every mainland mobile number: 11 digits, 13 to 19 (16 and 19 numbers are common now).
const MOBILE = /^1[3-9]\d{9}$/;

export interface Contact {
  true_name: string;
  mob_phone: string;
  address: string;
}

/** The choices of the shared region picker, in the order province, city, district. */
export function pickerChoice(picker: RegionPicker): [Chosen, Chosen, Chosen] {
  const v = picker.value();
  const one = (level: 'province' | 'city' | 'area', value: string): Chosen => ({
    value,
    text: picker.options(level).find((o) => o.value === value)?.text ?? '',
  });
  return [one('province', v.province_id), one('city', v.city_id), one('area', v.area_id)];
}

/** The first thing wrong with a form, as the member is told it, or undefined when it may be sent. */
export function checkAddress(c: Contact, [province, city, area]: readonly [Chosen, Chosen, Chosen]): string | undefined {
  if (c.true_name === '') return '姓名不能为空';
  if (!MOBILE.test(c.mob_phone)) return '请输入有效的手机号码';
  const unset = (x: Chosen) => UNSET.has(x.value.trim()) || x.text.trim() === '';
  if (unset(province)) return '请选择省';
  if (unset(city)) return '请选择市';
  if (unset(area)) return '请选择区';
  return undefined;
}

export function areaInfo(chosen: readonly Chosen[]): string {
  return chosen.map((x) => x.text.trim()).join(' ');
}

function inputOf(root: HTMLElement, name: string): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>(`.vm-member-addr-form [name="${name}"]`);
}

/** What the member typed, without the blanks around it. */
export function readContact(root: HTMLElement): Contact {
  const value = (name: string) => (inputOf(root, name)?.value ?? '').trim();
  return { true_name: value('true_name'), mob_phone: value('mob_phone'), address: value('address') };
}

export function fillContact(root: HTMLElement, c: Contact): void {
  for (const name of ['true_name', 'mob_phone', 'address'] as const) {
    const el = inputOf(root, name);
    if (el) el.value = c[name];
  }
}

export function defaultSwitch(root: HTMLElement): HTMLInputElement | null {
  return inputOf(root, 'is_default');
}

/**
 * The form of the add and the edit screen. The choosers are drawn into the area "region" by the
 * screen; the inputs are never bound to values, so a refused save keeps what the member typed.
 */
export function addressForm(o: { onSubmit(): void; withDefault?: boolean }): TemplateResult {
  return form(
    { cls: 'vm-member-addr-page vm-member-addr-form', onSubmit: o.onSubmit },
    html`<p class="vm-member-addr-notice">请使用您的真实姓名，否则订单见无法发出。</p>
    <div class="vm-member-addr-fields">
      ${labelled({ cls: 'vm-member-addr-field', label: '收货人', labelClass: 'vm-member-addr-label' }, input({ name: 'true_name', placeholder: '收货人姓名', autocomplete: 'name', maxlength: 50 }))}
      ${labelled({ cls: 'vm-member-addr-field', label: '手机号码', labelClass: 'vm-member-addr-label' }, input({ name: 'mob_phone', type: 'tel', inputmode: 'tel', placeholder: '手机号', autocomplete: 'tel-national' }))}
      <div class="vm-member-addr-field" role="group" aria-label="所在地区">
        <span class="vm-member-addr-label" aria-hidden="true">所在地区</span>
        <div class="vm-member-addr-region" data-area="region"></div>
      </div>
      ${labelled({ cls: 'vm-member-addr-field', label: '详细地址', labelClass: 'vm-member-addr-label' }, input({ name: 'address', placeholder: '详细地址', autocomplete: 'street-address', maxlength: 200 }))}
      ${o.withDefault
        ? labelled({ cls: 'vm-member-addr-field vm-member-addr-switch', label: '默认地址：', labelClass: 'vm-member-addr-label' }, input({ name: 'is_default', type: 'checkbox', role: 'switch' }))
        : nothing}
    </div>
    <div class="vm-member-addr-footer">
      <button class="vm-member-addr-primary" type="submit">完成</button>
    </div>`,
  );
}

/**
 * After an add or edit reply: a refusal is shown and the form stays; a save closes this window,
 * then tells the list underneath, which redraws. Gives 'keep-locked' once saved.
 */
export function afterSave(page: Page, reply: Reply | undefined): 'keep-locked' | undefined {
  const error = errorText(reply);
  if (error !== undefined) {
    tips(error);
    return undefined;
  }
  // Any reply but a refusal is a save, whatever its shape (1, true, "ok", the new id): taking it
  // for no reply would leave the form open, and a second "完成" would store the address twice.
  if (!reply) {
    tips(CHECK_NETWORK);
    return undefined;
  }
  page.closeWin();
  page.send('address', { address: 1 });
  return 'keep-locked';
}
