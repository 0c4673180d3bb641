import { tips } from '../../../core/feedback';
import { requireLogin } from '../../../core/login';
import { datasOf, isObject } from '../../../core/mall';
import { firstRead } from '../../../core/notice';
import type { Page, PageFunctions } from '../../../core/page';
import { memberKey } from '../../../core/session';
import { html, text } from '../../../core/templates';
import {
  addressForm,
  afterSave,
  areaInfo,
  checkAddress,
  defaultSwitch,
  fillContact,
  placeholders,
  readContact,
  type AddressRecord,
  type Chosen,
} from './address-form';
import { CHECK_NETWORK } from '../../../core/messages';

const levels = [
  ['province', '省份'],
  ['city', '城市'],
  ['area', '区县'],
] as const;

/**
 * An address being edited. Its area is shown as it is stored and cannot be changed here: no
 * region lists are loaded, the choosers hold the stored names only.
 */
export default function address_edit_frm(page: Page): PageFunctions | void {
  if (!requireLogin(page)) return;
  const address_id = text(page.param.address_id);
  let chosen: [Chosen, Chosen, Chosen] = [...placeholders];

  // The form is drawn once the address is read: a read that fails leaves the notice with
  // "重新加载" in its place, never an empty form that could be saved over the address.
  async function address_info() {
    const reply = await firstRead(page, {
      op: 'member_address/address_info',
      options: { timeout: 30, fields: { key: memberKey(), address_id } },
      reload: () => void address_info(),
      usable: (r) => isObject(datasOf(r)?.address_info),
      failed: ({ refusal }) => tips(refusal ?? CHECK_NETWORK),
    });
    const info = datasOf(reply)?.address_info;
    if (!isObject(info)) return;
    page.render(page.root, addressForm({ onSubmit: () => edit_address(), withDefault: true }));
    drawChoosers();
    const a = info as Partial<AddressRecord>;
    fillContact(page.root, { true_name: text(a.true_name), mob_phone: text(a.mob_phone), address: text(a.address) });
    const on = defaultSwitch(page.root);
    if (on) on.checked = text(a.is_default) === '1';
    const pieces = text(a.area_info).trim().split(/\s+/);
    if (pieces.length > 1) {
      // The province has no id of its own here: its name stands for it, and the mall takes that.
      chosen = [
        { value: pieces[0]!, text: pieces[0]! },
        { value: text(a.city_id), text: pieces[1] ?? '' },
        { value: text(a.area_id), text: pieces[2] ?? '' },
      ];
      drawChoosers();
    }
  }

  const drawChoosers = () =>
    page.render(
      'region',
      html`<div class="vm-region">
        ${levels.map(
          ([name, label], i) => html`<label class="vm-region-level">
            <span class="vm-visually-hidden">${label}</span>
            <select name=${name} aria-label=${label} disabled>
              <option value=${chosen[i]!.value} selected>${chosen[i]!.text}</option>
            </select>
          </label>`,
        )}
      </div>`,
    );

  const edit_address = page.writer(async () => {
    const contact = readContact(page.root);
    const problem = checkAddress(contact, chosen);
    if (problem !== undefined) {
      tips(problem);
      return undefined;
    }
    const [province, city, area] = chosen;
    const reply = await page.call('member_address/address_edit', {
      timeout: 30,
      fields: {
        address_id,
        true_name: contact.true_name,
        mob_phone: contact.mob_phone,
        province: province.value,
        city_id: city.value,
        area_id: area.value,
        area_info: areaInfo(chosen),
        address: contact.address,
        is_default: defaultSwitch(page.root)?.checked ? 1 : 0,
        key: memberKey(),
      },
    });
    return afterSave(page, reply);
  });

  void address_info();
  return { address_info, edit_address };
}
