/*
 * Draws a form for rating one order and saves it. The star buttons, the textarea and the picture
 * slot write to shared closure variables, and submitform sends those values together with the
 * order id. Stars and picture change what is shown, so they draw again, while typing only stores
 * the text. A picture is uploaded as soon as it is picked, but its file name joins the evaluation
 * only with the save.
 */
import { tips, toast } from '../../core/feedback';
import { errorText, isDone } from '../../core/mall';
import { upload_pic } from '../../core/member';
import type { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { get_session } from '../../core/session';
import { html, pic, text } from '../../core/templates';
import { key } from './shared';

/**
 * Indexed by the star count: the empty first entry makes CAPTIONS[4] the caption for four stars
 * without subtracting one.
 */
const CAPTIONS = ['', '很差', '较差', '一般', '满意', '非常满意'];

/** The evaluation of a completed order: stars, a text and one picture. */
export default function my_order_evaluate_frm(page: Page) {
  const order_id = text(page.param.order_id);
  let scores = 5;
  let content = '';
  let picture = '';
  // picture is what the slot shows and file_name is what the save sends, so upload_img has to set
  // both together.
  let file_name = '';

  // With scores at 3 the first three stars are filled, but only the third is aria-checked, because
  // a radio group has one chosen value.
  const stars = () => html`<div class="vm-orders-stars" role="radiogroup" aria-label="评分" aria-describedby="vm-orders-star-caption">
      ${[1, 2, 3, 4, 5].map(
        (n) => html`<button type="button" role="radio" class="vm-orders-star ${n <= scores ? 'vm-on' : ''}" aria-checked=${n === scores ? 'true' : 'false'} aria-label="${n}星"
          @click=${() => {
            scores = n;
            draw();
          }}><span aria-hidden="true">${n <= scores ? '★' : '☆'}</span></button>`,
      )}
      <span id="vm-orders-star-caption" class="vm-orders-star-caption">${CAPTIONS[scores]}</span>
    </div>`;

  const draw = () =>
    page.render(
      page.root,
      html`<form class="vm-orders vm-orders-evaluate" @submit=${(e: Event) => e.preventDefault()}>
        <section class="vm-orders-card vm-orders-field"><span class="vm-orders-label">评分</span>${stars()}</section>
        <label class="vm-orders-card vm-orders-field">
          <span class="vm-orders-label">评价</span>
          <textarea name="geval_content" placeholder="请输入评价内容" .value=${content} @input=${(e: Event) => (content = (e.target as HTMLTextAreaElement).value)}></textarea>
        </label>
        <section class="vm-orders-card vm-orders-field">
          <span class="vm-orders-label">上传图片</span>
          <button type="button" class="vm-orders-slot" aria-label="上传图片" @click=${() => upload_img()}>
            ${picture ? html`<img src=${picture} alt="评价图片" />` : html`<span class="vm-orders-add" aria-hidden="true">+</span>`}
          </button>
        </section>
        <button type="button" class="vm-orders-submit" @click=${() => submitform()}>确认</button>
      </form>`,
    );

  const upload_img = page.writer(async () => {
    const picked = await page.guard(platform().media.pickPicture({ source: 'album', quality: 100 }).catch(() => undefined));
    // A rejected pick was turned into undefined above, so it ends here like a pick without a
    // result.
    if (!picked) {
      toast('获取失败！');
      return;
    }
    const stored = await upload_pic(page, picked.path, 'upload_pic', key());
    // A refusal or no reply leaves the box as it was.
    if (!stored || !('pic' in stored) || !pic(stored.pic)) return;
    picture = pic(stored.pic);
    file_name = stored.file_name;
    draw();
  });

  const submitform = page.writer(async () => {
    // Without a session key no request is made, and what was entered stays in the form.
    if (!get_session('key')) {
      tips('请登录');
      return undefined;
    }
    const reply = await page.call('member_evaluate/save', { fields: { key: key(), order_id, geval_content: content, geval_scores: scores, geval_image: file_name } });
    if (isDone(reply)) {
      tips('评价成功');
      // The order list listens for this event and reads its orders again, so it goes out before
      // the window closes.
      page.send('member_evaluate', { is_evaluate: 1 });
      page.closeWin();
      // Only the successful save returns this value; the other paths return undefined, so the
      // writer wrapper can tell them apart.
      return 'keep-locked';
    }
    tips(errorText(reply) ?? '请检查网络连接');
    return undefined;
  });

  draw();
  return { unit_rating: draw, upload_img, submitform };
}
