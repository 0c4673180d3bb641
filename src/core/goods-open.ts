import { NETWORK_DOWN } from './messages';
import { openWin, type Page } from './page';
import { platform } from './runtime';

// Apart from the other goods helpers: the home page opens goods, the rest is the detail's.

/** The one way screens open goods detail; offline it shows "网络已断开" and opens nothing. */
export function goods_detail_html(from: Page, goods_id: unknown, htmlPath = '/html/zone_details_win'): void {
  if (platform().device.connectionType() === 'none') {
    from.show_message(NETWORK_DOWN, true);
    return;
  }
  const id = typeof goods_id === 'number' || typeof goods_id === 'string' ? goods_id : '';
  openWin(from, { url: htmlPath, pageParam: { goods_id: id }, reload: true });
}
