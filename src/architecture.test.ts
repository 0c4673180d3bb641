/*
 * Tests the architecture checker on small made-up source trees and then runs it on the app's real
 * one. A tree maps file paths to file texts, so a fixture needs no files on disk. One sound tree
 * serves as the base, and each failing case lays a small change over it and names the single
 * finding it expects. The findings cover two kinds of rule: which folder may import which, and
 * whether the page paths used in the code lead to a page that is built or listed as not built yet.
 */
import { describe, expect, it } from 'vitest';
import { checkTree, formatFinding, readTree, type Tree } from '../scripts/architecture';

// A small sound tree each fixture breaks in one place.
const base: Tree = {
  'protocol/index.ts': "import type { Ops } from './adv';\nexport type { Ops };\n",
  'protocol/adv.ts': 'export interface Ops {}\n',
  'src/config/settings.ts': 'export const settings = {};\n',
  'src/platform/container.ts': "import { settings } from '../config/settings';\nexport type PageParam = typeof settings;\n",
  'src/core/page.ts': "import type { PageParam } from '../platform/container';\nexport type P = PageParam;\n",
  'src/core/mall.ts': "import type { Ops } from '../../protocol';\nexport type O = Ops;\n",
  'src/app/pages.ts': "import { lazy } from '../core/page';\nexport const appPages = {\n  index: lazy(() => import('./index')),\n};\n",
  'src/app/index.ts': "import { openWin } from '../core/page';\nopenWin(page, { url: 'html/member/cart_win' });\n",
  'src/screens/cart/pages.ts':
    "import { lazy, win } from '../../core/page';\nexport const cartPages = {\n  'html/member/cart_win': win({ title: '购物车' }),\n  'html/member/cart_frm': lazy(() => import('./cart-frm')),\n};\n",
  'src/screens/cart/cart-frm.ts':
    "import { openWin } from '../../core/page';\nexport default function cart_frm(page) {\n  openWin(page, { url: 'order_index_win', reload: true });\n  openWin(page, { url: '../login_win' });\n}\n",
  'src/screens/member/pages.ts': "import { lazy } from '../../core/page';\nexport const memberPages = {\n  'html/login_win': lazy(() => import('./login-frm')),\n};\n",
  'src/screens/member/login-frm.ts': "import { html } from '../../core/templates';\nexport default () => html``;\n",
  'src/pages.ts': "import { appPages } from './app/pages';\nimport { cartPages } from './screens/cart/pages';\nexport const pages = { ...appPages, ...cartPages };\n",
  'src/unbuilt-pages.ts': "export const unbuiltPages: readonly string[] = ['html/member/order_index_win'];\n",
  'src/test-utils/stand-in.ts': "import { startServer } from '../../server/main';\nexport { startServer };\n",
  'src/platform/web/http.test.ts': "import { harness } from '../../test-utils/harness';\n",
  'server/main.ts': "import { controllers } from './controllers/index';\nimport type { Ops } from '../protocol';\n",
  'server/controllers/index.ts': 'export const controllers = {};\n',
};

/**
 * Turns the findings into text of the form path, line, message, so a test compares exactly what a
 * developer would read. Rewording a message in the checker therefore means changing the expected
 * strings here too.
 */
const findings = (tree: Tree) => checkTree(tree).map(formatFinding);

