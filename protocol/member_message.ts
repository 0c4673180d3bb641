/*
 * Types the paged read of the member's system messages; the page numbers go in the address, the
 * token in the body, and `page_total` comes back outside `datas`.
 */
import type { Served } from './shape';

export interface SystemMessage {
  message_id: string | number;
  message_update_time: string;
  message_type_name: string;
  message_body: string;
}

export interface Ops {
  /** `list` is null for a member without any message. */
  systemmsg: { query: { page: number; curpage: number }; fields: { key: string }; datas: { list: SystemMessage[] | null }; beside: { page_total: number } };
}

export const served = {
  systemmsg: 'stand-in',
} as const satisfies Served<Ops>;
