/*
 * Draws a searchable, sortable list of stores and lets a member sign in to them from their rows.
 * The form and two empty areas are rendered once; sorts and rows are then redrawn into their own
 * areas, so typed text survives. Each list read goes through one function, which takes the keyword
 * from the field at that moment, replaces the rows and redraws. A sign-in does no new read: it
 * adds the id to a set that the row buttons consult.
 */
import { tips } from '../../core/feedback';
import { datasOf, errorText } from '../../core/mall';
import { openWin, type Page } from '../../core/page';
import { get_session, memberKey } from '../../core/session';
import { html, list, nothing, pic, repeat, text } from '../../core/templates';
import './store.css';
import type { StoreRow } from '../../../protocol/store';
import { CHECK_NETWORK } from '../../core/messages';



/**
 * The empty `key1` marks the item drawn as disabled. A search sends an empty `key1` too, but
 * without `mark`, so it leaves the buttons alone.
 */
const SORTS = [
  { key1: '1', label: '综合' },
  { key1: '2', label: '销量' },
  { key1: '', label: '区域' },
  { key1: '3', label: '粉丝' },
] as const;

/** The mall's stores: a name search, three sort orders, and the daily sign-in of the stores that offer one. */
export default function store_list_frm(page: Page) {
  // The sort shown as pressed. It can differ from the order of the rows, since searches and reads
  // at the bottom do not change it.
  let chosen = '1';
  let stores: Partial<StoreRow>[] = [];
  // Stores signed in since the list was drawn.
  const signed = new Set<string>();
  let reads = 0;

  // Looked up at each read, so a sort also applies text that was typed but not submitted.
  const keyword = () => page.root.querySelector<HTMLInputElement>('#vm-store-keyword')?.value ?? '';

  page.render(
    page.root,
    html`<div class="vm-store-list-page">
      <form class="vm-store-search" role="search" @submit=${(e: Event) => (e.preventDefault(), void get_store_list())}>
        <label class="vm-visually-hidden" for="vm-store-keyword">店铺名称</label>
        <input id="vm-store-keyword" class="vm-store-search-input" type="search" enterkeyhint="search" placeholder="请输入店铺名称" autocomplete="off" />
        <button type="submit" class="vm-store-search-go">搜索</button>
      </form>
      <div data-area="sorts"></div>
      <div data-area="list"></div>
    </div>`,
  );

  // Uses `chosen` as it stands, so set that first. The disabled item has no click handler, because
  // `aria-disabled` alone does not stop clicks.
  const drawSorts = () =>
    page.render(
      'sorts',
      html`<div class="vm-store-sorts" role="group" aria-label="排序">
        ${SORTS.map((s) =>
          s.key1 === ''
            ? html`<button type="button" class="vm-store-sort" aria-disabled="true">${s.label}</button>`
            : html`<button type="button" class="vm-store-sort ${chosen === s.key1 ? 'vm-on' : ''}" aria-pressed=${chosen === s.key1 ? 'true' : 'false'} @click=${() => void get_store_list(s.key1, '', true)}>
                ${s.label}
              </button>`,
        )}
      </div>`,
    );

  const signButton = (s: Partial<StoreRow>) => {
    if (text(s.is_sign) !== '1') return nothing;
    const id = text(s.store_id);
    // Only the string 'true' counts as signed in from the reply; a boolean would not. `signed`
    // covers sign-ins made since that reply.
    return s.is_signin === 'true' || signed.has(id)
      ? html`<button type="button" class="vm-store-sign vm-store-signed" aria-disabled="true" aria-label=${`${text(s.store_name)} 已签到`}>已签到</button>`
      : html`<button type="button" class="vm-store-sign" aria-label=${`签到 ${text(s.store_name)}`} @click=${() => signin(id)}>签到</button>`;
  };

  // Rows are keyed by store id. The sign-in button sits beside the opening button, not inside it,
  // so signing in does not also open the store.
  const drawList = () =>
    page.render(
      'list',
      html`<ul class="vm-store-rows">
        ${repeat(
          stores,
          (s) => text(s.store_id),
          (s) => html`<li class="vm-store-row">
            <button type="button" class="vm-store-row-open" @click=${() => store_detail(s.store_id)}>
              <span class="vm-pic vm-pic-square vm-store-avatar"><img src=${pic(s.store_avatar)} alt="" loading="lazy" /></span>
              <span class="vm-store-row-text">
                <span class="vm-store-name">${text(s.store_name)}${text(s.sc_name) ? html`<span class="vm-store-class">${text(s.sc_name)}</span>` : nothing}</span>
                <span class="vm-store-muted">${text(s.store_favorites_count)}粉丝</span>
                <span class="vm-store-kind">${text(s.is_own_shop) === '1' ? '官方店铺' : '普通店铺'}</span>
              </span>
            </button>
            ${signButton(s)}
          </li>`,
        )}
      </ul>`,
    );

  /**
   * The first ten stores of sort `key1` for the typed name. Only the newest request draws, so a
   * quick "销量" then "粉丝" never leaves sales under "粉丝"; a sort item is marked once its reply came.
   */
  async function get_store_list(key1 = '', order = '', mark = false) {
    // Example: the opening read takes 1, "销量" 2 and "粉丝" 3. When reply 2 arrives, 2 differs from 3
    // and it is dropped. The check comes before the failure branches, so an outdated failure shows
    // no message either.
    const mine = ++reads;
    const reply = await page.call('store/get_store_list', { query: { curpage: 1, page: 10 }, fields: { keyword: keyword(), key1, order, key: memberKey() } });
    if (mine !== reads) return;
    if (!reply) {
      tips(CHECK_NETWORK);
      return;
    }
    const d = datasOf(reply);
    if (!d) {
      tips(errorText(reply) ?? CHECK_NETWORK);
      return;
    }
    stores = list<StoreRow>(d.store_list);
    // The new rows carry their own `is_signin`, so marks from the previous list are dropped.
    signed.clear();
    if (mark) {
      chosen = key1;
      drawSorts();
    }
    drawList();
  }

  function store_detail(store_id: unknown) {
    openWin(page, { url: 'store_detail_win', pageParam: { store_id: text(store_id) }, reload: true });
  }

  const signin = page.writer(async (store_id: string) => {
    // A guest is sent to log in before anything reaches the mall.
    if (!get_session('key')) {
      openWin(page, { url: '../login_win' });
      return;
    }
    const reply = await page.call('member_points/signin_add', { fields: { key: memberKey(), store_id } });
    if (!reply) {
      page.show_message(CHECK_NETWORK, true);
      return;
    }
    // Compared with undefined, so a refusal with an empty message still counts as one.
    const error = errorText(reply);
    if (error !== undefined) {
      page.show_message(error, true);
      return;
    }
    // Must come before the redraw, which reads this set to turn the button into "已签到".
    signed.add(store_id);
    drawList();
    page.show_message('签到成功');
  });

  drawSorts();
  // Needs no `mark`: '1' is already the initial `chosen`.
  void get_store_list('1');
  page.notice('scrolltobottom', () => void get_store_list('1'));
  return { get_store_list, store_detail, signin };
}
