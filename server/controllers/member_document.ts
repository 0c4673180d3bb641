import type { MallContext, OpContext } from '../context';
import { Refusal } from '../reply';

// The mall's documents are public texts: they are read with or without a login.

function documentInfo(ctx: MallContext, code: string) {
  const row = ctx.db.prepare('SELECT doc_code, doc_title, doc_content FROM documents WHERE doc_code = ?').get(code) as
    | { doc_code: string; doc_title: string; doc_content: string }
    | undefined;
  if (!row) throw new Refusal('文档不存在');
  return { document_info: row };
}

/** An agreement by its code ("agreement", "shopping", "groupbuy"). */
export function get_agreement(ctx: OpContext<'member_document/get_agreement'>) {
  return documentInfo(ctx, ctx.field('doc_code').trim());
}

/** The cooperation agreement shown to store applicants. */
export function get_document(ctx: OpContext<'member_document/get_document'>) {
  return documentInfo(ctx, 'store_join');
}
