import type Database from 'better-sqlite3';
import { memberForToken, sellerForToken, type MemberRow, type SellerSession } from './auth';
import type { UploadedFile } from './multipart';
import { Envelope, NOT_LOGGED_IN, Refusal } from './reply';
import type { UploadStore } from './uploads';

export interface Paging {
  curpage: number;
  page: number;
  offset: number;
}

/** What an operation sees of its request. One per request; nothing in it outlives the reply. */
export interface MallContext {
  readonly db: Database.Database;
  /** Query string and body merged, the body winning. */
  readonly fields: Readonly<Record<string, string>>;
  /** The query string alone (paging travels there). */
  readonly query: Readonly<Record<string, string>>;
  readonly files: Readonly<Record<string, UploadedFile>>;
  /** Scheme and host the client reached us by, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  readonly uploads: UploadStore;
  /** Seconds since the epoch, read once per request. */
  readonly now: number;
  /**
   * The browser or phone making the request, for what the mall keeps per client without a login
   * (the search history): read from a cookie, or a new random id that the reply sets as one.
   */
  client(): string;
  /** A field's text, '' when absent. */
  field(name: string): string;
  /** A field as a positive whole number, or undefined when it is absent or not one. */
  id(name: string): number | undefined;
  /** An uploaded file by its field name. */
  file(name: string): UploadedFile | undefined;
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
  paged(datas: unknown, total: number, paging: Paging): Envelope;
}

export interface ContextInput {
  db: Database.Database;
  fields: Record<string, string>;
  query: Record<string, string>;
  files: Record<string, UploadedFile>;
  origin: string;
  uploads: UploadStore;
  now: number;
  client: () => string;
}

const MAX_PAGE_SIZE = 100;

export function createContext(input: ContextInput): MallContext {
  const { db, fields, query, origin } = input;
  // Looked up at most once per request; null records "looked up, nobody".
  let member: MemberRow | null | undefined;
  let seller: SellerSession | null | undefined;
  const optionalMember = () => (member ??= memberForToken(db, field('key')) ?? null) ?? undefined;
  const optionalSeller = () => (seller ??= sellerForToken(db, field('key')) ?? null) ?? undefined;

  const field = (name: string) => (Object.hasOwn(fields, name) ? fields[name]! : '');
  const wholeNumber = (text: string | undefined): number | undefined =>
    text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined;

  return {
    ...input,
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
