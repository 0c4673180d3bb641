import type { MallContext } from '../context';
import * as adv from './adv';
import * as goods_class from './goods_class';
import * as goods_recommend from './goods_recommend';
import * as index from './index_act';
import * as member_address from './member_address';
import * as member_cart from './member_cart';
import * as member_index from './member_index';
import * as seller_store from './seller_store';
import * as store_join from './store_join';
import * as upload from './upload';

/**
 * An operation answers with its `datas` value, or with an Envelope (members beside `datas`) or a
 * PlainText; it refuses by throwing a Refusal.
 */
export type Operation = (ctx: MallContext) => unknown;
export type Controller = Readonly<Record<string, Operation>>;
export type ControllerTable = Readonly<Record<string, Controller>>;

/** Every controller (`act`) of the mall, each a table of its operations (`op`). */
export const controllers: ControllerTable = {
  adv,
  goods_class,
  goods_recommend,
  index,
  member_address,
  member_cart,
  member_index,
  seller_store,
  store_join,
  upload,
};
