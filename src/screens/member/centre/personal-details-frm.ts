/*
 * Shows a member's picture, nickname, sex and birthday, and sends each change to the server as its
 * own request. A nickname or sex change is followed by a new read of the record, while birthday
 * and picture are put on screen from local values. The editing flag switches the same root between
 * the rows and the nickname form. A new picture takes a detour: it is picked here, clipped in a
 * second frame, and comes back through the edit_member_avatar event to be uploaded.
 */
import { confirmBox, tips, toast } from '../../../core/feedback';
import { callOutcome, errorText, type Reply } from '../../../core/mall';
import { memberOf, type MemberInfo } from '../../../core/member';
import { openWin, type Page } from '../../../core/page';
import { platform } from '../../../core/runtime';
import { get_session, set_session } from '../../../core/session';
import { html, nothing, pic, text } from '../../../core/templates';
import './centre.css';
import { FAILURE_TEXT, loadFailed, loadingState, slowAfter } from '../../../core/notice';
import { failureText, localPicture } from './profile';
import { NOT_CONNECTED } from '../../../core/messages';

const BIRTHDAY_NOTE = '注：生日是你享受生日特权的重要标志，请谨慎填写，添加后不可以修改。';

/** "1990-9-9" or "1990-09-09" as the server wants it: four digits, two, two. */
function birthdayText(picked: string): string | undefined {
  // The whole text must match, blanks at the ends aside. '2000-1-1' splits into 2000, 1 and 1 and
  // becomes 2000-01-01.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(picked.trim());
  if (!m) return undefined;
  // Number drops a leading zero before padding, so '9' and '09' both give 09.
  const two = (n: string) => String(Number(n)).padStart(2, '0');
  return `${m[1]}-${two(m[2]!)}-${two(m[3]!)}`;
}

function sexText(sex: unknown): string {
  // Compared as text, so 2 and '2' both give 女; 0, an absent value or an unknown code gives 保密.
  const s = text(sex);
  return s === '1' ? '男' : s === '2' ? '女' : '保密';
}

