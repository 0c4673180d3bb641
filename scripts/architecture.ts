import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The arrows of the code base, read from the source text: which layer may import which, and which
 * page paths the screens may open. A finding names the file and line that breaks a rule.
 */

export interface Finding {
  file: string;
  line: number;
  message: string;
}

/** Source files by path from the repository root, with "/" as separator. */
export type Tree = Readonly<Record<string, string>>;

const ROOTS = ['protocol', 'src', 'server'];
const UNBUILT = 'src/unbuilt-pages.ts';

/** Reads every TypeScript file below the checked roots of `root`. */
export function readTree(root: string): Tree {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) files[relative(root, full).split(sep).join('/')] = readFileSync(full, 'utf8');
    }
  };
  for (const r of ROOTS) {
    try {
      walk(join(root, r));
    } catch {
      // A root that does not exist has nothing to check.
    }
  }
  return files;
}

// ------------------------------------------------------------------ layers

type Layer =
  | { kind: 'protocol' }
  | { kind: 'server' }
  | { kind: 'test-utils' }
  | { kind: 'client'; name: string; rank: number; family?: string };

/** Top to bottom: the entry, the page table, screens and the app, core, platform, config. */
function layerOf(path: string): Layer | undefined {
  if (path.startsWith('protocol/')) return { kind: 'protocol' };
  if (path.startsWith('server/')) return { kind: 'server' };
  if (!path.startsWith('src/')) return undefined;
  const rest = path.slice(4);
  if (rest.startsWith('test-utils/')) return { kind: 'test-utils' };
  if (rest === 'main.ts') return { kind: 'client', name: 'src/main.ts', rank: 6 };
  if (rest === 'pages.ts') return { kind: 'client', name: 'src/pages.ts', rank: 5 };
  if (rest.startsWith('app/')) return { kind: 'client', name: 'src/app', rank: 4, family: 'app' };
  const family = /^screens\/([^/]+)\//.exec(rest)?.[1];
  if (family) return { kind: 'client', name: `src/screens/${family}`, rank: 4, family };
  if (rest.startsWith('core/')) return { kind: 'client', name: 'src/core', rank: 3 };
  if (rest.startsWith('platform/')) return { kind: 'client', name: 'src/platform', rank: 2 };
  if (rest.startsWith('config/') || rest === 'unbuilt-pages.ts') return { kind: 'client', name: rest.startsWith('config/') ? 'src/config' : 'src/unbuilt-pages.ts', rank: 1 };
  return { kind: 'client', name: path, rank: 5 };
}

const isTest = (path: string) => path.endsWith('.test.ts');
const isFamilyTable = (path: string) => path === 'src/app/pages.ts' || /^src\/screens\/[^/]+\/pages\.ts$/.test(path);

interface Import {
  target: string;
  line: number;
  /** The import clause (`{ a, type B }`), empty for side-effect and dynamic imports. */
  names: string;
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/** Resolves a relative specifier to a path of the tree (a module or an asset beside it). */
function resolveModule(tree: Tree, from: string, spec: string): string {
  const parts = from.split('/').slice(0, -1);
  for (const piece of spec.split('/')) {
    if (piece === '..') parts.pop();
    else if (piece !== '.' && piece !== '') parts.push(piece);
  }
  const base = parts.join('/');
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) if (candidate in tree) return candidate;
  return base;
}

