import type { Served } from './shape';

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

export interface Ops {
  member_info: { fields: { key: string }; datas: { member_info: MemberInfo } };
  update_member_name: { fields: { key: string; member_name: string }; datas: number };
  update_member_birthday: { fields: { key: string; member_birthday: string }; datas: number };
  change_member_sex: { fields: { key: string; sex: 1 | 2 }; datas: number };
  change_avatar: { fields: { key: string }; files: { header_img: string }; datas: { avatar: string } };
  modify_pwd: {
    fields: { key: string; password: string; confirm_password: string; confirm_password_one: string };
    datas: number;
  };
}

export const served = {
  member_info: 'stand-in',
  update_member_name: 'stand-in',
  update_member_birthday: 'stand-in',
  change_member_sex: 'stand-in',
  change_avatar: 'stand-in',
  modify_pwd: 'stand-in',
} as const satisfies Served<Ops>;
