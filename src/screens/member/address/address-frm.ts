/*
 * Draws the member's address list and lets a row be made the default, edited or deleted. The page
 * shell is rendered first, because the list is drawn into an area inside it, and only then is the
 * list requested. A delete and the 'address' event both request it again, and a counter shared by
 * these reads decides whose reply is drawn. Setting a default ends in an event and a closed window
 * instead of a redraw. Both server changes run through page.writer.
 */
import { alertBox, tips } from '../../../core/feedback';
import { requireLogin } from '../../../core/login';
import { datasOf, errorText } from '../../../core/mall';
import { openWin, type Page, type PageFunctions } from '../../../core/page';
import { memberKey } from '../../../core/session';
import { html, list, repeat, text } from '../../../core/templates';
import type { AddressRecord } from './address-form';
import { CHECK_NETWORK } from '../../../core/messages';
import { firstRead } from '../../../core/notice';

/**
 * The member's addresses. Also the address chooser of order confirmation: making an address the
 * default closes this window, and the opener reloads on `check_address_defaultEvent`.
 */
export default function address_frm(page: Page): PageFunctions | void {
  // Without a login the function returns undefined: no shell is drawn, no listener is registered
  // and no list is requested.
  if (!requireLogin(page)) return;
  // Only the newest list request may draw, so a slow earlier reply never covers a later one.
  let drawn = 0;

  async function address_list() {
    const mine = ++drawn;
    const reply = await firstRead(page, {
      area: 'list',
      op: 'member_address/address_list',
      options: { fields: { key: memberKey() } },
      reload: () => void address_list(),
      usable: (r) => datasOf(r) !== undefined,
      failed: ({ refusal }) => tips(refusal ?? CHECK_NETWORK),
    });
    // If a reload starts while request 1 is pending, drawn becomes 2; when reply 1 arrives, 1 !==
    // 2 and it is dropped.
    if (mine !== drawn) return;
    const d = datasOf(reply);
    // A reply without datas leaves the list area alone; the message for it comes from the failed
    // callback above.
    if (!d) return;
    const addresses = list<AddressRecord>(d.address_list);
    page.render(
      'list',
      addresses.length
        ? html`<div role="radiogroup" aria-label="默认收货地址">
            <ul class="vm-member-addr-list">
              ${repeat(
                addresses,
                (a) => text(a.address_id),
                (a) => item(a),
              )}
            </ul>
          </div>`
        : emptyState(),
    );
  }

  const emptyState = () => html`<div class="vm-member-addr-empty">
    <svg class="vm-member-addr-empty-pic" viewBox="0 0 120 120" role="img" aria-label="暂无收货地址">
      <circle cx="60" cy="60" r="56" fill="#fff1f0" />
      <path d="M60 26c-14 0-25 11-25 25 0 19 25 43 25 43s25-24 25-43c0-14-11-25-25-25z" fill="#cd0000" />
      <circle cx="60" cy="51" r="9" fill="#fff" />
    </svg>
    <button class="vm-member-addr-secondary" type="button" @click=${add}>添加新地址</button>
  </div>`;

  const item = (a: Partial<AddressRecord>) => {
    const id = text(a.address_id);
    // Compared as text with '1'; any other value, including a missing one, leaves the radio
    // unchecked.
    const isDefault = text(a.is_default) === '1';
    return html`<li class="vm-member-addr-item">
      <div id=${`vm-member-addr-${id}`}>
        <p class="vm-member-addr-who"><span class="vm-member-addr-name">${text(a.true_name)}</span> <span class="vm-member-addr-phone">${text(a.mob_phone)}</span></p>
        <p class="vm-member-addr-where">${text(a.area_info)}-${text(a.address)}</p>
      </div>
      <div class="vm-member-addr-actions">
        <button
          class="vm-member-addr-default"
          type="button"
          role="radio"
          aria-checked=${isDefault ? 'true' : 'false'}
          aria-describedby=${`vm-member-addr-${id}`}
          @click=${() => default_address(a.address_id ?? '')}
        >
          <span class="vm-member-addr-mark" aria-hidden="true"></span>默认地址
        </button>
        <button class="vm-member-addr-action" type="button" aria-describedby=${`vm-member-addr-${id}`} @click=${() => address_edit(a.address_id)}>编辑</button>
        <button class="vm-member-addr-action" type="button" aria-describedby=${`vm-member-addr-${id}`} @click=${() => address_del(a.address_id)}>删除</button>
      </div>
    </li>`;
  };

  const add = () => openWin(page, { url: 'address_add_win' });

  // Resolves to undefined when the address was refused or no reply came, and to 'keep-locked' once
  // the window is closing, so page.writer can tell the two apart.
  const default_address = page.writer(async (address_id: string | number) => {
    const reply = await page.call('member_address/update_default_address', { fields: { key: memberKey(), address_id: text(address_id) } });
    // Only a refusal or no reply keeps the list open: the opener must never take a refused address,
    // and a server that answers a success in its own shape (true, "ok", {}) must still close it.
    const error = errorText(reply);
    if (!reply || error !== undefined) {
      page.show_message(error ?? CHECK_NETWORK, true);
      return undefined;
    }
    // Reached only after the server took the change, so the opener is not told of an address that
    // was refused.
    page.send('check_address_defaultEvent', { address_id });
    page.closeWin();
    return 'keep-locked';
  });

  function address_edit(address_id: unknown) {
    openWin(page, { url: 'address_edit_win', pageParam: { address_id: text(address_id) }, reload: true });
  }

  const address_del = page.writer(async (address_id: unknown) => {
    const button = await page.guard(alertBox({ title: '提示', msg: '你确定要删除吗？', buttons: ['取消', '确定'] }));
    // Buttons count from 0 in array order, so 0 is 取消 and leaves before the delete request is
    // sent.
    if (button === 0) return;
    const reply = await page.call('member_address/address_del', { fields: { address_id: text(address_id), key: memberKey() } });
    if (!reply) {
      tips(CHECK_NETWORK);
      return;
    }
    const error = errorText(reply);
    if (error !== undefined) {
      tips(error);
      return;
    }
    // Awaited, so the writer's task ends only after the list has been read again and the deleted
    // row can be gone from it.
    await address_list();
  });

  // Must come before address_list runs: both the read and the drawing there name the 'list' area
  // that this template creates.
  page.render(
    page.root,
    html`<div class="vm-member-addr-page">
      <div data-area="list" class="vm-member-addr-body"></div>
      <div class="vm-member-addr-footer">
        <button class="vm-member-addr-primary" type="button" @click=${add}>添加新地址</button>
      </div>
    </div>`,
  );

  // Confirms the operation at once and starts a fresh read without waiting for it.
  page.on('address', () => {
    page.show_message('操作成功');
    void address_list();
  });
  void address_list();

  return { address_list, address_del, address_edit, default_address };
}
