/*
 * Draws the search frame in two areas, hot words and history, filled by two separate reads that
 * start together, so neither waits for the other. A tap on a word from either list takes the same
 * path and opens the results window with that word as its parameter. Clearing the history is a
 * write whose reply decides whether the history area is emptied on the spot or left as it stands.
 */
import { tips } from '../../core/feedback';
import { datasOf, errorText } from '../../core/mall';
import { loadingWhile } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { html, nothing, text } from '../../core/templates';
import './browse.css';

const CLEAR_FAILED = '清空历史记录失败，请稍后再试';

/** Words of a reply list: texts and numbers, blanks left out. */
function words(v: unknown): string[] {
  // [' 龙井 ', '  '] becomes ['龙井']. A value that is no array gives an empty list, so the callers
  // can map over the result unchecked.
  return Array.isArray(v) ? v.map((w) => text(w).trim()).filter((w) => w !== '') : [];
}

/** Hot search words and this phone's search history, each word opening its results. */
export default function search_frm(page: Page) {
  page.render(
    page.root,
    html`<div class="vm-catalogue-search">
      <section aria-label="热门搜索">
        <h2 class="vm-catalogue-search-title">热门搜索</h2>
        <div data-area="hot"></div>
      </section>
      <div data-area="history"></div>
    </div>`,
  );

  async function search_hot_info() {
    const reply = await loadingWhile(page, page.call('index/search_hot_info'), 'hot');
    const error = errorText(reply);
    if (error) tips(error);
    const hot = words(datasOf(reply)?.hot_info);
    page.render(
      'hot',
      html`<ul class="vm-catalogue-hot">
        ${hot.map((w) => html`<li><button type="button" class="vm-catalogue-hot-word" @click=${() => search_list(w)}>${w}</button></li>`)}
      </ul>`,
    );
  }

  // Unlike the hot words, this read shows no loading state. Its area stays blank until there is at
  // least one word, so the heading and the clear button do not appear over an empty history.
  async function search_key_list() {
    const reply = await page.call('index/search_key_list');
    const error = errorText(reply);
    if (error) tips(error);
    const history = words(datasOf(reply)?.his_list);
    page.render(
      'history',
      history.length
        ? html`<section aria-label="历史搜索">
            <h2 class="vm-catalogue-search-title">历史搜索</h2>
            <ul class="vm-catalogue-history">
              ${history.map(
                (w) => html`<li>
                  <button type="button" class="vm-catalogue-history-word" @click=${() => search_list(w)}>
                    <span class="vm-catalogue-clock" aria-hidden="true"></span>${w}
                  </button>
                </li>`,
              )}
              <li><button type="button" class="vm-catalogue-history-clear" @click=${() => clear_history()}>清空历史记录</button></li>
            </ul>
          </section>`
        : nothing,
    );
  }

  // Only the number 1 is a clearing done; anything else keeps the list.
  const clear_history = page.writer(async () => {
    const reply = await page.call('index/clear_history');
    if (reply?.datas === 1) {
      page.render('history', nothing);
      return;
    }
    // A reply that carries no error text, such as the text "1" in place of the number, falls
    // through to the fixed message.
    tips(errorText(reply) ?? CLEAR_FAILED);
  });

  function search_list(keyword: string) {
    const word = keyword.trim();
    if (!word) return;
    openWin(page, { url: 'special_zone_win', pageParam: { keyword: word } });
  }

  void search_hot_info();
  void search_key_list();
  return { search_hot_info, search_key_list, clear_history, search_list };
}
