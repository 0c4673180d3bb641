import type { Served } from './shape';

// Evaluations of a completed order, and the member's own evaluations.

export interface Evaluation {
  geval_id: number;
  geval_frommembername: string;
  geval_addtime: string;
  geval_scores: number;
  geval_content: string;
  /** The picture the member added, '' when none. */
  geval_image: string;
  geval_goodsid: number;
  geval_goodsname: string;
  geval_goodsprice: string;
  geval_goodsimage: string;
}

export interface Ops {
  save: {
    /** `geval_image`: the stored name of the member's plain upload, '' when none. */
    fields: { key: string; order_id: string; geval_content: string; geval_scores: number; geval_image: string };
    datas: number;
  };
  list: {
    query: { curpage: number; page: number };
    fields: { key: string };
    datas: { member_info: { member_avatar: string }; evaluate_list: Evaluation[] };
    beside: { page_total: number };
  };
}

export const served = {
  save: 'stand-in',
  list: 'stand-in',
} as const satisfies Served<Ops>;
