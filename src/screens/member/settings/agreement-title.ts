// Apart from the text pages: the page table needs the title at start, the sanitiser comes later.

/** The agreement window's title by its code: "购物须知" for shopping, "用户协议" for any other. */
export function agreementTitle(doc_code: unknown): string {
  return doc_code === 'shopping' ? '购物须知' : '用户协议';
}
