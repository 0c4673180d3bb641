/**
 * The page paths of each screen family, known without loading the family: its table
 * (`screens/<family>/pages.ts`) is fetched only when one of these is first opened. src/pages.test.ts
 * checks each list against its family's table.
 */
/** The paths named: `stem*` stands for a window and its frame, `stem_win` and `stem_frm`. */
function paths(...named: string[]): string[] {
  // A trailing star is cut off and replaced by both endings, so 'html/login*' gives
  // 'html/login_win' and 'html/login_frm', in that order, while 'html/worth_buying' passes through
  // unchanged. The star is no pattern: 'html/video*' names exactly two paths, not everything that
  // begins with html/video. Nothing removes repeats, so a name given twice comes out twice and no
  // longer equals the family table's keys in the test.
  return named.flatMap((p) => (p.endsWith('*') ? [`${p.slice(0, -1)}_win`, `${p.slice(0, -1)}_frm`] : [p]));
}

/**
 * The folder in a path does not tell its family: 'html/member/cart*' belongs to cart,
 * 'html/member/store_join*' to seller and 'html/member/my_pin_group_order*' to promotions. A page
 * added to a family's table must be added to that family's list too, and to no other. The two
 * seller order paths are written out because their stems differ; a star would name a frame or
 * window that is not meant. The satisfies check keeps the family names as literal keys for keyof
 * while still requiring every value to be a list of strings.
 */
export const familyPaths = {
  member: paths(
    'html/login*',
    'html/register*',
    'html/find_password*',
    'html/member/my*',
    'html/member/personal_details*',
    'html/member/save_member_avatar',
    'html/member/modify_password*',
    'html/member/account_management*',
    'html/member/address*',
    'html/member/address_add*',
    'html/member/address_edit*',
    'html/member/my_collection*',
    'html/member/my_points*',
    'html/member/my_store_points_log*',
    'html/member/member_store_score*',
    'html/member/voucher*',
    'html/member/message_center*',
    'html/member/about_us*',
    'html/member/service_no*',
    'html/member/user_agreement*',
    'html/member/document*',
    'html/member/set*',
    'html/member/my_tag_set*',
  ),
  catalogue: paths(
    'html/zone_details*',
    'html/other_classification',
    'html/special_zone*',
    'html/search*',
    'html/evaluate_goods*',
    'html/answering_questions*',
  ),
  cart: paths(
    'html/member/cart*',
    'html/member/order_index*',
    'html/member/order_voucher*',
    'html/member/order_payment*',
    'html/member/order_pay_success',
  ),
  orders: paths(
    'html/member/my_order*',
    'html/member/order_detail*',
    'html/member/order_delivery*',
    'html/member/my_order_evaluate*',
    'html/member/my_evaluate*',
    'html/member/refund*',
    'html/member/return*',
    'html/member/member_refund*',
    'html/member/member_refund_info*',
    'html/member/member_return*',
    'html/member/member_return_info*',
    'html/member/member_return_ship*',
  ),
  content: paths(
    'html/worth_buying',
    'html/worth_buyclass_list*',
    'html/worth_buy_detail*',
    'html/video*',
  ),
  circle: paths(
    'html/circle/dynamic*',
    'html/circle/dynamic_details*',
    'html/circle/write_comment*',
    'html/circle/add_theme*',
  ),
  store: paths(
    'html/store/store_list*',
    'html/store/store_detail*',
    'html/store/store_search*',
    'html/store/store_goods*',
  ),
  distribution: paths(
    'html/member/my_distribution*',
    'html/member/commission*',
    'html/member/distribution_order*',
    'html/member/share_code*',
    'html/member/my_team*',
    'html/member/team_details*',
  ),
  seller: paths(
    'html/member/store_join*',
    'html/seller/shop_center*',
    'html/seller/my_store*',
    'html/seller/goods_management*',
    'html/seller/my_shop_order_win',
    'html/seller/seller_order_frm',
  ),
  promotions: paths(
    'html/activity',
    'html/activity_rules*',
    'html/activity_xiangshi*',
    'html/activity_pin_group*',
    'html/activity_pin_group_details*',
    'html/activity_pin_group_buy*',
    'html/member/pin_group_order_payment*',
    'html/member/my_pin_group_order*',
    'html/member/my_pin_group_order_details*',
    'html/activity_bundling*',
    'html/one_yuan_purchase*',
    'html/one_yuan_purchase_goods*',
  ),
} satisfies Record<string, readonly string[]>;
