import { ADDRESS_COLUMNS as COLUMNS, MOBILE, type AddressRow } from '../member/addresses';
import type { MallContext, OpContext } from '../context';
import { Refusal } from '../reply';
import { regionOptions } from '../regions';

/** The regions inside `parent_id`: the cities of a province or the districts of a city. */
export function get_city(ctx: OpContext<'member_address/get_city'>) {
  ctx.member();
  const parentId = ctx.id('parent_id');
  if (parentId === undefined) throw new Refusal('参数错误', 'invalid');
  return { city_html: regionOptions(ctx.db, parentId) };
}

// Every address operation names the member in its WHERE clause: an id from another member's
// list reads as "not found", never as that member's address.

const MAX_NAME = 50;
const MAX_STREET = 200;
const NOT_FOUND = '地址不存在';

function record(row: AddressRow) {
  return {
    address_id: row.address_id,
    true_name: row.true_name,
    mob_phone: row.mob_phone,
    area_info: row.area_info,
    address: row.address,
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
    is_default: row.is_default,
  };
}

function ownAddress(ctx: MallContext, memberId: number): AddressRow {
  const id = ctx.id('address_id');
  const row =
    id === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND member_id = ?`).get(id, memberId) as AddressRow | undefined);
  if (!row) throw new Refusal(NOT_FOUND);
  return row;
}

interface Area {
  area_id: number;
  area_name: string;
  area_parent_id: number;
  area_deep: number;
}

/**
 * The province, city and district of the form, checked against each other. The edit form sends
 * the province by its name (it never loads the province list), the add form by its id. The area
 * text is rebuilt from the regions table, so what an address shows always matches its ids.
 */
function region(ctx: MallContext): { province_id: number; city_id: number; area_id: number; area_info: string } {
  const province = ctx.field('province').trim();
  if (province === '' || province === '0') throw new Refusal('请选择省', 'invalid');
  const cityId = ctx.id('city_id');
  if (cityId === undefined) throw new Refusal('请选择市', 'invalid');
  const areaId = ctx.id('area_id');
  if (areaId === undefined) throw new Refusal('请选择区', 'invalid');
  const find = ctx.db.prepare('SELECT area_id, area_name, area_parent_id, area_deep FROM areas WHERE area_id = ?');
  const district = find.get(areaId) as Area | undefined;
  const city = find.get(cityId) as Area | undefined;
  const prov = city && (find.get(city.area_parent_id) as Area | undefined);
  const provinceMatches = prov && (/^\d+$/.test(province) ? prov.area_id === Number(province) : prov.area_name === province);
  if (!district || district.area_deep !== 3 || district.area_parent_id !== cityId || !city || city.area_deep !== 2 || !prov || prov.area_deep !== 1 || !provinceMatches) {
    throw new Refusal('所选地区有误，请重新选择', 'invalid');
  }
  return { province_id: prov.area_id, city_id: city.area_id, area_id: district.area_id, area_info: [prov.area_name, city.area_name, district.area_name].join(' ') };
}

function contact(ctx: MallContext) {
  const true_name = ctx.field('true_name').trim();
  if (true_name === '') throw new Refusal('姓名不能为空', 'invalid');
  if ([...true_name].length > MAX_NAME) throw new Refusal(`姓名不能超过${MAX_NAME}个字`, 'invalid');
  const mob_phone = ctx.field('mob_phone').trim();
  if (!MOBILE.test(mob_phone)) throw new Refusal('请输入有效的手机号码', 'invalid');
  const address = ctx.field('address').trim();
  if ([...address].length > MAX_STREET) throw new Refusal(`详细地址不能超过${MAX_STREET}个字`, 'invalid');
  return { true_name, mob_phone, address };
}

/** The member's addresses, the default first. */
export function address_list(ctx: OpContext<'member_address/address_list'>) {
  const m = ctx.member();
  const rows = ctx.db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, address_id DESC`)
    .all(m.member_id) as AddressRow[];
  return { address_list: rows.map(record) };
}

/** Makes one of the member's addresses the default, and only that one. */
export function update_default_address(ctx: OpContext<'member_address/update_default_address'>) {
  const m = ctx.member();
  const row = ownAddress(ctx, m.member_id);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND address_id <> ?').run(m.member_id, row.address_id);
    ctx.db.prepare('UPDATE addresses SET is_default = 1 WHERE member_id = ? AND address_id = ?').run(m.member_id, row.address_id);
  })();
  return 1;
}

export function address_del(ctx: OpContext<'member_address/address_del'>) {
  const m = ctx.member();
  const row = ownAddress(ctx, m.member_id);
  ctx.db.prepare('DELETE FROM addresses WHERE address_id = ? AND member_id = ?').run(row.address_id, m.member_id);
  return 1;
}

/** A new address; it never becomes the default by itself. */
export function address_add(ctx: OpContext<'member_address/address_add'>) {
  const m = ctx.member();
  const c = contact(ctx);
  const r = region(ctx);
  const result = ctx.db
    .prepare(
      `INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    .run(m.member_id, c.true_name, c.mob_phone, r.province_id, r.city_id, r.area_id, r.area_info, c.address);
  return { address_id: Number(result.lastInsertRowid) };
}

export function address_info(ctx: OpContext<'member_address/address_info'>) {
  const m = ctx.member();
  return { address_info: record(ownAddress(ctx, m.member_id)) };
}

export function address_edit(ctx: OpContext<'member_address/address_edit'>) {
  const m = ctx.member();
  const row = ownAddress(ctx, m.member_id);
  const c = contact(ctx);
  const r = region(ctx);
  const isDefault = ctx.field('is_default').trim() === '1' ? 1 : 0;
  ctx.db.transaction(() => {
    if (isDefault) ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND address_id <> ?').run(m.member_id, row.address_id);
    ctx.db
      .prepare(
        `UPDATE addresses SET true_name = ?, mob_phone = ?, province_id = ?, city_id = ?, area_id = ?, area_info = ?, address = ?, is_default = ?
         WHERE address_id = ? AND member_id = ?`,
      )
      .run(c.true_name, c.mob_phone, r.province_id, r.city_id, r.area_id, r.area_info, c.address, isDefault, row.address_id, m.member_id);
  })();
  return 1;
}
