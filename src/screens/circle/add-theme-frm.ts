import { tips, toast } from '../../core/feedback';
import { form, input, labelled } from '../../core/form';
import { isDone } from '../../core/mall';
import { upload_pic } from '../../core/member';
import { PICK_FAILED, UPLOAD_NO_REPLY } from '../../core/messages';
import type { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { memberKey } from '../../core/session';
import { html, nothing, pic } from '../../core/templates';
import './circle.css';

/** The form value of the pictures: every stored name followed by a comma, in upload order. */
export function themeImg(names: readonly string[]): string {
  return names.map((n) => `${n},`).join('');
}

/** Posting a theme: title, text and pictures uploaded one by one while the member writes. */
export default function add_theme_frm(page: Page) {
  // ---------------------------------------------------------------- state
  const pics: string[] = [];
  const names: string[] = [];
  let theme_img = '';

  // ---------------------------------------------------------------- drawing
  function draw() {
    page.render(
      page.root,
      form(
        { cls: 'vm-circle-post' },
        html`${labelled({ cls: 'vm-circle-field', label: '标题' }, input({ name: 'theme_name', placeholder: '标题,4-25个字', autocomplete: 'off' }))}
        ${labelled({ cls: 'vm-circle-field', label: '内容' }, html`<textarea name="theme_content" class="vm-circle-textarea" rows="4" placeholder="内容,10-700个字"></textarea>`)}
        <input type="hidden" name="theme_img" .value=${theme_img} />
        <div class="vm-circle-post-row">
          <button type="button" class="vm-circle-add-pic" aria-label="添加图片" @click=${upload_img}>
            <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
              <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="1.6" />
              <circle cx="9" cy="10" r="1.8" fill="currentColor" />
              <path d="M4 18l5-5 3 3 3-3 5 5" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" />
            </svg>
          </button>
          <button type="button" class="vm-circle-submit" @click=${theme_submit}>发表</button>
        </div>
        ${pics.length
          ? html`<ul class="vm-circle-thumbs" aria-label="已上传的图片">
              ${pics.map(
                (p, i) => html`<li class="vm-circle-thumb-item">
                  ${pic(p) ? html`<img src=${pic(p)} alt=${`图片 ${i + 1}`} />` : nothing}
                  <button type="button" class="vm-circle-close" aria-label="删除图片" @click=${() => del_img(p, names[i] ?? '')}>
                    <span aria-hidden="true">×</span>
                  </button>
                </li>`,
              )}
            </ul>`
          : nothing}`,
      ),
    );
  }

  // ---------------------------------------------------------------- actions
  const upload_img = page.writer(async () => {
    let picked: { path: string } | undefined;
    try {
      picked = await page.guard(platform().media.pickPicture({ source: 'album', quality: 100, targetWidth: platform().device.winWidth() * 2 }));
    } catch {
      picked = undefined;
    }
    if (!picked?.path) {
      toast(PICK_FAILED);
      return;
    }
    const uploaded = await page.guard(upload_pic(page, picked.path, 'upload_theme_pic'));
    if (!uploaded) {
      tips(UPLOAD_NO_REPLY);
      return;
    }
    if ('error' in uploaded) {
      tips(uploaded.error);
      return;
    }
    pics.push(uploaded.pic);
    names.push(uploaded.file_name);
    theme_img = themeImg(names);
    draw();
  });

  function del_img(address: string, file_name: string) {
    const at = pics.indexOf(address);
    if (at >= 0) pics.splice(at, 1);
    const named = names.indexOf(file_name);
    if (named >= 0) names.splice(named, 1);
    theme_img = themeImg(names);
    draw();
  }

  const theme_submit = page.writer(async () => {
    const theme_name = page.root.querySelector<HTMLInputElement>('input[name="theme_name"]')?.value ?? '';
    const theme_content = page.root.querySelector<HTMLTextAreaElement>('textarea[name="theme_content"]')?.value ?? '';
    if (theme_name === '') {
      tips('请输入标题');
      return;
    }
    if (theme_content === '') {
      tips('请输入话题内容');
      return;
    }
    const reply = await page.call('circle_theme/save_theme', { fields: { theme_img, theme_name, theme_content, key: memberKey() }, timeout: 30 });
    // Anything but success keeps the form as it is, without a word: the member may try again.
    if (!isDone(reply)) return;
    page.send('comment_Event', { num: 1 });
    page.closeWin();
    return 'keep-locked';
  });

  draw();
  return { upload_img, del_img, theme_submit };
}
