/*
 * Draws the main window and runs its start-up. `goods_class` sets the launch-window timer and
 * sends the early reads, then waits for the categories, adds them to the fixed strip items and
 * opens the frame group. `items`, `selected` and `badge` are shared state, and a change to them
 * shows once `draw` has run again. A position in `items` is both strip index and frame index, so
 * the two must stay in the same order. Taps go to the group through `randomSwitchBtn`; swipes come
 * back through `onIndex`.
 */
import type { FrameSpec } from '../core/container';
import { readEarly } from '../core/cache';
import { datasOf } from '../core/mall';
import { openWin, type Page } from '../core/page';
import { platform } from '../core/runtime';
import { get_session } from '../core/session';
import { html, list, pic, ref, text } from '../core/templates';
import { homeReads, launchRead } from './first-reads';
import type { Advert } from './main';
import { offsetsFor } from './offsets';

interface StripItem extends FrameSpec {
  title: string;
}

const GROUP = 'indexGroup';

/** Starts fetching a picture into the browser's cache; the page that shows it finds it there. */
function warmPicture(src: unknown) {
  const url = pic(src);
  if (url && typeof Image === 'function') new Image().src = url;
}

/** The main window: header with search, the category strip over the frame group, the bottom bar. */
export default function index(page: Page) {
  const offsets = offsetsFor(platform().device.systemType, platform().device.underStatusBar);
  const items: StripItem[] = [
    { title: '首页', name: 'main', url: 'html/main' },
    { title: '活动', name: 'activity', url: 'html/activity' },
    { title: '值得买', name: 'worth_buying', url: 'html/worth_buying' },
  ];
  let selected = 0;
  let badge = '0';
  // Until the group is open a tap just moves `selected`, which `openGroup` then passes as the
  // starting index.
  let groupOpen = false;

  async function goods_class() {
    // Set before the category request is awaited, so a slow reply does not hold up the launch
    // window.
    page.setTimeout(() => openWin(page, { url: 'lanuch_win' }), offsets.delay);
    // The launch window and the home frame open after the delay; their reads need not wait for it.
    // The first picture of each set of adverts is on screen as soon as its page draws: fetch it now.
    for (const read of [launchRead, homeReads.advs]) void readEarly(read).then((reply) => warmPicture(list<Advert>(datasOf(reply)?.adv_list)[0]?.adv_image));
    readEarly(homeReads.themes);
    readEarly(homeReads.goods);
    // Without usable categories the loop below adds nothing, and the group still opens with the
    // three fixed frames.
    const reply = await page.call('goods_class/index', { fields: {} });
    for (const c of list<{ gc_id: string | number; gc_name: string }>(datasOf(reply)?.class_list)) {
      const gc_id = text(c.gc_id);
      // The id is the one parameter the category frame is given, so an entry without it gets no
      // strip item.
      if (!gc_id) continue;
      items.push({ title: text(c.gc_name), name: 'other_classification', url: 'html/other_classification', pageParam: { gc_id } });
    }
    draw();
    openGroup();
  }

  async function get_cart_count() {
    const key = get_session('key');
    // Without a key no request is sent, and a count left from an earlier login goes back to 0.
    if (!key) {
      badge = '0';
      draw();
      return;
    }
    const reply = await page.call('member_cart/get_cart_count', { method: 'post', timeout: 30, fields: { key } });
    // The number 4 and the text '12' pass the check below; '', '1.5' and an error object do not.
    const count = reply?.datas;
    // Only a count is shown; a refusal (an expired key) leaves the badge as it was.
    if ((typeof count === 'number' && Number.isFinite(count)) || (typeof count === 'string' && /^\d+$/.test(count))) {
      badge = String(count);
      draw();
    }
  }

  const stripTemplate = () => html`<nav class="vm-strip" aria-label="分类">
    <ul class="vm-strip-list" role="tablist">
      ${items.map(
        (item, i) =>
          html`<li role="presentation">
            <button
              type="button"
              role="tab"
              class="vm-strip-item ${i === selected ? 'vm-on' : ''}"
              aria-selected=${i === selected ? 'true' : 'false'}
              @click=${() => randomSwitchBtn(i)}
            >
              ${item.title}
            </button>
          </li>`,
      )}
    </ul>
  </nav>`;

  const barTemplate = () => html`<nav class="vm-tabbar" aria-label="主导航">
    <button type="button" class="vm-tab vm-on" aria-current="page"><span class="vm-tab-icon vm-i-home" aria-hidden="true"></span>首页</button>
    <button type="button" class="vm-tab" @click=${() => openWin(page, { url: 'html/store/store_list_win' })}>
      <span class="vm-tab-icon vm-i-store" aria-hidden="true"></span>店铺
    </button>
    <button type="button" class="vm-tab" @click=${cart}>
      <span class="vm-tab-icon vm-i-cart" aria-hidden="true"></span>购物车<span class="vm-badge" data-testid="cart-badge" aria-label="购物车数量">${badge}</span>
    </button>
    <button type="button" class="vm-tab" @click=${my_center}><span class="vm-tab-icon vm-i-me" aria-hidden="true"></span>个人中心</button>
  </nav>`;

  // The status-bar band through the style object: a style attribute is refused by the content
  // security policy.
  const statusBand = (el: Element | undefined) => {
    if (el instanceof HTMLElement && offsets.statusBar > 0) el.style.setProperty('--vm-status', `${offsets.statusBar}px`);
  };

  const draw = () =>
    page.render(
      page.root,
      html`<div class="vm-index" ${ref(statusBand)}>
        <header class="vm-index-header" role="banner">
          <img class="vm-logo" src="/logo.svg" alt="Velmora 商城" width="36" height="36" />
          <button type="button" class="vm-search-box" @click=${() => openWin(page, { url: 'html/search_win' })}>
            <span class="vm-search-icon" aria-hidden="true"></span>搜索你想要的商品
          </button>
        </header>
        ${stripTemplate()} ${barTemplate()}
      </div>`,
    );

  /** Keeps the selected strip item in view. */
  const revealSelected = () => {
    const button = page.root.querySelectorAll<HTMLElement>('.vm-strip-item')[selected];
    const strip = page.root.querySelector<HTMLElement>('.vm-strip-list');
    if (button && strip && strip.clientWidth > 0) {
      // Centres the button: at 400 px, 60 px wide, in a strip of 300 px, this is 400 - (300 - 60)
      // / 2 = 280. Near the start the result is negative and is held at 0.
      const left = button.offsetLeft - (strip.clientWidth - button.offsetWidth) / 2;
      strip.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
  };

  const groupRect = () => {
    const header = page.root.querySelector<HTMLElement>('.vm-index-header');
    const bar = page.root.querySelector<HTMLElement>('.vm-tabbar');
    // `||` and not `??`, as an element without layout measures 0. A measured header is taken to
    // include the status bar, while the fallback adds it: with a bar of 50 and a gap of 50, 46 +
    // 50 + 50 = 146.
    const top = (header?.offsetHeight || 46 + offsets.statusBar) + offsets.gap;
    return { x: 0, y: top, bottom: bar?.offsetHeight || 50 };
  };

  function openGroup() {
    // Items, index and measurements are read when the timer fires, so a tap during the delay still
    // counts.
    page.setTimeout(() => {
      groupOpen = true;
      platform().windows.openFrameGroup({
        window: page.windowName,
        name: GROUP,
        frames: items.map(({ name, url, pageParam }) => ({ name, url, pageParam })),
        index: selected,
        rect: groupRect(),
        // Updates the strip without calling `setFrameGroupIndex`, so the two directions do not set
        // each other off. A late call after the page has closed is dropped.
        onIndex: (i) => {
          if (!page.alive) return;
          selected = i;
          draw();
          revealSelected();
        },
      });
    }, offsets.delay);
  }

  function randomSwitchBtn(i: number) {
    selected = i;
    draw();
    revealSelected();
    if (groupOpen) platform().windows.setFrameGroupIndex({ window: page.windowName, name: GROUP, index: i });
  }

  // The key is looked up at the tap, so a login made since the last draw counts.
  function cart() {
    if (!get_session('key')) openWin(page, { url: 'html/login_win' });
    else openWin(page, { url: 'html/member/cart_win', reload: true });
  }

  function my_center() {
    if (!get_session('key')) openWin(page, { url: 'html/login_win' });
    else openWin(page, { url: 'html/member/my_win', reload: true });
  }

  // Shows the fixed items and a badge of 0 before any reply is in; the category and cart requests
  // then run side by side.
  draw();
  void goods_class();
  void get_cart_count();
  // `num` is just a switch: a truthy value causes a fresh read, 0 causes none.
  page.on('cart_change_Event', (p) => {
    if (p.num) void get_cart_count();
  });

  return { randomSwitchBtn, get_cart_count, openGroup };
}