describe('architecture checker', () => {
  // The other fixtures depend on this one: they expect exactly one finding, so a fault in the base
  // tree itself would add a second finding to them and hide which rule broke. It also pins what is
  // allowed, such as a core file using a type from the container, a container test using the
  // harness, and an `openWin` to a page that is only on the unbuilt list.
  it('passes the sound fixture tree', () => {
    expect(findings(base)).toEqual([]);
  });

  it.each<[string, Tree, string]>([
    [
      'a screen importing another family',
      { 'src/screens/cart/cart-frm.ts': "import { x } from '../member/login-frm';\n" },
      'src/screens/cart/cart-frm.ts:1: src/screens/cart imports another screen family, src/screens/member (imports src/screens/member/login-frm.ts)',
    ],
    [
      'a core file importing a screen',
      { 'src/core/mall.ts': "export type O = 1;\n\nimport { cart_frm } from '../screens/cart/cart-frm';\n" },
      'src/core/mall.ts:3: src/core imports src/screens/cart, a layer above it (imports src/screens/cart/cart-frm.ts)',
    ],
    [
      'a dynamic import upward',
      { 'src/platform/container.ts': "export async function later() {\n  return import('../core/page');\n}\n" },
      'src/platform/container.ts:2: src/platform imports src/core, a layer above it (imports src/core/page.ts)',
    ],
    [
      'a multi-line type import upward',
      { 'src/config/settings.ts': "import type {\n  P,\n} from '../core/page';\n" },
      'src/config/settings.ts:3: src/config imports src/core, a layer above it (imports src/core/page.ts)',
    ],
    [
      'a screen importing the container',
      { 'src/screens/member/login-frm.ts': "import type { PageParam } from '../../platform/container';\n" },
      'src/screens/member/login-frm.ts:1: src/screens/member imports the container; what a screen needs of it comes through src/core (imports src/platform/container.ts)',
    ],
    [
      'the app importing a screen family',
      { 'src/app/index.ts': "import cart_frm from '../screens/cart/cart-frm';\n" },
      'src/app/index.ts:1: src/app imports another screen family, src/screens/cart (imports src/screens/cart/cart-frm.ts)',
    ],
    [
      'a screen building its own mall address',
      { 'src/app/index.ts': "import {\n  datasOf,\n  site_url,\n} from '../core/mall';\n" },
      'src/app/index.ts:4: src/app reaches the mall only through call() (imports src/core/mall.ts)',
    ],
    [
      'the protocol importing the client',
      { 'protocol/adv.ts': "import type { P } from '../src/core/page';\n" },
      'protocol/adv.ts:1: protocol/ imports nothing outside itself (imports src/core/page.ts)',
    ],
    [
      'the stand-in importing the client',
      { 'server/controllers/index.ts': "import { settings } from '../../src/config/settings';\n" },
      'server/controllers/index.ts:1: the stand-in imports the client (imports src/config/settings.ts)',
    ],
    [
      'a screen test starting the stand-in itself',
      { 'src/screens/cart/cart-frm.test.ts': "import { startServer } from '../../../server/main';\n" },
      'src/screens/cart/cart-frm.test.ts:1: the client imports the stand-in (only src/test-utils may start it) (imports server/main.ts)',
    ],
    [
      'a test of the container importing the stand-in',
      { 'src/platform/web/http.test.ts': "import { harness } from '../../test-utils/harness';\nimport { startServer } from '../../test-utils/stand-in';\n" },
      'src/platform/web/http.test.ts:2: a test of the container imports the stand-in (imports src/test-utils/stand-in.ts)',
    ],
    [
      'a page path defined by two families',
      { 'src/screens/member/pages.ts': "export const memberPages = {\n  'html/login_win': lazy(() => import('./login-frm')),\n  'html/member/cart_frm': lazy(() => import('./login-frm')),\n};\n" },
      'src/screens/member/pages.ts:3: page html/member/cart_frm is defined twice (first in src/screens/cart/pages.ts:4)',
    ],
    [
      'an openWin to a page nowhere declared',
      { 'src/screens/member/login-frm.ts': "export default (page) => {\n  openWin(page, { url: cond ? 'register_win' : 'login_win' });\n};\n" },
      'src/screens/member/login-frm.ts:2: openWin opens html/register_win, which is neither in the page table nor in src/unbuilt-pages.ts',
    ],
    [
      'a window whose default frame is missing',
      { 'src/screens/cart/pages.ts': base['src/screens/cart/pages.ts']!.replace('};', "  'html/member/address_win': win({ title: '地址' }),\n};") },
      "src/screens/cart/pages.ts:5: window html/member/address_win's frame opens html/member/address_frm, which is neither in the page table nor in src/unbuilt-pages.ts",
    ],
    [
      'a window whose named frame or right-hand window is missing',
      {
        'src/screens/cart/pages.ts': base['src/screens/cart/pages.ts']!.replace(
          "win({ title: '购物车' })",
          "win({ title: '购物车', frame: 'cart_frm', right: { text: '编辑', open: { url: 'cart_edit_win', reload: true } } })",
        ),
      },
      "src/screens/cart/pages.ts:3: window html/member/cart_win's right-hand button opens html/member/cart_edit_win, which is neither in the page table nor in src/unbuilt-pages.ts",
    ],
    [
      'a goods detail opened on a page nowhere declared',
      { 'src/app/index.ts': "goods_detail_html(page, id, '/html/goods_win');\n" },
      'src/app/index.ts:1: goods_detail_html opens html/goods_win, which is neither in the page table nor in src/unbuilt-pages.ts',
    ],
    [
      'a built page still listed as not built',
      { 'src/unbuilt-pages.ts': "export const unbuiltPages: readonly string[] = ['html/member/order_index_win', 'html/login_win'];\n" },
      'src/unbuilt-pages.ts:1: page html/login_win is built; take it off the list of pages not built yet',
    ],
  ])('fails %s, naming file and line', (_name, change, expected) => {
    // The spread makes a new tree, so the base is never changed and the rows cannot affect one
    // another. A path already in the base has its whole text replaced, while a new path, such as
    // the cart test file, is added. Comparing with a one-element list also proves that the change
    // sets off no other rule. A replaced file may drop exports that others import, as the
    // container row drops `PageParam`, because the checker does not report missing names.
    expect(findings({ ...base, ...change })).toEqual([expected]);
  });

  // The starting point is the path under which the page table registers the module, not the folder
  // its source lies in. `cart-frm.ts` lies in `src/screens/cart` but is registered as
  // `html/member/cart_frm`, so its relative paths start from `html/member`.
  it('resolves a page path against the page that runs the module', () => {
    // cart-frm runs as html/member/cart_frm, so '../login_win' is html/login_win, which exists.
    const moved = { ...base, 'src/screens/cart/cart-frm.ts': "openWin(page, { url: '../login_win' });\nopenWin(page, { url: 'login_win' });\n" };
    // Only the second call is reported: without the `../`, `login_win` stays inside `html/member`,
    // where no such page is declared. The first call leads to `html/login_win` and passes, which
    // shows that the two paths are told apart by folder and not by their last part.
    expect(findings(moved)).toEqual([
      'src/screens/cart/cart-frm.ts:2: openWin opens html/member/login_win, which is neither in the page table nor in src/unbuilt-pages.ts',
    ]);
  });
});

describe('the app’s own tree', () => {
  // Fails as soon as a real source file breaks a rule, and the failure output then lists each
  // finding with its file and line. A new `openWin` target has to be added to a page table or to
  // `src/unbuilt-pages.ts`, and a page must leave that list once it is built.
  it('keeps its layers, families and page paths', () => {
    // Tests run from the repository root.
    expect(findings(readTree(process.cwd()))).toEqual([]);
  });
});
