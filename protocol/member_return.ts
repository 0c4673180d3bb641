import type { ListedRequest, RequestDetail, RequestExtras } from './member_refund';
import type { Served } from './shape';

// The member's returns and the report of the parcel sent back.

export interface Ops {
  get_return_list: { fields: { key: string }; datas: { return_list: ListedRequest[] } };
  /** The list passes the request on as `refund_id`; this operation names it `return_id`. */
  get_return_info: { fields: { key: string; return_id: string }; datas: { return_info: RequestDetail } & RequestExtras };
  ship_form: {
    fields: { key: string; refund_id: string };
    datas: { return_delay: number; return_confirm: number; express_list: { express_id: number; express_name: string }[] };
  };
  ship_post: { fields: { express_id: string; invoice_no: string; key: string; return_id: string }; datas: number };
}

export const served = {
  get_return_list: 'stand-in',
  get_return_info: 'stand-in',
  ship_form: 'stand-in',
  ship_post: 'stand-in',
} as const satisfies Served<Ops>;
