/*
 * Types the calls on the member's own record and on the referral scheme around it. `member_info`
 * reads the whole record, while the name, birthday, sex, avatar and password each have an
 * operation of their own. Several replies reuse the name `member_info` for different shapes, so
 * the type must be taken from the operation and not from the property name.
 */
import type { Served } from './shape';

/** The member record's fields the screens read. */
export interface MemberInfo {
  member_name: string;
  user_name: string;
  avatar: string;
  /**
   * Read as text or a number but written by `change_member_sex` as the number 1 or 2, so normalise
   * it before comparing or sending it back.
   */
  member_sex: string | number;
  member_birthday: string;
  member_mobile: string;
  weixin_unionid: string;
  member_laber: { mtag_name: string }[];
  voucher: string | number;
  member_id: string | number;
  member_time: string;
  /**
   * Convert before doing arithmetic: with the text '5', adding 1 gives '51' and not 6.
   */
  available_predeposit: string | number;
  order_nopay_count: number;
  order_nosend_count: number;
  order_noreceipt_count: number;
  order_noeval_count: number;
  order_notakes_count: number;
}

/** A rebate credited to the member for an order of someone they referred. */
export interface RebateRecord {
  member_name: string;
  order_id: string | number;
  order_price: string;
  rebate_rate: string;
  value: string;
  create_time: string;
}

/** The member's place in the referral scheme: their inviter and how many they brought in, per level. */
export interface TeamSummary {
  member_avatar: string;
  member_name: string;
  invite_name: string;
  invite_one_count: number;
  invite_two_count: number;
  invite_three_count: number;
}

export interface TeamMember {
  member_avatar: string;
  member_name: string;
}

export interface Ops {
  member_info: { fields: { key: string }; datas: { member_info: MemberInfo } };
  update_member_name: { fields: { key: string; member_name: string }; datas: number };
  update_member_birthday: { fields: { key: string; member_birthday: string }; datas: number };
  change_member_sex: { fields: { key: string; sex: 1 | 2 }; datas: number };
  /**
   * The picture belongs to `files`, which makes this a multipart request; `key` still travels as
   * an ordinary field.
   */
  change_avatar: { fields: { key: string }; files: { header_img: string }; datas: { avatar: string } };
  modify_pwd: {
    fields: { key: string; password: string; confirm_password: string; confirm_password_one: string };
    datas: number;
  };

  // The referral scheme: rebates, the share code and the team.
  distribution_order: { fields: { key: string }; datas: { member_info: { member_name: string }; rebate_list: RebateRecord[] } };
  get_or_code: { fields: { key: string }; datas: { member_info: { code_url: string } } };
  get_my_team: { fields: { key: string }; datas: { member_info: TeamSummary } };
  /**
   * `member_list` can be null, so replace it with an empty list before iterating or appending a
   * page. `page_total` stands beside `datas` in the reply and not inside it.
   */
  get_team_details: { query: { curpage: number; page: number }; fields: { key: string; invite: string | number }; datas: { member_list: TeamMember[] | null }; beside: { page_total: number } };
}

export const served = {
  member_info: 'stand-in',
  update_member_name: 'stand-in',
  update_member_birthday: 'stand-in',
  change_member_sex: 'stand-in',
  change_avatar: 'stand-in',
  modify_pwd: 'stand-in',
  distribution_order: 'stand-in',
  get_or_code: 'stand-in',
  get_my_team: 'stand-in',
  get_team_details: 'stand-in',
} as const satisfies Served<Ops>;
