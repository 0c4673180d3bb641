import type { Served } from './shape';

/** What login and registration answer with: the new identity, and the store of an owner. */
export interface MemberKeys {
  userimage: string;
  username: string;
  userid: string | number;
  key: string;
  isstore: number | string;
  /** Only for a store owner (`isstore` 1). */
  sellertoken?: string;
  storeinfo?: unknown;
}

export interface Ops {
  /** Sends an SMS code: "true" when one went out, otherwise the message for the member. */
  get_captcha: { query: { type: 1 | 3; phone: string }; datas: string; text: true };
  index: { fields: { username: string; password: string; client: string }; datas: MemberKeys };
  register: {
    fields: {
      register_phone: string;
      register_captcha: string;
      member_name: string;
      password: string;
      client: string;
      invite_one: string;
      invite_two: string;
      invite_three: string;
    };
    datas: MemberKeys;
  };
  /** `datas` is "true" when the code holds, otherwise the message for the member. */
  check_captcha: { query: { type: 3; phone: string }; fields: { captcha: string }; datas: string };
  find_password: { query: { type: 3 }; fields: { phone: string; captcha: string; password: string }; datas: number | string };
}

export const served = {
  get_captcha: 'stand-in',
  index: 'stand-in',
  register: 'stand-in',
  check_captcha: 'stand-in',
  find_password: 'stand-in',
} as const satisfies Served<Ops>;
