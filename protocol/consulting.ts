/*
 * Types the read of one goods' consultations: a goods id goes in, and a list of questions with
 * their replies comes back.
 */
import type { Served } from './shape';

export interface Consult {
  consult_id: string | number;
  consult_content: string;
  /** 1 when asked anonymously; `member_name` is empty then. */
  isanonymous: string | number;
  member_name: string;
  consult_reply: string;
}

export interface Ops {
  consulting_list: { fields: { goods_id: string }; datas: { consult_list: Consult[] } };
}

export const served = {
  consulting_list: 'stand-in',
} as const satisfies Served<Ops>;
