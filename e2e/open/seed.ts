import type { TestServer } from '../../server/test-utils';

/**
 * What opening a screen anywhere needs that runs outside the app's build as well (the benchmark
 * runs without it): which page paths are screens, plausible page parameters from the stand-in's
 * seed, and the address that starts the app at a screen.
 */

/** Every screen a member can be shown among `paths`: each window, and each page that is no window's frame. */
export function screensOf(paths: readonly string[]): string[] {
  const all = new Set(paths);
  return paths.filter((p) => !(p.endsWith('_frm') && [...all].some((w) => w.endsWith('_win') && w.replace(/_win$/, '') === p.replace(/_frm$/, '')))).sort();
}

export interface Seed {
  member: string;
  seller: string;
  param: Record<string, string>;
}

/** Tokens of the demo member and seller, and page parameters naming records they can see. */
export function seedOf(mall: TestServer): Seed {
  const one = <T>(sql: string): T | undefined => mall.db.prepare(sql).get() as T | undefined;
  const member = one<{ member_id: number }>("SELECT member_id FROM members WHERE user_name = 'demo'")!.member_id;
  const order = one<{ order_id: number; pay_sn: string; store_id: number }>(`SELECT order_id, pay_sn, store_id FROM orders WHERE member_id = ${member} ORDER BY order_id LIMIT 1`);
  const refund = one<{ refund_id: number; order_goods_id: number }>(`SELECT refund_id, order_goods_id FROM refund_return WHERE member_id = ${member} LIMIT 1`);
  const goods = one<{ goods_id: number; store_id: number; gc_id: number }>('SELECT goods_id, store_id, gc_id FROM goods ORDER BY goods_id LIMIT 1');
  const theme = one<{ theme_id: number }>('SELECT theme_id FROM circle_themes ORDER BY theme_id LIMIT 1');
  const article = one<{ article_id: number }>('SELECT article_id FROM articles ORDER BY article_id LIMIT 1');
  const address = one<{ address_id: number }>(`SELECT address_id FROM addresses WHERE member_id = ${member} LIMIT 1`);
  const text = (v: number | string | undefined) => (v === undefined ? '1' : String(v));
  return {
    member: mall.login(),
    seller: mall.sellerLogin(),
    param: {
      goods_id: text(goods?.goods_id),
      store_id: text(goods?.store_id),
      gc_id: text(goods?.gc_id),
      order_id: text(order?.order_id),
      pay_sn: text(order?.pay_sn),
      refund_id: text(refund?.refund_id),
      order_goods_id: text(refund?.order_goods_id),
      theme_id: text(theme?.theme_id),
      article_id: text(article?.article_id),
      address_id: text(address?.address_id),
      ac_id: '1',
      id: '1',
      type: '1',
      doc_code: 'agreement',
      keyword: '手机',
    },
  };
}

/** The address that starts the app at `path` with `param`. */
export function screenUrl(mall: TestServer, path: string, param: object): string {
  return `${mall.url}/e2e/open/index.html#${new URLSearchParams({ page: path, param: JSON.stringify(param) })}`;
}

