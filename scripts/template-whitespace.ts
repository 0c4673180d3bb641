import MagicString from 'magic-string';
import ts from 'typescript';
import type { Plugin } from 'vite';

/**
 * The build drops the indentation between elements of every `html` template: whitespace-only text
 * that holds a line break, between two tags (or a tag and an expression, or the template's start
 * or end). Formatted templates put a line break only where the space means nothing to the layout
 * (a space that shows is kept on its line, or hugged as `><`), so the screens look the same while
 * lit builds and lays out no text node for it: eight per goods card. Whitespace on one line, text,
 * attribute values and the inside of `pre`, `textarea`, `style` and `script` stay as written.
 */

type State = 'text' | 'tag' | 'quoted' | 'comment';
const RAW = new Set(['pre', 'textarea', 'style', 'script']);

/** The ranges (start, end in `source`) to remove from one template's literal parts. */
function rangesOf(parts: { start: number; end: number }[], source: string): [number, number][] {
  const out: [number, number][] = [];
  let state: State = 'text';
  let quote = '';
  let tagName = '';
  let readingName = false;
  let raw = '';
  // Where the current whitespace-only run began, when it began at a boundary (tag end, expression, start).
  let run: number | undefined;
  for (const { start, end } of parts) {
    if (state === 'text' && !raw) run = start;
    for (let i = start; i < end; i++) {
      const c = source[i]!;
      if (state === 'text') {
        if (raw) {
          if (c === '<' && source.slice(i + 1, i + 2 + raw.length).toLowerCase() === `/${raw}`) {
            raw = '';
            state = 'tag';
            tagName = '';
            readingName = false;
          }
          continue;
        }
        if (c === '<' && /[A-Za-z/!]/.test(source[i + 1] ?? '')) {
          if (run !== undefined && /\n/.test(source.slice(run, i))) out.push([run, i]);
          run = undefined;
          if (source.startsWith('!--', i + 1)) {
            state = 'comment';
            i += 3;
          } else {
            state = 'tag';
            tagName = '';
            readingName = true;
          }
        } else if (!/\s/.test(c)) {
          run = undefined;
        }
      } else if (state === 'tag') {
        if (readingName && /[A-Za-z0-9-]/.test(c)) tagName += c.toLowerCase();
        else readingName = false;
        if (c === '"' || c === "'") {
          state = 'quoted';
          quote = c;
        } else if (c === '>') {
          state = 'text';
          const closing = source[i - 1] === '/';
          if (RAW.has(tagName) && !closing) raw = tagName;
          run = raw ? undefined : i + 1;
        }
      } else if (state === 'quoted') {
        if (c === quote) state = 'tag';
      } else if (source.startsWith('-->', i)) {
        state = 'text';
        i += 2;
        run = i + 1;
      }
    }
    // A run up to an expression or the template's end is dropped too.
    if (state === 'text' && !raw && run !== undefined && /\n/.test(source.slice(run, end))) out.push([run, end]);
  }
  return out;
}

/** The literal parts of a tagged template: the text between its backquotes and `${` `}`. */
function partsOf(template: ts.TemplateLiteral, file: ts.SourceFile): { start: number; end: number }[] {
  if (ts.isNoSubstitutionTemplateLiteral(template)) return [{ start: template.getStart(file) + 1, end: template.end - 1 }];
  const parts = [{ start: template.head.getStart(file) + 1, end: template.head.end - 2 }];
  for (const span of template.templateSpans) {
    const lit = span.literal;
    parts.push({ start: lit.getStart(file) + 1, end: lit.end - (ts.isTemplateTail(lit) ? 1 : 2) });
  }
  return parts;
}

/** `code` with the indentation between elements of its `html` templates removed; undefined when there is none. */
export function stripTemplateWhitespace(code: string, id: string): { code: string; map: ReturnType<MagicString['generateMap']> } | undefined {
  if (!code.includes('html`')) return undefined;
  const file = ts.createSourceFile(id, code, ts.ScriptTarget.Latest, true, id.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edit = new MagicString(code);
  let changed = false;
  const visit = (node: ts.Node) => {
    if (ts.isTaggedTemplateExpression(node) && ts.isIdentifier(node.tag) && node.tag.text === 'html') {
      for (const [a, b] of rangesOf(partsOf(node.template, file), code)) {
        edit.remove(a, b);
        changed = true;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (!changed) return undefined;
  return { code: edit.toString(), map: edit.generateMap({ hires: true, source: id, includeContent: true }) };
}

/** The Vite plugin: every TypeScript module of the app (and of the bench pages) goes through it. */
export function templateWhitespace(): Plugin {
  return {
    name: 'velmora-template-whitespace',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?tsx?$/.test(id.split('?')[0]!)) return undefined;
      return stripTemplateWhitespace(code, id);
    },
  };
}
