/*
 * Both operations reply with a `DocumentInfo` under `document_info`; `get_agreement` names its
 * document by `doc_code`, `get_document` sends no code, and either accepts a call without `key`.
 */
import type { Served } from './shape';

export interface DocumentInfo {
  doc_code: string;
  doc_title: string;
  /** Markup made by the mall. */
  doc_content: string;
}

export interface Ops {
  get_agreement: { fields: { key?: string; doc_code: string }; datas: { document_info: DocumentInfo } };
  get_document: { fields: { key?: string }; datas: { document_info: DocumentInfo } };
}

export const served = {
  get_agreement: 'stand-in',
  get_document: 'stand-in',
} as const satisfies Served<Ops>;
