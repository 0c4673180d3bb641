import type { Controllers, OpName, served } from '../../protocol';
import type { MallContext, OpContext, OpHandler } from '../context';
import * as aboutus from './aboutus';
import * as activity from './activity';
import * as adv from './adv';
import * as article from './article';
import * as consulting from './consulting';
import * as circle from './circle';
import * as circle_theme from './circle_theme';
import * as goods from './goods';
import * as goods_browse from './goods_browse';
import * as goods_promotions from './goods_promotions';
import * as goods_class from './goods_class';
import * as goods_class_browse from './goods_class_browse';
import * as goods_recommend from './goods_recommend';
import * as index from './index_act';
import * as logout from './logout';
import * as index_search from './index_search';
import * as member_address from './member_address';
import * as member_address_tags from './member_address_tags';
import * as login1 from './login1';
import * as member_buy from './member_buy';
import * as member_buy_pay from './member_buy_pay';
import * as member_buy_pin from './member_buy_pin';
import * as member_cart from './member_cart';
import * as member_document from './member_document';
import * as member_consult from './member_consult';
import * as member_favorites from './member_favorites';
import * as member_evaluate from './member_evaluate';
import * as member_favorites_list from './member_favorites_list';
import * as member_favorites_store from './member_favorites_store';
import * as member_index from './member_index';
import * as member_index_team from './member_index_team';
import * as member_message from './member_message';
import * as member_order from './member_order';
import * as member_order_pin from './member_order_pin';
import * as member_points from './member_points';
import * as member_refund from './member_refund';
import * as member_return from './member_return';
import * as member_voucher from './member_voucher';
import * as member_voucher_mine from './member_voucher_mine';
import * as seller_goods from './seller_goods';
import * as seller_order from './seller_order';
import * as seller_store from './seller_store';
import * as store from './store';
import * as store_join from './store_join';
import * as upload from './upload';
import * as upload_theme from './upload_theme';
import { dev_mall } from './dev_mall/index';

/**
 * An operation answers with its `datas` value, or with an Envelope (members beside `datas`) or a
 * PlainText; it refuses by throwing a Refusal.
 */
export type Operation = (ctx: MallContext) => unknown;
export type Controller = Readonly<Record<string, Operation>>;
export type ControllerTable = Readonly<Record<string, Controller>>;

/**
 * The operations the protocol says the stand-in serves, each typed by its request fields and
 * its reply: a handler that reads an undeclared field or answers another shape does not compile.
 */
type Declared = {
  readonly [A in keyof Controllers & string]: {
    readonly [O in keyof Controllers[A] & string as (typeof served)[A][O & keyof (typeof served)[A]] extends 'stand-in' ? O : never]: Checked<
      Extract<`${A}/${O}`, OpName>
    >;
  };
};

/**
 * Operations whose reply is still assembled from untyped records (the cart line views, the goods
 * spec maps): their request fields are checked, their reply is not until those records are typed.
 */
type UntypedReply = 'goods/goods_detail' | 'member_buy/buy_step1' | 'member_cart/cart_list';
type Checked<K extends OpName> = K extends UntypedReply ? (ctx: OpContext<K>) => unknown : OpHandler<K>;

/** Every controller (`act`) of the mall, each a table of its operations (`op`). */
export const controllers: ControllerTable = {
  aboutus,
  activity,
  adv,
  article,
  consulting,
  goods: { ...goods, ...goods_browse, ...goods_promotions },
  goods_class: { ...goods_class, ...goods_class_browse },
  circle,
  circle_theme,
  goods_recommend,
  index: { ...index, ...index_search },
  member_address: { ...member_address, ...member_address_tags },
  login1,
  logout,
  // Checkout and the cashier's step are kept in two modules of one controller.
  member_buy: { ...member_buy, ...member_buy_pay, ...member_buy_pin },
  member_cart,
  member_consult,
  member_document,
  member_evaluate,
  member_favorites: { ...member_favorites, ...member_favorites_list },
  member_favorites_store,
  // The referral scheme's operations are kept in a module of their own.
  member_index: { ...member_index, ...member_index_team },
  member_message,
  member_order: { ...member_order, ...member_order_pin },
  member_points,
  member_refund,
  member_return,
  member_voucher: { ...member_voucher, ...member_voucher_mine },
  seller_goods,
  seller_order,
  seller_store,
  store,
  store_join,
  // The circle's theme pictures are kept in a module of their own.
  upload: { ...upload, ...upload_theme },
} satisfies Declared;

/**
 * Served only in development mode: the acts a real mall does outside the app, so that a demo or a
 * test can play them. With the production switch on they answer like any unknown operation.
 */
export const devControllers: ControllerTable = { dev_mall };
