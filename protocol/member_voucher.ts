import type { Served } from './shape';

export interface StoreVoucher {
  voucher_t_id: string | number;
  voucher_store_id: string | number;
  voucher_price: string;
  voucher_title: string;
  desc: string;
  voucher_desc: string;
}

export interface Ops {
  getstorevoucherlist: { fields: { key: string; store_id: string; price: string }; datas: { voucher_list: StoreVoucher[] } };
}

export const served = {
  getstorevoucherlist: 'stand-in',
} as const satisfies Served<Ops>;
