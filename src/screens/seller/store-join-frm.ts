/*
 * Shows a member either the form to apply for a store, a notice that an application is in, or
 * neither, and sends the form. A first draw puts the hidden form in the page so that the region
 * picker has an element to attach to; start then tests connection and login, reads the present
 * application and sets what is shown. Typed text lives in the inputs and is read from them at
 * submission, while the picture, the tick and the sending flag are variables that need a redraw to
 * show.
 */
import type { StoreJoinFields } from '../../../protocol/store_join';
import { tips } from '../../core/feedback';
import { form, input, labelled } from '../../core/form';
import { datasOf, errorText, isObject } from '../../core/mall';
import { upload_pic } from '../../core/member';
import { CHECK_NETWORK } from '../../core/messages';
import { loadFailed, loadingWhile, unreadReason } from '../../core/notice';
import { openWin, type Page } from '../../core/page';
import { regionPicker, type RegionPicker } from '../../core/region-picker';
import { check_net, memberKey } from '../../core/session';
import { html, nothing, pic } from '../../core/templates';
import { pickFromAlbum } from './pick-picture';
import './seller.css';

const NOTICE = '入驻申请已经提交，请等待管理员审核!';

/**
 * 'waiting' lasts until the index reply is understood and keeps the form hidden; 'none' hides both
 * form and notice, which is the outcome for joinin_state 40.
 */
type Shown = 'waiting' | 'form' | 'notice' | 'none';

/**
 * The application to open a store. The mall checks every field; the form checks none, and the
 * agreement's tick box only greys the submit button.
 */
