import { goodsCard as appCard, type GoodsCard } from '../src/core/goods-card';
import { html, pic, repeat, text, type TemplateResult } from '../src/core/templates';

/**
 * The goods card of the home recommendations, twice: through the app's own card template
 * (src/core/goods-card.ts) and through plain DOM calls, for the same markup.
 */

export const PAGE_SIZE = 10;

const kinds = ['羊毛围巾', '保温杯', '蓝牙耳机', '纯棉T恤', '双肩背包', '护手霜', '运动鞋', '陶瓷茶具'];
const brands = ['Velmora 精选', '城南良品', '北岸工坊', '山野小铺'];

/** Goods `from`..`from + count - 1`, the same every run; names long enough to wrap to two lines. */
export function makeGoods(from: number, count: number): GoodsCard[] {
  const out: GoodsCard[] = [];
  for (let id = from; id < from + count; id++) {
    const price = 9 + ((id * 37) % 400);
    out.push({
      goods_id: id,
      goods_image_url: `/pics/${id % 24}.png`,
      goods_name: `${brands[id % brands.length]} ${kinds[id % kinds.length]} 第${id}款 秋冬新款加厚保暖 包邮`,
      goods_price: `${price}.90`,
      goods_marketprice: `${price + 20 + (id % 30)}.00`,
      goods_jingle: id % 3 === 0 ? '限时特惠 满199减20' : '新品上市 七天无理由退换',
    });
  }
  return out;
}

/** The goods of list page `n` (1-based). */
export function pageGoods(n: number): GoodsCard[] {
  return makeGoods((n - 1) * PAGE_SIZE + 1, PAGE_SIZE);
}

let opened: unknown = undefined;
/** What a tap on a card does here: remembers the goods (the app opens its detail window). */
const open = (goods_id: unknown) => {
  opened = goods_id;
};
export const lastOpened = () => opened;

export const goodsCard = (g: Partial<GoodsCard>, slogan: boolean) => appCard(g, slogan, open);

/** Cards as list items, keyed by goods id (what a list page appends). */
export function cardItems(goods: Partial<GoodsCard>[]): TemplateResult {
  return html`${repeat(
    goods,
    (g) => text(g.goods_id),
    (g) => goodsCard(g, true),
  )}`;
}

/** A whole grid of cards, as the home frame renders its recommendations. */
export function cardGrid(goods: Partial<GoodsCard>[]): TemplateResult {
  return html`<ul class="vm-goods-grid">
    ${repeat(
      goods,
      (g) => text(g.goods_id),
      (g) => goodsCard(g, true),
    )}
  </ul>`;
}

function element(tag: string, className?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.setAttribute('class', className);
  return el;
}

function textElement(tag: string, className: string, value: string): HTMLElement {
  const el = element(tag, className);
  el.textContent = value;
  return el;
}

/** The same card with createElement / setAttribute / textContent. */
export function goodsCardDom(g: Partial<GoodsCard>, slogan: boolean): HTMLElement {
  const li = element('li');
  const button = element('button', 'vm-goods-card');
  button.setAttribute('type', 'button');
  button.addEventListener('click', () => open(g.goods_id));
  const picture = element('span', 'vm-pic vm-pic-square');
  const img = element('img', 'goods_class');
  // `loading` before `src`, or the picture is fetched at once.
  img.setAttribute('loading', 'lazy');
  img.setAttribute('alt', text(g.goods_name));
  img.setAttribute('src', pic(g.goods_image_url));
  picture.appendChild(img);
  button.appendChild(picture);
  button.appendChild(textElement('span', 'vm-goods-name', text(g.goods_name)));
  const prices = element('span', 'vm-prices');
  prices.appendChild(textElement('span', 'vm-price', `￥${text(g.goods_price)}`));
  prices.appendChild(document.createTextNode(' '));
  prices.appendChild(textElement('s', 'vm-marketprice', `￥${text(g.goods_marketprice)}`));
  button.appendChild(prices);
  if (slogan) button.appendChild(textElement('span', 'vm-jingle', text(g.goods_jingle)));
  li.appendChild(button);
  return li;
}

export function cardGridDom(goods: Partial<GoodsCard>[]): HTMLElement {
  const ul = element('ul', 'vm-goods-grid');
  for (const g of goods) ul.appendChild(goodsCardDom(g, true));
  return ul;
}

/**
 * A comparable form of a subtree: elements with their attributes, and their text exactly as it
 * stands (lit's comment markers drop out, and the text nodes lit splits around an expression read
 * as one), so whitespace that one side draws and the other does not shows as a difference.
 */
export function shape(node: Element): string {
  const attrs = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort();
  let out = `<${node.localName}${attrs.length ? ' ' + attrs.join(' ') : ''}>`;
  let run = '';
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) run += child.nodeValue ?? '';
    else if (child.nodeType === Node.ELEMENT_NODE) {
      out += run + shape(child as Element);
      run = '';
    }
  }
  return `${out}${run}</${node.localName}>`;
}
