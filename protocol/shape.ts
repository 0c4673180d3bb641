/**
 * The shape every operation is written in. `query` travels in the address, `fields` in the body
 * (the stand-in reads both as one set), `files` names the file fields of a multipart body,
 * `datas` is the payload the screens read, and `beside` the members that stand beside `datas`.
 * An operation whose reply is plain text instead of the JSON envelope says `text: true`.
 */
export interface OpShape {
  query?: object;
  fields?: object;
  files?: object;
  datas: unknown;
  beside?: object;
  text?: true;
}

/**
 * Who answers each operation of a controller: the stand-in, or only the real mall (an operation
 * the app calls that the stand-in does not serve yet).
 */
export type Served<Ops> = { readonly [Op in keyof Ops]: 'stand-in' | 'mall' };

/**
 * An operation's reply written out as data (read off these types by a script), so tests can make
 * replies of the declared shape and of every wrong one.
 */
export type ReplyShape =
  | { kind: 'string' | 'number' | 'boolean' | 'null' | 'unknown' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'array'; of: ReplyShape }
  | { kind: 'object'; props: Record<string, { shape: ReplyShape; optional: boolean }>; rest?: ReplyShape }
  | { kind: 'union'; of: ReplyShape[] };

export interface OpReply {
  /** "act/op" */
  name: string;
  datas: ReplyShape;
  /** Members of the envelope beside `datas` (e.g. `page_total`). */
  beside: Record<string, { shape: ReplyShape; optional: boolean }>;
  /** The reply is plain text, not the JSON envelope. */
  text: boolean;
}
