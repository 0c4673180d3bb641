import type { Served } from './shape';

export interface ClassBlock {
  gc_id: string | number;
  cn_adv1: string;
  goods_list: GoodsCard[];
}

export interface GoodsCard {
  goods_id: string | number;
  goods_image_url: string;
  goods_name: string;
  goods_price: string;
  goods_marketprice: string;
  goods_jingle?: string;
}

/** A sub-category of the category page; `gc_image` may be empty. */
export interface ClassChild {
  gc_id: string | number;
  gc_name: string;
  gc_image?: string;
}

/** A category's two advert pictures and the goods each opens. */
export interface ClassAdverts {
  cn_adv1: string;
  cn_adv2: string;
  cn_adv1_sku: string | number;
  cn_adv2_sku: string | number;
}

export interface Ops {
  /** The category page's newest goods of the category's subtree. */
  goods_class: { fields: { gc_id: string }; datas: { goods_list: GoodsCard[] } };
  get_goods_class: { datas: { class_list: ClassBlock[] } };
  index: {
    query: { gc_id?: string | number };
    fields: { gc_id?: string | number };
    datas: {
      class_list: ClassChild[];
      class_adv?: ClassAdverts;
    };
  };
}

export const served = {
  get_goods_class: 'stand-in',
  index: 'stand-in',
  goods_class: 'stand-in',
} as const satisfies Served<Ops>;
