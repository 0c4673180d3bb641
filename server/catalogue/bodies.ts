import type { MallContext } from '../context';

// Goods bodies and article contents are stored as markup naming their pictures by paths on this
// server. The phone needs whole addresses; the goods video screen needs the body as parts.

/** The stored markup with every `src` that starts with a single "/" made a whole address. */
export function withOrigin(ctx: MallContext, body: string): string {
  return body.replace(/(<img\b[^>]*?\ssrc\s*=\s*)(["'])\/(?!\/)/gi, (_m, head: string, quote: string) => `${head}${quote}${ctx.origin}/`);
}

export type BodyPart = { type: 'image' | 'text'; value: string };

// Elements whose start or end closes a paragraph of text.
const BLOCK = /^(?:p|div|br|h[1-6]|li|ul|ol|table|tr|td|th|section|article|blockquote|figure|figcaption|hr)$/i;
// The parts of markup in order: comments, tags, text.
const TOKENS = /<!--[\s\S]*?-->|<\/?([A-Za-z][A-Za-z0-9]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>|[^<]+|</g;

/**
 * A body's parts in reading order: each picture an image part (its address made whole; pictures
 * of other schemes are left out), each paragraph's text a text part with its entities decoded.
 */
export function bodyParts(origin: string, body: string): BodyPart[] {
  const parts: BodyPart[] = [];
  let text = '';
  const flush = () => {
    const value = text.replace(/\s+/g, ' ').trim();
    if (value) parts.push({ type: 'text', value });
    text = '';
  };
  const visible = body.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '');
  for (const match of visible.matchAll(TOKENS)) {
    const [token, tag, attributes] = match;
    if (token.startsWith('<!--')) continue;
    if (tag === undefined) {
      // Text, or a lone "<" that starts no tag.
      text += decodeEntities(token);
      continue;
    }
    const name = tag.toLowerCase();
    if (name === 'img') {
      flush();
      const src = pictureAddress(origin, attribute(attributes ?? '', 'src'));
      if (src) parts.push({ type: 'image', value: src });
    } else if (BLOCK.test(name)) {
      flush();
    }
  }
  flush();
  return parts;
}

function attribute(attributes: string, name: string): string {
  const re = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i');
  const m = re.exec(attributes);
  return decodeEntities(m ? (m[1] ?? m[2] ?? m[3] ?? '') : '').trim();
}

function pictureAddress(origin: string, src: string): string {
  if (/^\/(?!\/)/.test(src)) return origin + src;
  return /^https?:\/\//i.test(src) ? src : '';
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}
