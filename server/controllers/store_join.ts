import type { OpContext } from '../context';
import { Refusal } from '../reply';
import { regionOptions } from '../regions';

/** The province choices of every region picker. */
export function get_member_area(ctx: OpContext<'store_join/get_member_area'>) {
  ctx.member();
  return { province_html: regionOptions(ctx.db, 0) };
}

/** The cities of a province, or the districts of a city, for the application's region lists. */
export function get_city(ctx: OpContext<'store_join/get_city'>) {
  ctx.member();
  const parentId = ctx.id('parent_id');
  if (parentId === undefined) throw new Refusal('参数错误', 'invalid');
  return { city_html: regionOptions(ctx.db, parentId) };
}

const NO_APPLICATION = '您还没有提交入驻申请';
const PENDING = '入驻申请已经提交，请等待管理员审核';
const REFUSED_WITHOUT_REASON = '入驻申请未通过审核，请修改后重新提交';

/**
 * The member's application. Without one the answer is a refusal (the screen then shows the form);
 * after the mall refused it, the refusal carries the reason and the form shows again. A store
 * owner reads as opened (40).
 */
export function index(ctx: OpContext<'store_join/index'>) {
  const m = ctx.member();
  if (ctx.db.prepare('SELECT 1 FROM stores WHERE member_id = ?').get(m.member_id)) return { store_join_info: { joinin_state: 40 } };
  const row = ctx.db.prepare('SELECT joinin_state, joinin_message FROM store_joinin WHERE member_id = ?').get(m.member_id) as
    | { joinin_state: number; joinin_message: string }
    | undefined;
  if (!row) throw new Refusal(NO_APPLICATION, 'refused');
  if (row.joinin_state === 30) throw new Refusal(row.joinin_message || REFUSED_WITHOUT_REASON, 'refused');
  return { store_join_info: { joinin_state: row.joinin_state } };
}

const PHONE = /^[0-9 +-]{1,20}$/;
const LICENCE_NUMBER = /^(?:[A-Za-z0-9]{15}|[A-Za-z0-9]{18})$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A text field: trimmed, within `max` characters, without control characters. */
function text(value: string, min: number, max: number, message: string): string {
  const t = value.trim();
  const n = [...t].length;
  if (n < min || n > max || CONTROL.test(t)) throw new Refusal(message, 'invalid');
  return t;
}

/**
 * An application to open a store, every field checked here (the form checks none). One per
 * member: a new one replaces only a refused one.
 */
export function store_join(ctx: OpContext<'store_join/store_join'>) {
  const m = ctx.member();
  if (ctx.db.prepare('SELECT 1 FROM stores WHERE member_id = ?').get(m.member_id)) throw new Refusal('您已经拥有店铺，无需重复申请', 'refused');
  const contactsName = text(ctx.field('contacts_name'), 1, 20, '请输入联系人姓名');
  const contactsPhone = ctx.field('contacts_phone').trim();
  if (!PHONE.test(contactsPhone)) throw new Refusal('请输入正确的公司电话', 'invalid');
  const [province, city, area] = [ctx.id('province_id'), ctx.id('city_id'), ctx.id('area_id')];
  const inRegion = ctx.db.prepare('SELECT 1 FROM areas WHERE area_id = ? AND area_parent_id = ? AND area_deep = ?');
  if (!province || !city || !area || !inRegion.get(province, 0, 1) || !inRegion.get(city, province, 2) || !inRegion.get(area, city, 3)) {
    throw new Refusal('请选择店铺所在的省、市、区', 'invalid');
  }
  const address = text(ctx.field('company_address_detail'), 1, 100, '请输入详细地址（100字以内）');
  const storeName = text(ctx.field('store_name'), 2, 50, '店铺名称应为2-50个字');
  const licenceNumber = ctx.field('business_licence_number').trim();
  if (!LICENCE_NUMBER.test(licenceNumber)) throw new Refusal('请输入正确的营业执照号（15或18位字母和数字）', 'invalid');
  const licence = ctx.field('business_licence').trim();
  if (!ctx.uploads.isOwn(licence)) throw new Refusal('请上传营业执照图片', 'invalid');

  ctx.db.transaction(() => {
    const taken =
      ctx.db.prepare('SELECT 1 FROM stores WHERE store_name = ?').get(storeName) ??
      ctx.db.prepare('SELECT 1 FROM store_joinin WHERE store_name = ? AND member_id <> ? AND joinin_state <> 30').get(storeName, m.member_id);
    if (taken) throw new Refusal('店铺名称已被使用，请换一个', 'refused');
    // The WHERE of the upsert keeps a pending or approved application as it is.
    const done = ctx.db
      .prepare(
        `INSERT INTO store_joinin (member_id, joinin_state, store_name, contacts_name, contacts_phone, province_id, city_id, area_id,
           company_address_detail, business_licence_number, business_licence, add_time, joinin_message)
         VALUES (@member, 10, @storeName, @contactsName, @contactsPhone, @province, @city, @area, @address, @licenceNumber, @licence, @now, '')
         ON CONFLICT (member_id) DO UPDATE SET joinin_state = 10, store_name = excluded.store_name, contacts_name = excluded.contacts_name,
           contacts_phone = excluded.contacts_phone, province_id = excluded.province_id, city_id = excluded.city_id, area_id = excluded.area_id,
           company_address_detail = excluded.company_address_detail, business_licence_number = excluded.business_licence_number,
           business_licence = excluded.business_licence, add_time = excluded.add_time, joinin_message = ''
         WHERE store_joinin.joinin_state = 30`,
      )
      .run({ member: m.member_id, storeName, contactsName, contactsPhone, province, city, area, address, licenceNumber, licence: `/upload/${licence}`, now: ctx.now });
    if (done.changes === 0) throw new Refusal(PENDING, 'refused');
  })();
  return 1;
}
