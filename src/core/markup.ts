/**
 * Reading markup from the mall without handing it to the browser's parser first. Even an inert
 * parse (a template, a parsed document) makes the browser check every handler attribute, style and
 * base address against the page's content security policy, and each one it refuses is reported as
 * a violation. So markup is first taken apart here, by a small tokenizer, and rebuilt from an
 * allow-list of elements and attributes: what comes out holds nothing the policy would refuse.
 */

export interface Tag {
  kind: 'open' | 'close';
  name: string;
  attrs: [string, string][];
}
export type Token = Tag | { kind: 'text'; text: string };

const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:[\s/]+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)[\s/]*>/y;
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
/** Elements whose content is never markup: dropped together with it. */
const RAW = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext', 'template', 'svg', 'math', 'object']);

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', yen: '¥', middot: '·', mdash: '—', ldquo: '“', rdquo: '”', hellip: '…' };

/** Character references decoded: named (the common ones), decimal and hexadecimal. */
export function decodeEntities(s: string): string {
  return s.replace(/&(#\d{1,7}|#[xX][\da-fA-F]{1,6}|[a-zA-Z]{2,8});?/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** Tags and text of `markup`, in order; comments, doctypes and the content of raw-text elements dropped. */
export function tokens(markup: string): Token[] {
  const out: Token[] = [];
  let text = '';
  let i = 0;
  const flush = () => {
    if (text) out.push({ kind: 'text', text: decodeEntities(text) });
    text = '';
  };
  while (i < markup.length) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) {
      text += markup.slice(i);
      break;
    }
    text += markup.slice(i, lt);
    if (markup.startsWith('<!--', lt)) {
      const end = markup.indexOf('-->', lt + 4);
      i = end < 0 ? markup.length : end + 3;
      continue;
    }
    if (/^<[!?]/.test(markup.slice(lt, lt + 2))) {
      const end = markup.indexOf('>', lt);
      i = end < 0 ? markup.length : end + 1;
      continue;
    }
    TAG.lastIndex = lt;
    const m = TAG.exec(markup);
    if (!m) {
      // A "<" that opens no tag is text.
      text += '<';
      i = lt + 1;
      continue;
    }
    flush();
    const name = m[2]!.toLowerCase();
    i = TAG.lastIndex;
    if (m[1]) {
      out.push({ kind: 'close', name, attrs: [] });
      continue;
    }
    if (RAW.has(name)) {
      // Everything up to its end tag goes with it; with no end tag, the rest of the markup.
      const end = markup.toLowerCase().indexOf(`</${name}`, i);
      i = end < 0 ? markup.length : (markup.indexOf('>', end) + 1 || markup.length);
      continue;
    }
    const attrs: [string, string][] = [];
    for (const a of m[3]!.matchAll(ATTR)) attrs.push([a[1]!.toLowerCase(), decodeEntities(a[2] ?? a[3] ?? a[4] ?? '')]);
    out.push({ kind: 'open', name, attrs });
  }
  flush();
  return out;
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (s: string) => escapeText(s).replace(/"/g, '&quot;');

/** What rich text may keep: elements, and each one's attributes beside the common `title`. */
const ALLOWED: Record<string, string[]> = {
  p: ['align'], br: [], div: ['align'], span: [], h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
  strong: [], b: [], em: [], i: [], u: [], s: [], small: [], sub: [], sup: [], font: ['color', 'size'], center: [],
  ul: [], ol: [], li: [], dl: [], dt: [], dd: [], blockquote: [], pre: [], code: [], hr: [],
  img: ['src', 'alt', 'width', 'height'], a: ['href'], video: ['src', 'poster', 'controls', 'width', 'height'], source: ['src', 'type'],
  table: ['border', 'width'], caption: [], thead: [], tbody: [], tfoot: [], tr: [], th: ['colspan', 'rowspan', 'align'], td: ['colspan', 'rowspan', 'align', 'width'],
  figure: [], figcaption: [], section: [], article: [],
};
const VOID = new Set(['br', 'hr', 'img', 'source']);
const ADDRESS = new Set(['src', 'href', 'poster']);
const SAFE_ADDRESS = /^(https?:\/\/|\/(?!\/)|[\w.-]+(\/|$)|#|mailto:|tel:|data:image\/(png|jpe?g|gif|webp);)/i;

/** `markup` rebuilt from the allowed elements and attributes only, every text escaped. */
export function allowListed(markup: string): string {
  let out = '';
  for (const t of tokens(markup)) {
    if (t.kind === 'text') out += escapeText(t.text);
    else if (!ALLOWED[t.name]) continue;
    else if (t.kind === 'close') out += VOID.has(t.name) ? '' : `</${t.name}>`;
    else {
      const keep = ALLOWED[t.name]!;
      const attrs = t.attrs
        .filter(([k, v]) => (k === 'title' || keep.includes(k)) && (!ADDRESS.has(k) || SAFE_ADDRESS.test(v.replace(/[\u0000-\u0020]/g, ''))))
        .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
        .join('');
      out += `<${t.name}${attrs}>`;
    }
  }
  return out;
}
