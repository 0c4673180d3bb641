/*
 * Loads the store's record into a form, uploads a newly picked avatar and saves the edited phone
 * and address. store_info draws the form and then fills it; after that the inputs themselves hold
 * the typed text, and form_submit reads them from the page. An upload changes only the preview and
 * the remembered file name, which the next save sends. An accepted save also announces the avatar
 * through the storeavatar event.
 */
import { tips, toast } from '../../core/feedback';
import { form, input, labelled } from '../../core/form';
import { errorText } from '../../core/mall';
import { upload_pic, type StoreInfo } from '../../core/member';
import { PICK_FAILED } from '../../core/messages';
import type { Page } from '../../core/page';
import { get_session } from '../../core/session';
import { html, pic, text } from '../../core/templates';
import { pickFromAlbum } from './pick-picture';
import { storeRecord } from './store';
import './events';
import './seller.css';

/**
 * The store profile: phone, address and avatar. A new avatar is uploaded at once but becomes the
 * store's only when "保存" succeeds.
 */
export default function my_store_frm(page: Page) {
  // ---------------------------------------------------------------- state
  let store: Partial<StoreInfo> | undefined;
  // The address of the picture on show, kept apart from store_avatar: this one is displayed and
  // sent with the event, the file name goes to the mall.
  let avatar = '';
  /** The file name of the avatar uploaded in this visit, '' for none. */
  let store_avatar = '';
  // Drives only the button's aria-busy. Holding back a second submit is the job of page.writer
  // around form_submit.
  let saving = false;

  // ---------------------------------------------------------------- loading
  async function store_info() {
    // The callback runs the whole load again. Without a record the function stops, leaving the
    // form undrawn on a first load.
    store = await storeRecord(page, () => void page.guard(store_info()));
    if (!store) return;
    avatar = pic(store.store_avatar_url);
    draw();
    // Must follow draw, because inputOf finds no inputs until the form has been rendered. Later
    // draws pass no values to the fields, so what the member typed survives an upload or a save.
    fill({ store_name: text(store.store_name), store_phone: text(store.store_phone), store_address: text(store.store_address) });
  }

  // ---------------------------------------------------------------- drawing
  const field = (label: string, name: string, placeholder: string, o: { type?: 'tel'; readonly?: boolean } = {}) =>
    labelled(
      { cls: 'vm-seller-field', label, labelClass: 'vm-seller-label' },
      o.readonly ? html`<input name=${name} placeholder=${placeholder} readonly />` : input({ name, placeholder, type: o.type }),
    );

  const draw = () => {
    if (!store) return;
    page.render(
      page.root,
      html`<div class="vm-seller vm-seller-profile">
        ${form(
          { cls: 'vm-seller-form', onSubmit: () => form_submit() },
          html`${field('店铺名称', 'store_name', '店铺名称', { readonly: true })}
            <div class="vm-seller-upload">
              <button type="button" class="vm-seller-button" @click=${() => upload_img()}>点击上传店铺头像</button>
              ${avatar ? html`<img class="vm-seller-upload-pic" src=${avatar} alt="店铺头像" width="88" height="88" />` : html`<span class="vm-seller-upload-pic" aria-hidden="true"></span>`}
            </div>
            ${field('店铺电话', 'store_phone', '请输入店铺联系电话', { type: 'tel' })}
            ${field('详细地址', 'store_address', '请输入您的详细地址')}
            <button type="submit" class="vm-seller-submit" aria-busy=${saving ? 'true' : 'false'}>保存</button>`,
        )}
      </div>`,
    );
  };

  // Gives null when the form is not rendered, which is why fill skips such names and form_submit
  // falls back to ''.
  const inputOf = (name: string) => page.root.querySelector<HTMLInputElement>(`.vm-seller-form [name="${name}"]`);
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      const el = inputOf(name);
      if (el) el.value = value;
    }
  };

  // ---------------------------------------------------------------- actions
  const upload_img = page.writer(async () => {
    // A cancelled or failed pick comes back as undefined, so both end in the same toast and no
    // upload starts.
    const path = await pickFromAlbum(page);
    if (!path) {
      toast(PICK_FAILED);
      return;
    }
    const uploaded = await page.guard(upload_pic(page, path, 'upload_store_pic'));
    // Without a reply nothing changes and nothing shows; a refusal keeps the earlier picture.
    if (!uploaded) return;
    if ('error' in uploaded) {
      tips(uploaded.error);
      return;
    }
    // Both change together, so the preview and the file name to be saved refer to the same upload.
    avatar = pic(uploaded.pic);
    store_avatar = uploaded.file_name;
    draw();
  });

  // store_avatar goes out as '' when no picture was uploaded in this visit.
  const form_submit = page.writer(async () => {
    // The store name is shown but never sent.
    const fields = {
      store_phone: inputOf('store_phone')?.value ?? '',
      store_address: inputOf('store_address')?.value ?? '',
      key: get_session('sellerkey') ?? '',
      store_avatar,
    };
    saving = true;
    draw();
    const reply = await page.call('seller_store/store_info_edit', { fields, timeout: 30 });
    // Cleared and redrawn before the reply is judged, so the lost, refused and accepted paths
    // below all leave the button no longer busy.
    saving = false;
    draw();
    if (!reply) return;
    const refused = errorText(reply);
    if (refused !== undefined) {
      tips(refused);
      return;
    }
    // Sent only after the mall accepts the save, and also when just the phone or address changed;
    // the event then carries the avatar already on show.
    page.send('storeavatar', { storeavatar: avatar });
    tips('修改成功');
  });

  void page.guard(store_info());
  return { store_info, upload_img, form_submit };
}
