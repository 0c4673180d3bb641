/*
 * Joins the controller modules into one type map and one runtime table, then derives the types of
 * any request or reply from an "act/op" name. `Shape` finds the operation's declaration in
 * `Controllers`, and the exported `Op…` types each take one part out of it, with a fallback where
 * the part is not declared. `served` is the only runtime value here; its `satisfies` clause ties
 * it to `Controllers`, so the two must change together.
 */
import * as activity from './activity';
import * as adv from './adv';
import * as article from './article';
import * as consulting from './consulting';
import * as circle from './circle';
import * as circle_theme from './circle_theme';
import * as goods from './goods';
import * as goods_class from './goods_class';
import * as goods_recommend from './goods_recommend';
import * as index from './index_act';
import * as login1 from './login1';
import * as member_address from './member_address';
import * as member_buy from './member_buy';
import * as member_cart from './member_cart';
import * as member_consult from './member_consult';
import * as member_favorites from './member_favorites';
import * as member_evaluate from './member_evaluate';
import * as member_index from './member_index';
import * as member_order from './member_order';
import * as member_refund from './member_refund';
import * as member_return from './member_return';
import * as member_voucher from './member_voucher';
import * as seller_goods from './seller_goods';
import * as seller_order from './seller_order';
import * as seller_store from './seller_store';
import * as store_join from './store_join';
import * as upload from './upload';
import * as aboutus from './aboutus';
import * as logout from './logout';
import * as member_document from './member_document';
import * as member_favorites_store from './member_favorites_store';
import * as member_message from './member_message';
import * as member_points from './member_points';
import * as store from './store';
import type { OpShape } from './shape';

export type { OpShape, Served } from './shape';

/**
 * The mall's operations: each controller (`act`) with its operations (`op`), every one written
 * once for both the app and the stand-in.
 */
export interface Controllers {
  /**
   * A new controller needs an entry here and one in `served`: a controller or operation missing
   * from `served` does not compile.
   */
  activity: activity.Ops;
  store: store.Ops;
  member_points: member_points.Ops;
  member_message: member_message.Ops;
  member_favorites_store: member_favorites_store.Ops;
  member_document: member_document.Ops;
  logout: logout.Ops;
  aboutus: aboutus.Ops;
  adv: adv.Ops;
  article: article.Ops;
  consulting: consulting.Ops;
  circle: circle.Ops;
  circle_theme: circle_theme.Ops;
  goods: goods.Ops;
  goods_class: goods_class.Ops;
  goods_recommend: goods_recommend.Ops;
  /**
   * The key, not the module's path, makes the operation name: this one gives "index/circle_theme".
   * That is a different operation from "circle/circle_theme", and `circle_theme` is also a
   * controller of its own.
   */
  index: index.Ops;
  login1: login1.Ops;
  member_address: member_address.Ops;
  member_buy: member_buy.Ops;
  member_cart: member_cart.Ops;
  member_consult: member_consult.Ops;
  member_favorites: member_favorites.Ops;
  member_evaluate: member_evaluate.Ops;
  member_index: member_index.Ops;
  member_order: member_order.Ops;
  member_refund: member_refund.Ops;
  member_return: member_return.Ops;
  member_voucher: member_voucher.Ops;
  seller_goods: seller_goods.Ops;
  seller_order: seller_order.Ops;
  seller_store: seller_store.Ops;
  store_join: store_join.Ops;
  upload: upload.Ops;
}

/** Who answers each operation, by controller; the protocol test holds it against the stand-in. */
export const served = {
  activity: activity.served,
  store: store.served,
  member_points: member_points.served,
  member_message: member_message.served,
  member_favorites_store: member_favorites_store.served,
  member_document: member_document.served,
  logout: logout.served,
  aboutus: aboutus.served,
  adv: adv.served,
  article: article.served,
  consulting: consulting.served,
  circle: circle.served,
  circle_theme: circle_theme.served,
  goods: goods.served,
  goods_class: goods_class.served,
  goods_recommend: goods_recommend.served,
  index: index.served,
  login1: login1.served,
  member_address: member_address.served,
  member_buy: member_buy.served,
  member_cart: member_cart.served,
  member_consult: member_consult.served,
  member_favorites: member_favorites.served,
  member_evaluate: member_evaluate.served,
  member_index: member_index.served,
  member_order: member_order.served,
  member_refund: member_refund.served,
  member_return: member_return.served,
  member_voucher: member_voucher.served,
  seller_goods: seller_goods.served,
  seller_order: seller_order.served,
  seller_store: seller_store.served,
  store_join: store_join.served,
  upload: upload.served,
} as const satisfies { readonly [A in keyof Controllers]: { readonly [Op in keyof Controllers[A]]: 'stand-in' | 'mall' } };

/**
 * `& string` keeps the keys usable inside the template literal types below.
 */
type Act = keyof Controllers & string;

/** An operation's name as the app writes it: "act/op". */
export type OpName = { [A in Act]: `${A}/${keyof Controllers[A] & string}` }[Act];

/**
 * Splits the name at the slash and looks both halves up: "adv/get_micro_adv" gives
 * `Controllers['adv']['get_micro_adv']`. The `OpShape` test lets `OpDatas` index the result by
 * 'datas'; a declaration that does not fit `OpShape` turns into `never`.
 */
type Shape<K extends OpName> = K extends `${infer A extends Act}/${infer O}`
  ? O extends keyof Controllers[A]
    ? Controllers[A][O] extends OpShape
      ? Controllers[A][O]
      : never
    : never
  : never;

/**
 * Accepts `{}` but no named member, so passing a field to an operation that declares none is a
 * type error.
 */
type Empty = Record<string, never>;
/**
 * Tests the shape as a whole: for a union of names, one operation without a query makes the result
 * `Empty`. Pass a single name to get its exact type.
 */
export type OpQuery<K extends OpName> = Shape<K> extends { query: infer Q } ? Q : Empty;
export type OpFields<K extends OpName> = Shape<K> extends { fields: infer F } ? F : Empty;
export type OpFiles<K extends OpName> = Shape<K> extends { files: infer F } ? F : Empty;
/**
 * Has no fallback, since each operation declares `datas`, even if only as null, as
 * "member_buy/change_address" does.
 */
export type OpDatas<K extends OpName> = Shape<K>['datas'];
/**
 * Falls back to unknown values instead of `Empty`: undeclared members beside `datas` can be read
 * but must be narrowed first. "goods/goods_list" gives `{ page_total: number }`.
 */
export type OpBeside<K extends OpName> = Shape<K> extends { beside: infer B extends object } ? B : Record<string, unknown>;
/** True for an operation whose reply is plain text. */
export type OpIsText<K extends OpName> = [K] extends [never] ? false : Shape<K> extends { text: true } ? true : false;
/** Every request name the operation reads: its query, body and file fields. */
export type OpFieldName<K extends OpName> = DeclaredKeys<Shape<K>, 'query'> | DeclaredKeys<Shape<K>, 'fields'>;
export type OpFileName<K extends OpName> = DeclaredKeys<Shape<K>, 'files'>;
/**
 * Reads the shape directly instead of going through `OpQuery` or `OpFields`, because `keyof Empty`
 * is `string` and would let every name through. With `never` for an undeclared part,
 * `OpFieldName<'adv/get_micro_adv'>` is just 'type'. It distributes over `S`, so a union of
 * operations yields the names of all of them.
 */
type DeclaredKeys<S, Part extends string> = S extends { [P in Part]: infer T } ? keyof T & string : never;
