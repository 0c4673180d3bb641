import { tips } from '../../../core/feedback';
import { AVATAR_SAVE_FAILED } from '../../../core/messages';
import { headerTemplate, type Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { html, nothing, text } from '../../../core/templates';
import './centre.css';
import { failureText, localPicture } from './profile';

/**
 * The avatar clipper, a frame over the personal details: the container's clipper cuts a square
 * of the picked picture, the frame shows it, and "完成" hands it to the details frame.
 */
export default function save_member_avatar(page: Page) {
  const imgurl = text(page.param.imgurl);
  let clipped: string | undefined;
  let failed: string | undefined;
  let clipping = false;
  let closed = false;

  const draw = () => {
    if (closed) return;
    page.render(
      area,
      html`${headerTemplate('设置头像', closeWin, { text: '完成', label: '完成', onClick: saveImg })}
        <div class="vm-member-clip-body">
          <span class="vm-pic vm-pic-square vm-member-clip-preview">
            ${clipped || imgurl ? html`<img src=${localPicture(clipped ?? imgurl)} alt=${clipped ? '裁剪后的头像' : '选择的图片'} />` : nothing}
          </span>
          <p class="vm-member-clip-hint" role="status">${clipped ? '点击“完成”使用这张头像' : clipping ? '正在裁剪…' : (failed ?? '')}</p>
          ${clipped && !clipping ? html`<button type="button" class="vm-member-button" @click=${() => void clipImg()}>重新裁剪</button>` : nothing}
        </div>`,
    );
  };

  /** Leaves the flow: the frame goes out of sight and nothing is kept. */
  function closeWin() {
    closed = true;
    page.render(area, nothing);
    page.root.hidden = true;
  }

  async function clipImg() {
    if (clipping || closed) return;
    clipping = true;
    failed = undefined;
    draw();
    try {
      const size = Math.round(platform().device.winWidth() / 2 + 50);
      const result = await page.guard(platform().media.clip({ path: imgurl, size, saveFailed: AVATAR_SAVE_FAILED }));
      if (closed) return;
      if (!result) {
        // Cancelled in the clipper: an earlier clip stays, otherwise the flow ends unchanged.
        if (!clipped) closeWin();
        return;
      }
      if (!result.path) throw new Error('no clipped file');
      clipped = result.path;
    } catch (error) {
      failed = failureText(error, '图片裁剪失败');
      tips(failed);
    } finally {
      clipping = false;
      draw();
    }
  }

  function saveImg() {
    if (closed || clipping) return;
    if (!clipped) {
      void clipImg();
      return;
    }
    page.send('edit_member_avatar', { useravatar: clipped });
    closeWin();
  }

  // The frame is opened again for every new picture, in the same place: a frame closed before
  // shows again, and draws into an element of its own, as the one before it left its marks on the root.
  page.root.hidden = false;
  const area = page.root.appendChild(document.createElement('div'));
  area.className = 'vm-member-clip';

  draw();
  void clipImg();

  return { clipImg, saveImg, closeWin };
}
