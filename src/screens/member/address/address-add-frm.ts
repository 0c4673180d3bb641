/*
 * Shows the address form with its region choosers and saves a new address. Setup runs in a fixed
 * order: login check, form, region area, picker, then the first load of regions. On submit the
 * contact fields and the chosen regions are checked together, sent in one request, and the reply
 * is left to afterSave.
 */
import { tips } from '../../../core/feedback';
import { regionPicker } from '../../../core/region-picker';
import { requireLogin } from '../../../core/login';
import type { Page, PageFunctions } from '../../../core/page';
import { memberKey } from '../../../core/session';
import { text } from '../../../core/templates';
import { addressForm, afterSave, areaInfo, checkAddress, pickerChoice, readContact } from './address-form';

/** A new address: the form with the three region choosers, saved by "完成". */
export default function address_add_frm(page: Page): PageFunctions | void {
  // Without a login nothing is rendered and no page functions are returned.
  if (!requireLogin(page)) return;

  const add_address = page.writer(async () => {
    const contact = readContact(page.root);
    // The picker is declared further down, so this must not run before setup has reached it.
    const chosen = pickerChoice(picker);
    const problem = checkAddress(contact, chosen);
    if (problem !== undefined) {
      tips(problem);
      return undefined;
    }
    const [province, city, area] = chosen;
    const reply = await page.call('member_address/address_add', {
      timeout: 30,
      fields: {
        true_name: contact.true_name,
        mob_phone: contact.mob_phone,
        province: province.value,
        city_id: city.value,
        area_id: area.value,
        area_info: areaInfo(chosen),
        address: contact.address,
        key: memberKey(),
      },
    });
    return afterSave(page, reply);
  });

  page.render(page.root, addressForm({ onSubmit: () => add_address() }));
  // The area is part of the form, so it can be found only after the render above.
  const region = page.area('region');
  if (!region) return;
  const picker = regionPicker(page, region, { onError: tips });

  const get_menber_and_area = () => picker.load();
  const get_city = (parent_id: unknown) => picker.pick('province', text(parent_id));
  const get_area = (parent_id: unknown) => picker.pick('city', text(parent_id));

  // Not awaited, so the functions are returned while the regions may still be loading.
  void get_menber_and_area();
  return { add_address, get_menber_and_area, get_city, get_area };
}
