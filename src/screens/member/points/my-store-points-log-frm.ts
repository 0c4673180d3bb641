/*
 * Reads the log of the store named in the page parameter and draws one line per change, with gains
 * signed and marked by a class. An empty log gets its own text, while a failed read gets the
 * reason and a button that runs the same read again.
 */
import { tips } from '../../../core/feedback';
import { loadFailed, loadingWhile, unreadReason } from '../../../core/notice';
import { datasOf, errorText } from '../../../core/mall';
import type { Page } from '../../../core/page';
import { memberKey } from '../../../core/session';
import { html, list, text } from '../../../core/templates';
import '../member-more.css';
import type { PointsLogLine } from '../../../../protocol/member_points';



/** A gain shows its "+"; a loss carries its own minus sign; nothing is signed at 0. */
export function signedPoints(points: unknown): string {
  const t = text(points);
  // 20 becomes "+20", while "-20" and "0" come back unchanged. Text that is no number compares as
  // NaN, so it too is returned without a sign.
  return Number(t) > 0 ? `+${t}` : t;
}

/** Every change of the member's points in one store. */
export default function my_store_points_log_frm(page: Page) {
  // The key and the store id are read at each call, so a reload uses their current values.
  async function store_points() {
    const reply = await loadingWhile(page, page.call('member_points/store_pointslog', { fields: { key: memberKey(), store_id: text(page.param.store_id) } }));
    const d = datasOf(reply);
    if (!d || !Array.isArray(d.log_list)) {
      const error = errorText(reply);
      if (error) tips(error);
      // Replaces whatever the page holds. In this file a read starts on opening or from the reload
      // button, so no drawn log is lost.
      page.render(page.root, loadFailed(unreadReason(reply), () => void store_points()));
      return;
    }
    const lines = list<PointsLogLine>(d.log_list);
    page.render(
      page.root,
      lines.length
        ? html`<ul class="vm-member-log">
            ${lines.map(
              (l) => html`<li class="vm-member-log-line">
                <span class="vm-member-log-desc">${text(l.pl_desc)}</span>
                <span class="vm-member-log-points ${Number(text(l.pl_points)) > 0 ? 'vm-member-gain' : ''}">${signedPoints(l.pl_points)}</span>
                <span class="vm-member-muted vm-member-log-time">${text(l.pl_addtime)}</span>
              </li>`,
            )}
          </ul>`
        : html`<div class="vm-member-empty"><p>暂无积分记录</p></div>`,
    );
  }

  void store_points();
  return { store_points };
}