export default function store_join_frm(page: Page) {
  // ---------------------------------------------------------------- state
  let shown: Shown = 'waiting';
  /** Why an earlier application was refused (or that there is none yet), as the mall says it. */
  let mallNote = '';
  // The address to display, whereas business_licence is the file name to send. Both are set
  // together from one upload, so the picture seen is the one submitted.
  let licencePic = '';
  let business_licence = '';
  let agreed = true;
  // Only feeds aria-busy; a second tap is held off by page.writer.
  let sending = false;
  let picker: RegionPicker | undefined;

  // ---------------------------------------------------------------- loading
  async function start() {
    if (check_net()) {
      tips(CHECK_NETWORK);
      page.render(page.root, loadFailed(CHECK_NETWORK, () => void start()));
      return;
    }
    // Without a login the page is left as it was, with shown still 'waiting', and no request goes
    // out.
    if (!memberKey()) {
      openWin(page, { url: '../login_win' });
      return;
    }
    const reply = await loadingWhile(page, page.call('store_join/index', { fields: { key: memberKey() } }));
    if (reply) {
      const refused = errorText(reply);
      const state = refused === undefined ? datasOf(reply)?.store_join_info : undefined;
      // Not having applied yet also comes back as a refusal, so this branch serves first-time and
      // refused members alike.
      if (refused !== undefined) {
        mallNote = refused;
        shown = 'form';
      } else if (isObject(state)) {
        // String() lets 40 and '40' match alike. Every other state, such as 10 or 20, ends in the
        // notice.
        shown = String(state.joinin_state) === '40' ? 'none' : 'notice';
      }
    }
    // Without a reply, or with one that is neither a refusal nor an application, the member is
    // told why and may read again.
    if (shown === 'waiting') {
      page.render(page.root, loadFailed(unreadReason(reply), () => void start()));
      return;
    }
    draw();
    await picker?.load();
  }

  // ---------------------------------------------------------------- drawing
  const field = (label: string, name: string, placeholder: string, extra: { inputmode?: 'numeric'; type?: 'tel' } = {}) =>
    labelled({ cls: 'vm-seller-field', label, labelClass: 'vm-seller-label' }, input({ name, placeholder, ...extra }));

  const draw = () =>
    page.render(
      page.root,
      html`<div class="vm-seller vm-seller-join">
        <div ?hidden=${shown !== 'form'}>
          ${mallNote ? html`<p class="vm-seller-note" role="status">${mallNote}</p>` : nothing}
          ${form(
            { cls: 'vm-seller-form', onSubmit: () => store_join_form() },
            html`${field('姓名', 'contacts_name', '请输入真实姓名')}
              ${field('公司电话', 'contacts_phone', '请输入公司电话', { type: 'tel', inputmode: 'numeric' })}
              <div class="vm-seller-field" role="group" aria-labelledby="vm-seller-join-region">
                <span class="vm-seller-label" id="vm-seller-join-region">店铺区域</span>
                <div class="vm-seller-region" data-area="region"></div>
              </div>
              ${field('详细地址', 'company_address_detail', '请输入您的详细地址')}
              ${field('店铺名称', 'store_name', '请输入店铺名称')}
              ${field('营业执照号：', 'business_licence_number', '请输入营业执照号')}
              <div class="vm-seller-upload">
                <button type="button" class="vm-seller-button" @click=${() => img_upload()}>点击添加店铺证书</button>
                ${pic(licencePic)
                  ? html`<img class="vm-seller-upload-pic" src=${pic(licencePic)} alt="营业执照" width="88" height="88" />`
                  : html`<span class="vm-seller-upload-pic" aria-hidden="true"></span>`}
              </div>
              <p class="vm-seller-hint">注：请务必填写真实信息，审核时间为2-5个工作日。</p>
              <div class="vm-seller-agree">
                <label class="vm-seller-tick"><input type="checkbox" name="xieyi" .checked=${agreed} @change=${change_xieyi} />我已认真阅读</label>
                <button type="button" class="vm-seller-link" @click=${() => openWin(page, { url: 'document_win' })}>《合作协议》</button>
                <span>并无异议！</span>
              </div>
              <button type="submit" class="vm-seller-submit" ?disabled=${!agreed} aria-busy=${sending ? 'true' : 'false'}>提交审核</button>`,
          )}
        </div>
        ${shown === 'notice' ? html`<p class="vm-seller-notice" role="status">${NOTICE}</p>` : nothing}
      </div>`,
    );

  // ---------------------------------------------------------------- actions
  function change_xieyi(e: Event) {
    agreed = (e.target as HTMLInputElement).checked;
    draw();
  }

  const img_upload = page.writer(async () => {
    const path = await pickFromAlbum(page);
    if (!path) {
      tips('获取失败');
      return;
    }
    const uploaded = await page.guard(upload_pic(page, path, 'upload_pic'));
    // Without a reply nothing changes; a refusal keeps the earlier picture and name.
    if (!uploaded) return;
    if ('error' in uploaded) {
      tips(uploaded.error);
      return;
    }
    licencePic = uploaded.pic;
    business_licence = uploaded.file_name;
    draw();
  });

  const typed = (name: string) => page.root.querySelector<HTMLInputElement>(`.vm-seller-form [name="${name}"]`)?.value ?? '';

  const store_join_form = page.writer(async () => {
    // The disabled button stops taps, but a scripted requestSubmit() still gets here.
    if (!agreed) return;
    // If no picker was made the three ids are '0', the same value an unchosen level sends.
    const region = picker?.value() ?? { province_id: '0', city_id: '0', area_id: '0' };
    // The order of the keys here is the order in which the fields are sent.
    const fields: StoreJoinFields = {
      business_licence,
      contacts_name: typed('contacts_name'),
      contacts_phone: typed('contacts_phone'),
      province_id: region.province_id,
      city_id: region.city_id,
      area_id: region.area_id,
      company_address_detail: typed('company_address_detail'),
      store_name: typed('store_name'),
      business_licence_number: typed('business_licence_number'),
      key: memberKey(),
    };
    sending = true;
    draw();
    const reply = await page.call('store_join/store_join', { fields, timeout: 30 });
    // Cleared before the reply is looked at, so whichever draw follows also ends the busy state.
    sending = false;
    if (!reply) {
      draw();
      return;
    }
    const refused = errorText(reply);
    if (refused !== undefined) {
      tips(refused);
      draw();
      return;
    }
    tips('提交申请成功，请等待管理审核');
    shown = 'notice';
    draw();
    // The other paths return nothing and so let the form be submitted again. After success the
    // form is still in the page, only hidden, so the lock has to stay or a second application
    // could go out.
    return 'keep-locked';
  });

  draw();
  // Needs the draw above: before it the region element does not exist, and the form would run
  // without a picker.
  const regionEl = page.area('region');
  if (regionEl) picker = regionPicker(page, regionEl, { childOp: 'store_join/get_city', onError: tips });
  void page.guard(start());
  return { img_upload, store_join_form, change_xieyi };
}