/** Static imports and re-exports, side-effect imports and dynamic `import()`, relative ones only. */
export function importsOf(tree: Tree, path: string): Import[] {
  const text = tree[path] ?? '';
  const found: Import[] = [];
  const patterns = [
    /(?:^|\n)\s*(?:import|export)\b([^;'"`]*?)\bfrom\s*(['"])([^'"]+)\2/g,
    /(?:^|\n)\s*import()\s*(['"])([^'"]+)\2/g,
    /\bimport\(()\s*(['"])([^'"]+)\2\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const m of text.matchAll(pattern)) {
      const spec = m[3]!;
      if (!spec.startsWith('.')) continue;
      const at = m.index + m[0].lastIndexOf(spec);
      found.push({ target: resolveModule(tree, path, spec), line: lineAt(text, at), names: m[1] ?? '' });
    }
  }
  return found.sort((a, b) => a.line - b.line);
}

function importFindings(tree: Tree, path: string): Finding[] {
  const from = layerOf(path);
  if (!from) return [];
  const out: Finding[] = [];
  for (const { target, line, names } of importsOf(tree, path)) {
    const to = layerOf(target);
    const say = (message: string) => out.push({ file: path, line, message: `${message} (imports ${target})` });
    if (from.kind === 'protocol') {
      if (to?.kind !== 'protocol') say('protocol/ imports nothing outside itself');
      continue;
    }
    if (to?.kind === 'protocol') continue;
    if (from.kind === 'server') {
      if (!target.startsWith('server/')) say('the stand-in imports the client');
      continue;
    }
    if (from.kind === 'test-utils') continue;
    // From here on the importer is client code.
    if (to === undefined) continue;
    if (to.kind === 'server') {
      say(path.startsWith('src/platform/') && isTest(path) ? 'a test of the container imports the stand-in' : 'the client imports the stand-in (only src/test-utils may start it)');
      continue;
    }
    if (to.kind === 'test-utils') {
      if (!isTest(path)) say('only tests import src/test-utils');
      else if (path.startsWith('src/platform/') && /stand-in/.test(target)) say('a test of the container imports the stand-in');
      continue;
    }
    if (from.family !== undefined && to.name === 'src/platform') {
      say(`${from.name} imports the container; what a screen needs of it comes through src/core`);
      continue;
    }
    if (from.family !== undefined && !isTest(path) && target === 'src/core/mall.ts' && /\b(direct|site_url|ajaxRequest|plainText)\b/.test(names)) {
      say(`${from.name} reaches the mall only through call()`);
      continue;
    }
    if (from.family !== undefined && to.family !== undefined && from.family !== to.family) {
      say(`${from.name} imports another screen family, ${to.name}`);
      continue;
    }
    if (from.name === 'src/pages.ts' && to.family !== undefined && !isFamilyTable(target)) {
      say('src/pages.ts imports only the page tables of the app and the families');
      continue;
    }
    // A test may open real pages through the page table.
    if (isTest(path) && to.name === 'src/pages.ts') continue;
    if (to.rank > from.rank) say(`${from.name} imports ${to.name}, a layer above it`);
  }
  return out;
}

// ------------------------------------------------------------------ pages

interface Entry {
  path: string;
  file: string;
  line: number;
  /** The text of the entry's value: `lazy(() => import(...))` or `win({...})`. */
  value: string;
}

/** The entries of a page table: lines of the form `'html/x_win': ...` or `index: ...`. */
function entriesOf(tree: Tree, file: string): Entry[] {
  const lines = (tree[file] ?? '').split('\n');
  const out: Entry[] = [];
  lines.forEach((text, i) => {
    const m = /^\s{2}(?:'([^']+)'|([A-Za-z_][\w]*)):\s*(.*)$/.exec(text);
    if (!m) return;
    let value = m[3]!;
    for (let j = i + 1; j < lines.length && /^\s{3,}/.test(lines[j]!); j++) value += `\n${lines[j]}`;
    out.push({ path: (m[1] ?? m[2])!, file, line: i + 1, value });
  });
  return out;
}

/** The page paths listed as not built yet. */
function unbuiltOf(tree: Tree): { path: string; line: number }[] {
  const text = tree[UNBUILT] ?? '';
  return [...text.matchAll(/'([^']+)'/g)].map((m) => ({ path: m[1]!, line: lineAt(text, m.index) }));
}

/** As the app resolves a page path written relative to the calling page. */
export function resolvePage(from: string, url: string): string {
  return decodeURIComponent(new URL(url, `http://app/${from}`).pathname.replace(/^\/+/, ''));
}

/** The text of a call's arguments, from the opening parenthesis at `open` to its match. */
function argumentsAt(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') {
      depth--;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  return text.slice(open + 1);
}

/**
 * The page paths a url expression can take: a literal, or the branches of a ternary of literals.
 * An expression computed otherwise names no page here.
 */
function literals(expr: string): string[] {
  const branches = expr.includes('?') ? expr.slice(expr.indexOf('?') + 1) : expr;
  if (/[()`]/.test(branches.replace(/'[^']*'/g, ''))) return [];
  return [...branches.matchAll(/'([^']*)'/g)].map((m) => m[1]!);
}

/** The value of `key:` at the top level of an options text, up to the next comma or the end. */
function optionValue(args: string, key: string): string | undefined {
  const m = new RegExp(`\\b${key}:\\s*`).exec(args);
  if (!m) return undefined;
  let depth = 0;
  let i = m.index + m[0].length;
  const start = i;
  for (; i < args.length; i++) {
    const c = args[i];
    if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
    } else if (c === ',' && depth === 0) break;
  }
  return args.slice(start, i);
}

interface Opening {
  urls: string[];
  line: number;
  what: string;
}

/** Every page path a file opens with a literal: `openWin`, `openFrame`, `goods_detail_html`. */
function openingsOf(text: string): Opening[] {
  const out: Opening[] = [];
  for (const m of text.matchAll(/\b(openWin|openFrame|goods_detail_html)\(/g)) {
    const what = m[1]!;
    const before = text.slice(Math.max(0, m.index - 9), m.index);
    // The definitions themselves open what their callers give them.
    if (/function\s$/.test(before)) continue;
    const args = argumentsAt(text, m.index + what.length);
    let urls: string[];
    if (what === 'goods_detail_html') {
      const third = splitTop(args)[2];
      urls = third === undefined ? ['/html/zone_details_win'] : literals(third);
    } else {
      const url = optionValue(args, 'url');
      urls = url !== undefined ? literals(url) : what === 'openWin' ? literals(splitTop(args)[1] ?? '') : [];
    }
    if (urls.length > 0) out.push({ urls, line: lineAt(text, m.index), what });
  }
  return out;
}

/** A call's arguments split at the commas of its top level. */
function splitTop(args: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < args.length; i++) {
    const c = args[i];
    if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(args.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (args.slice(start).trim() !== '') out.push(args.slice(start).trim());
  return out;
}

function pageFindings(tree: Tree): Finding[] {
  const out: Finding[] = [];
  const tables = Object.keys(tree).filter((f) => f === 'src/pages.ts' || isFamilyTable(f)).sort();
  const entries = tables.flatMap((t) => (t === 'src/pages.ts' ? entriesOf(tree, t).filter((e) => !e.value.startsWith('...')) : entriesOf(tree, t)));
  const first = new Map<string, Entry>();
  for (const e of entries) {
    const earlier = first.get(e.path);
    if (earlier) out.push({ file: e.file, line: e.line, message: `page ${e.path} is defined twice (first in ${earlier.file}:${earlier.line})` });
    else first.set(e.path, e);
  }
  const unbuilt = unbuiltOf(tree);
  const unbuiltSet = new Set(unbuilt.map((u) => u.path));
  for (const u of unbuilt) {
    if (first.has(u.path)) out.push({ file: UNBUILT, line: u.line, message: `page ${u.path} is built; take it off the list of pages not built yet` });
  }
  const known = (p: string) => first.has(p) || unbuiltSet.has(p);

  // The pages each module runs as: its own entries, else those of the modules that import it.
  const pagesOf = new Map<string, Set<string>>();
  const add = (file: string, page: string) => (pagesOf.get(file) ?? pagesOf.set(file, new Set()).get(file)!).add(page);
  for (const e of entries) {
    const lazy = /import\(\s*'([^']+)'\s*\)/.exec(e.value);
    if (lazy) add(resolveModule(tree, e.file, lazy[1]!), e.path);
  }
  const importers = new Map<string, string[]>();
  for (const file of Object.keys(tree)) {
    if (isTest(file) || !file.startsWith('src/')) continue;
    for (const { target } of importsOf(tree, file)) (importers.get(target) ?? importers.set(target, []).get(target)!).push(file);
  }
  const callingPages = (file: string): Set<string> => {
    const seen = new Set<string>([file]);
    const queue = [file];
    const pages = new Set<string>();
    while (queue.length > 0) {
      const f = queue.shift()!;
      const own = pagesOf.get(f);
      if (own) {
        for (const p of own) pages.add(p);
        continue;
      }
      for (const i of importers.get(f) ?? []) if (!seen.has(i)) (seen.add(i), queue.push(i));
    }
    return pages;
  };

  const check = (file: string, line: number, from: Iterable<string>, url: string, what: string) => {
    const froms = [...from];
    const targets = url.startsWith('/') || froms.length === 0 ? [resolvePage('', url)] : froms.map((f) => resolvePage(f, url));
    for (const target of new Set(targets)) {
      if (!known(target)) out.push({ file, line, message: `${what} opens ${target}, which is neither in the page table nor in ${UNBUILT}` });
    }
  };

  // Windows declared as data: their frame (default: the stem with _frm) and their right-hand button.
  for (const e of entries) {
    if (!/^win\(/.test(e.value)) continue;
    const frame = optionValue(e.value, 'frame');
    const frameUrls = frame !== undefined ? literals(frame) : [`${e.path.split('/').pop()!.replace(/_win$/, '_frm')}`];
    for (const url of frameUrls) check(e.file, e.line, [e.path], url, `window ${e.path}'s frame`);
    const open = optionValue(e.value, 'open');
    if (open !== undefined) for (const url of literals(optionValue(open.replace(/^\{/, ''), 'url') ?? '')) check(e.file, e.line, [e.path], url, `window ${e.path}'s right-hand button`);
  }

  for (const [file, text] of Object.entries(tree)) {
    if (!file.startsWith('src/') || isTest(file) || file.startsWith('src/test-utils/') || file.startsWith('src/platform/')) continue;
    for (const o of openingsOf(text)) {
      for (const url of o.urls) check(file, o.line, callingPages(file), url, o.what);
    }
  }
  return out;
}

/** Every finding of the tree, by file and line. */
export function checkTree(tree: Tree): Finding[] {
  const found = [...Object.keys(tree).flatMap((f) => importFindings(tree, f)), ...pageFindings(tree)];
  return found.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

export function formatFinding(f: Finding): string {
  return `${f.file}:${f.line}: ${f.message}`;
}
