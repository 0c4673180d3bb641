/*
 * Draws a goods' question page once, then fills the question area from the server and posts what
 * the member asks. The skeleton is rendered before anything is fetched, and the controls looked up
 * in it serve both the toggling of the ask panel and the sending. A send that succeeds starts a
 * new read of the list, and the counter `asked` decides which of several overlapping reads may
 * draw.
 */
import { tips } from '../../core/feedback';
import { requireLogin } from '../../core/login';
import { datasOf, errorText } from '../../core/mall';
import type { Page } from '../../core/page';
import { html, list, nothing, text } from '../../core/templates';
import type { Consult } from '../../../protocol/consulting';
import './browse.css';

const SENT = '提交成功';
const SEND_FAILED = '网络连接失败！';

/**
 * A goods' questions with the store's replies, a fixed common question, and asking one's own,
 * optionally without one's name. A question sent stays typed through a refusal, a lost reply and
 * the login window.
 */
export default function answering_questions_frm(page: Page) {
  const goods_id = text(page.param.goods_id);
  // Only the newest read draws: the list reloaded after a send must not be covered by an older one.
  let asked = 0;

  page.render(
    page.root,
    html`<div class="vm-catalogue-questions">
      <div data-area="questions"></div>
      <section class="vm-catalogue-questions-block" aria-label="常见问题">
        <h2 class="vm-catalogue-questions-title">常见问题</h2>
        <div class="vm-catalogue-questions-item">
          <p class="vm-catalogue-q"><span class="vm-catalogue-q-mark" aria-hidden="true">Q</span>商品都是正品吗？</p>
          <p class="vm-catalogue-a">是正品,都是通过国家经营性网站备案的.</p>
        </div>
      </section>
      <div class="vm-catalogue-ask-bar">
        <button type="button" class="vm-catalogue-ask" @click=${() => showPanel(true)}>我要问</button>
      </div>
      <form class="vm-catalogue-ask-panel" aria-label="我要问" hidden @submit=${(e: Event) => e.preventDefault()}>
        <div class="vm-catalogue-ask-head">
          <button type="button" class="vm-catalogue-ask-cancel" @click=${() => showPanel(false)}>取消</button>
          <h2>我要问</h2>
          <button type="button" class="vm-catalogue-ask-send" @click=${() => send()}>发送</button>
        </div>
        <label class="vm-catalogue-ask-text">
          <span class="vm-visually-hidden">问题内容</span>
          <textarea name="goods_content" rows="4" placeholder="限200字以内"></textarea>
        </label>
        <div class="vm-catalogue-ask-foot">
          <label class="vm-catalogue-ask-anon"><input type="checkbox" name="hide_name" /> 匿名</label>
          <span class="vm-catalogue-ask-note">还可以输入500字</span>
        </div>
      </form>
    </div>`,
  );
  // These lookups must stay below the render: it puts the markup in place, and the non-null
  // assertions rely on that.
  const bar = page.root.querySelector<HTMLElement>('.vm-catalogue-ask-bar')!;
  const panel = page.root.querySelector<HTMLFormElement>('.vm-catalogue-ask-panel')!;
  const textarea = panel.querySelector<HTMLTextAreaElement>('textarea')!;
  const anonymous = panel.querySelector<HTMLInputElement>('input[name="hide_name"]')!;

  // Exactly one of bar and panel is visible after each call. Cancelling clears nothing, so
  // reopening shows the text typed before. The focus comes after the unhiding, because a hidden
  // textarea cannot take it.
  function showPanel(open: boolean) {
    panel.hidden = !open;
    bar.hidden = open;
    if (open) textarea.focus();
  }

  async function consulting_list() {
    const ticket = ++asked;
    const reply = await page.call('consulting/consulting_list', { method: 'get', fields: { goods_id } });
    // The first read takes ticket 1 and a reload takes 2. If the first answers last, 1 no longer
    // equals 2 and it stops here, before it can toast or draw.
    if (ticket !== asked) return;
    const error = errorText(reply);
    if (error) tips(error);
    const questions = list<Consult>(datasOf(reply)?.consult_list);
    // A missing or refused reply leaves the area as it was, while a good reply with no questions
    // empties it.
    if (!reply || error) return;
    page.render(
      'questions',
      questions.length
        ? html`<section class="vm-catalogue-questions-block" aria-label="用户问题">
            <h2 class="vm-catalogue-questions-title">用户问题</h2>
            ${questions.map(
              (q) => html`<div class="vm-catalogue-questions-item">
                <p class="vm-catalogue-q">
                  <span class="vm-catalogue-q-mark" aria-hidden="true">Q</span><span class="vm-catalogue-q-text">${text(q.consult_content)}</span>
                  <span class="vm-catalogue-q-who">${text(q.isanonymous) === '1' ? '匿名用户' : text(q.member_name)}</span>
                </p>
                ${text(q.consult_reply) ? html`<p class="vm-catalogue-a">${text(q.consult_reply)}</p>` : nothing}
              </div>`,
            )}
          </section>`
        : nothing,
    );
  }

  const send = page.writer(async () => {
    const key = requireLogin(page);
    // Without a key nothing is sent, and the panel and its text are left alone for another try
    // after the login.
    if (!key) return;
    // Read now: what the box shows at the moment of sending is what the member chose.
    const hide_name = anonymous.checked ? 'hide' : 'show';
    const reply = await page.call('member_consult/save_consult', { fields: { goods_content: textarea.value, key, goods_id, hide_name } });
    if (!reply) {
      tips(SEND_FAILED);
      return;
    }
    const error = errorText(reply);
    if (error) {
      tips(error);
      return;
    }
    // Only an accepted question gets this far, so the text is emptied nowhere else. The reload is
    // not awaited, so the panel closes at once. The tick for anonymity is left as it is and
    // applies to the next question too.
    tips(SENT);
    void consulting_list();
    showPanel(false);
    textarea.value = '';
  });

  void consulting_list();
  return { consulting_list };
}
