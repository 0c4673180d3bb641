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
