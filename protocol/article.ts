/*
 * Types the article screens' three reads: the classes with a first set of articles, one class's
 * articles page by page, and one article with its groups of goods. An `ac_id` or `article_id` from
 * a reply is what the next request sends.
 */
import type { Served } from './shape';

export interface ArticleClass {
  ac_id: string | number;
  ac_name: string;
  class_pic: string;
}

export interface ArticleCard {
  article_id: string | number;
  article_title: string;
  article_pic: string;
}

export interface ArticleGoods {
  goods_id: string | number;
  goods_image: string;
  goods_name: string;
  goods_price: string;
  goods_marketprice: string;
}

export interface ArticleGoodsGroup {
  /**
   * May be missing, so it cannot be relied on as a list key.
   */
  agt_id?: string | number;
  agt_title: string;
  agt_remark: string;
  goods_list: ArticleGoods[];
}

export interface Ops {
  index: { datas: { class_list: ArticleClass[]; article_list: ArticleCard[] } };
  class_article_list: {
    query: { curpage: number; page: number };
    fields: { ac_id: string };
    datas: { article_list: ArticleCard[] };
    /**
     * Stands next to `datas` in the reply, not inside it, so `OpDatas` does not carry it;
     * `OpBeside` does.
     */
    beside: { page_total: number };
  };
  article_detail: {
    fields: { article_id: string };
    datas: {
      /** `article_content` is a rich-text field: markup, sanitised before it is shown. */
      article_info: { article_id?: string | number; article_title?: string; article_time?: string; article_content: string };
      article_goods_type_list: ArticleGoodsGroup[];
    };
  };
}

export const served = {
  index: 'stand-in',
  class_article_list: 'stand-in',
  article_detail: 'stand-in',
} as const satisfies Served<Ops>;