/** Personal details: picture, nickname, sex and birthday, each changed on the server. */
export default function personal_details_frm(page: Page) {
  let member: Partial<MemberInfo> | undefined;
  let failure: { text: string; login: boolean } | undefined;
  let slow = false;
  // Picture and birthday live outside member so that a change can be drawn without reading the
  // record again.
  let avatar = '';
  let birthday = '';
  let editing = false;
  // Holds the nickname being typed, so that a redraw of the form puts the same text back into the
  // input.
  let draft = '';
  let reads = 0;

  const key = () => get_session('key') ?? '';

  /** Shows a write's outcome; true when the server took it. */
  const accepted = (reply: Reply | undefined): boolean => {
    // A missing reply gets the general connection text; a refusal shows the server's own words.
    // Callers stop on false and so skip their stored values, events and redraws.
    if (!reply) {
      tips(NOT_CONNECTED);
      return false;
    }
    const refusal = errorText(reply);
    if (refusal !== undefined) {
      tips(refusal);
      return false;
    }
    return true;
  };

  async function menber_info() {
    const read = ++reads;
    // With nothing drawn yet, a read slower than `SLOW_MS` shows it is loading.
    page.setTimeout(() => {
      // The timer still fires after the reply has come, so it does nothing once a newer read has
      // started or a result is on screen.
      if (read !== reads || member || failure) return;
      slow = true;
      draw();
    }, slowAfter(page));
    const outcome = await page.guard(callOutcome('member_index/member_info', { fields: { key: key() } }));
    if (read !== reads) return;
    slow = false;
    const reply = outcome.reply;
    const found = memberOf(reply);
    // A finished read closes the nickname form whether it succeeded or not. This is how a saved
    // name leads back to the rows.
    editing = false;
    if (!found) {
      // The toast says it as the details always have; the notice says how the read failed.
      const refusal = errorText(reply);
      tips(refusal ?? NOT_CONNECTED);
      member = undefined;
      failure = { text: refusal ?? FAILURE_TEXT[outcome.failure ?? 'shape'], login: refusal !== undefined };
      draw();
      return;
    }
    member = found;
    failure = undefined;
    avatar = pic(found.avatar);
    birthday = text(found.member_birthday);
    draw();
  }

  const row = (label: string, value: unknown, run: () => void) => html`<li>
    <button type="button" class="vm-member-details-row" @click=${run}>
      <span class="vm-member-details-label">${label}</span>
      <span class="vm-member-details-value">${value}</span>
      <span class="vm-member-arrow" aria-hidden="true"></span>
    </button>
  </li>`;

  const rowsTemplate = (m: Partial<MemberInfo>) => html`<ul class="vm-member-details">
      ${row('头像', html`<span class="vm-pic vm-pic-square vm-member-details-avatar"><img src=${avatar} alt="我的头像" /></span>`, findImg)}
      ${row('昵称', text(m.member_name), () => modify_member_name(text(m.member_name)))}
      ${row('性别', sexText(m.member_sex), openDialog)}
      ${row('生日', birthday || html`<span class="vm-member-details-empty">请选择你的生日</span>`, openPicker)}
    </ul>
    <p class="vm-member-details-note">${BIRTHDAY_NOTE}</p>`;

  // A real form, so Enter in the input saves just as the button does. preventDefault keeps the
  // browser from submitting it and loading a page.
  const nameTemplate = () => html`<form
    class="vm-member-details-form"
    @submit=${(e: Event) => {
      e.preventDefault();
      save_member_name();
    }}
  >
    <label class="vm-member-field">
      <span class="vm-member-field-label">昵称</span>
      <input
        name="member_name"
        type="text"
        placeholder="请输入昵称"
        autocomplete="nickname"
        .value=${draft}
        @input=${(e: Event) => (draft = (e.target as HTMLInputElement).value)}
      />
    </label>
    <button type="submit" class="vm-member-button vm-member-primary">保存</button>
  </form>`;

  const draw = () =>
    page.render(
      page.root,
      member
        ? editing
          ? nameTemplate()
          : rowsTemplate(member)
        : failure
          ? loadFailed(
              failure.text,
              () => void menber_info(),
              failure.login ? [{ text: '去登录', run: () => openWin(page, { url: '../login_win' }) }] : [],
            )
          : slow
            ? loadingState()
            : nothing,
    );

  // ---------------------------------------------------------------- picture

  const findImg = page.writer(async () => {
    let button: number;
    try {
      button = await page.guard(confirmBox({ title: '提示', msg: '选择上传方式', buttons: ['相册', '拍照'] }));
    } catch (error) {
      toast(failureText(error, '操作失败'));
      return;
    }
    // Buttons count from 1 in the order given: 1 is 相册 and picks from the album, 2 is 拍照 and uses
    // the camera. Other results end the flow silently.
    const source = button === 1 ? 'album' : button === 2 ? 'camera' : undefined;
    if (!source) return;
    let picked: { path: string } | undefined;
    try {
      picked = await page.guard(platform().media.pickPicture({ source }));
    } catch {
      toast('获取失败！');
      return;
    }
    // No result means the member cancelled and needs no message; a result without a path counts as
    // a failure and gets one.
    if (!picked) return;
    if (!picked.path) {
      toast('获取失败！');
      return;
    }
    openFrame(picked.path);
  });

  // Lays the clipping frame over the area of this page's root. A measured size of 0 is passed as
  // undefined, so the frame is never asked for with zero width or height.
  function openFrame(imgurl: string) {
    const area = page.root;
    page.openFrame({
      name: 'save_member_avatar',
      url: 'save_member_avatar',
      pageParam: { imgurl },
      rect: { x: area.offsetLeft, y: area.offsetTop, w: area.clientWidth || undefined, h: area.clientHeight || undefined },
      reload: true,
    });
  }

  async function upload_avatar(path: string) {
    // The local file is shown before the upload starts and stays on screen even if the server
    // refuses it, until the next read. Other screens hear of it only after acceptance, and receive
    // the local path.
    avatar = localPicture(path);
    draw();
    const reply = await page.call('member_index/change_avatar', { fields: { key: key() }, files: { header_img: path }, timeout: 30 });
    if (!accepted(reply)) return;
    page.send('useravatar', { useravatar: path });
    tips('修改成功');
  }

  // ---------------------------------------------------------------- nickname

  function modify_member_name(member_name: string) {
    page.send('member_name_title', { title: '修改昵称' });
    // The draft must be set before the draw that fills the input from it, and focus must come
    // after, when the input exists.
    draft = member_name;
    editing = true;
    draw();
    page.root.querySelector<HTMLInputElement>('input[name="member_name"]')?.focus();
  }

  const save_member_name = page.writer(async () => {
    // What stands in the input counts; the draft serves when no form is drawn. Trimming is for the
    // blank test only: '  林小鹿' is sent and stored with its leading blanks.
    const member_name = page.root.querySelector<HTMLInputElement>('input[name="member_name"]')?.value ?? draft;
    if (member_name.trim() === '') {
      tips('请输入正确的用户昵称');
      return;
    }
    const reply = await page.call('member_index/update_member_name', { fields: { key: key(), member_name } });
    if (!accepted(reply)) return;
    tips('修改成功');
    set_session('username', member_name);
    page.send('member_name', { member_name });
    await menber_info();
  });

  // ---------------------------------------------------------------- sex and birthday

  const openDialog = page.writer(async () => {
    let button: number;
    try {
      button = await page.guard(confirmBox({ title: '提示', msg: '请选择性别', buttons: ['男', '女'] }));
    } catch (error) {
      tips(failureText(error, '操作失败'));
      return;
    }
    // The button number is also the code sent: 1 for 男 and 2 for 女, the same codes sexText reads.
    // A dismissed box sends nothing.
    if (button !== 1 && button !== 2) return;
    const reply = await page.call('member_index/change_member_sex', { fields: { key: key(), sex: button }, timeout: 30 });
    if (!accepted(reply)) return;
    // Sex is drawn from member, so the row changes only through a new read.
    await menber_info();
  });

  const openPicker = page.writer(async () => {
    let picked: string | undefined;
    try {
      picked = await page.guard(platform().dialogs.datePicker({ value: '1990-01-01' }));
    } catch (error) {
      tips(failureText(error, '操作失败'));
      return;
    }
    // A cancelled picker and a date of another shape both end as undefined, and nothing is sent.
    const member_birthday = picked === undefined ? undefined : birthdayText(picked);
    if (!member_birthday) return;
    const reply = await page.call('member_index/update_member_birthday', { fields: { key: key(), member_birthday } });
    if (!accepted(reply)) return;
    birthday = member_birthday;
    draw();
    tips('修改成功');
  });

  // The clipped picture arrives here from the other frame; an empty path starts no upload.
  page.on('edit_member_avatar', (p) => {
    const path = text(p.useravatar);
    if (path) void upload_avatar(path);
  });

  void menber_info();

  return { menber_info, findImg, openFrame, modify_member_name, save_member_name, openDialog, openPicker };
}
