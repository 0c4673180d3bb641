import type Database from 'better-sqlite3';
import type { OpBeside, OpDatas, OpFieldName, OpFileName, OpIsText, OpName } from '../protocol';
import { memberForToken, sellerForToken, type MemberRow, type SellerSession } from './auth';
import type { UploadedFile } from './multipart';
import { Envelope, NOT_LOGGED_IN, Refusal, type PlainText } from './reply';
import type { SandboxProvider } from './cart/payment';
import { uploadsFor, type UploadStore, type Uploads } from './uploads';

export interface Paging {
  curpage: number;
  page: number;
  offset: number;
}

/**
 * What an operation sees of its request. One per request; nothing in it outlives the reply.
 * `F` and `U` are the field and file names it may read (any, for helpers shared by operations).
 */
export interface MallContext<F extends string = string, U extends string = string> {
  readonly db: Database.Database;
  /** Query string and body merged, the body winning. */
  readonly fields: Readonly<Record<string, string>>;
  /** The query string alone (paging travels there). */
  readonly query: Readonly<Record<string, string>>;
  readonly files: Readonly<Record<string, UploadedFile>>;
  /** Scheme and host the client reached us by, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  /** The address the request came from (the connection's, never a header's): for throttling. */
  readonly address: string;
  /** The uploaded pictures, for the member or seller of the request's token. */
  readonly uploads: Uploads;
  /** Seconds since the epoch, read once per request. */
  readonly now: number;
  /** True in development mode (see createMallServer). */
  readonly development: boolean;
  /** Development mode's payment provider; undefined with development mode off. */
  readonly sandboxProvider: SandboxProvider | undefined;
  /** How long a login refused for too many attempts is held before its reply goes (ms). */
  readonly throttleHoldMs: number;
  /**
   * The browser or phone making the request, for what the mall keeps per client without a login
   * (the search history): read from a cookie, or a new random id that the reply sets as one.
   */
  client(): string;
  /** A field's text, '' when absent. */
  field(name: F): string;
  /** A field as a positive whole number, or undefined when it is absent or not one. */
  id(name: F): number | undefined;
  /** An uploaded file by its field name. */
  file(name: U): UploadedFile | undefined;
  /** The member of the token in field `key`; refuses with "请登录" otherwise. */
  member(): MemberRow;
  /** The member of the token in field `key`, or undefined for a guest (reads that serve both). */
  optionalMember(): MemberRow | undefined;
  /** The seller (member and store) of the seller token in field `key`; refuses otherwise. */
  seller(): SellerSession;
  optionalSeller(): SellerSession | undefined;
  /** A picture address stored as "/..." made full for the client; '' stays ''. */
  picture(path: string | null | undefined): string;
  /** `curpage` and `page` (page size) from the query string. */
  paging(defaultSize?: number): Paging;
  /** A page-numbered list reply: `datas` plus `page_total` for `total` items. */
  paged<D>(datas: D, total: number, paging: Paging): Envelope<D, { page_total: number }>;
}

/**
 * The context of operation `K`: it reads only the request fields and files the protocol declares
 * for it, so a field renamed on one side no longer compiles on the other.
 */
export type OpContext<K extends OpName> = MallContext<OpFieldName<K>, OpFileName<K>>;

/** What operation `K` answers: its declared `datas`, alone or with the members beside it, or its text. */
export type OpAnswer<K extends OpName> = OpIsText<K> extends true ? PlainText : OpDatas<K> | Envelope<OpDatas<K>, OpBeside<K>>;

/** Operation `K` as the stand-in serves it. */
export type OpHandler<K extends OpName> = (ctx: OpContext<K>) => OpAnswer<K> | Promise<OpAnswer<K>>;

export interface ContextInput {
  db: Database.Database;
  fields: Record<string, string>;
  query: Record<string, string>;
  files: Record<string, UploadedFile>;
  origin: string;
  address: string;
  uploads: UploadStore;
  now: number;
  development: boolean;
  sandboxProvider?: SandboxProvider;
  throttleHoldMs?: number;
  client: () => string;
}

const MAX_PAGE_SIZE = 100;

export function createContext(input: ContextInput): MallContext {
  const { db, fields, query, origin, now } = input;
  // Looked up at most once per request; null records "looked up, nobody".
  let member: MemberRow | null | undefined;
  let seller: SellerSession | null | undefined;
  const optionalMember = () => (member ??= memberForToken(db, field('key'), now) ?? null) ?? undefined;
  const optionalSeller = () => (seller ??= sellerForToken(db, field('key'), now) ?? null) ?? undefined;

  const field = (name: string) => (Object.hasOwn(fields, name) ? fields[name]! : '');
  const wholeNumber = (text: string | undefined): number | undefined =>
    text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined;

  return {
    ...input,
    sandboxProvider: input.sandboxProvider,
    throttleHoldMs: input.throttleHoldMs ?? 0,
    uploads: uploadsFor(input.uploads, db, now, () => (optionalMember() ?? optionalSeller()?.member)?.member_id),
    field,
    id(name) {
      const n = wholeNumber(field(name));
      return n !== undefined && n > 0 ? n : undefined;
    },
    file(name) {
      return Object.hasOwn(input.files, name) ? input.files[name] : undefined;
    },
    optionalMember,
    member() {
      const found = optionalMember();
      if (!found) throw new Refusal(NOT_LOGGED_IN, 'login');
      return found;
    },
    optionalSeller,
    seller() {
      const found = optionalSeller();
      if (!found) throw new Refusal(NOT_LOGGED_IN, 'login');
      return found;
    },
    picture(path) {
      if (!path) return '';
      return path.startsWith('/') ? origin + path : path;
    },
    paging(defaultSize = 10) {
      const curpage = Math.max(1, wholeNumber(query.curpage) ?? 1);
      const size = wholeNumber(query.page) ?? defaultSize;
      const page = Math.min(MAX_PAGE_SIZE, Math.max(1, size));
      return { curpage, page, offset: (curpage - 1) * page };
    },
    paged(datas, total, paging) {
      return new Envelope(datas, { page_total: Math.ceil(total / paging.page) });
    },
  };
}

// Text that no field of a form may hold: the C0 controls but tab, line feed and carriage return,
// DEL, and the direction overrides and isolates, which can make a text read otherwise than it is
// stored (an address or a name turned around in another member's or a seller's view).
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/u;
export const FORBIDDEN_TEXT = '内容不能包含控制字符或文字方向控制符';

/**
 * The most one field may hold (bytes of UTF-8): far above any text a form of the app sends, so a
 * field without a length rule of its own still cannot store a megabyte.
 */
export const MAX_TEXT_FIELD_BYTES = 64 * 1024;
export const TEXT_TOO_LONG = '填写的内容过长';

/** Refuses a request any of whose fields holds a character no text may hold, or is too long. */
export function checkTextFields(fields: Readonly<Record<string, string>>): void {
  for (const name of Object.keys(fields)) {
    if (FORBIDDEN.test(name) || FORBIDDEN.test(fields[name]!)) throw new Refusal(FORBIDDEN_TEXT, 'invalid');
    if (Buffer.byteLength(name) + Buffer.byteLength(fields[name]!) > MAX_TEXT_FIELD_BYTES) throw new Refusal(TEXT_TOO_LONG, 'invalid');
  }
}
