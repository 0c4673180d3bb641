import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The first screen in one chunk: the entry and the lazily loaded pages named here (the main
 * window, the launch window, the home frame), with everything they import. One file compresses
 * better than a dozen small ones and comes in one request instead of page after page as each one
 * starts. Whatever else the first screen needs in a chunk of its own is preloaded from index.html.
 * Screens of the families stay in chunks of their own.
 */
export function firstScreenPreload(modules: string[]): Plugin {
  const wanted = new Set(modules.map((m) => resolve(m)));
  let base = '/';
  return {
    name: 'velmora-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    outputOptions(output) {
      const entry = resolve('src/main.ts');
      return {
        ...output,
        codeSplitting: { groups: [{ name: 'first-screen', test: (id: string) => id === entry || wanted.has(id) }] },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // The entry and its static imports are in the page already.
        const present = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          const c = byFile.get(file);
          if (!c || into.has(file) || present.has(file)) return;
          into.add(file);
          for (const i of c.imports) walk(i, into);
        };
        for (const c of chunks) if (c.isEntry) walk(c.fileName, present);
        const holding = chunks.filter((c) => c.moduleIds.some((id) => wanted.has(id)));
        const found = new Set(holding.flatMap((c) => c.moduleIds.filter((id) => wanted.has(id))));
        if (found.size !== wanted.size) this.error?.(`first-screen preload: ${wanted.size - found.size} of the modules are in no chunk: ${modules.join(', ')}`);
        const preload = new Set<string>();
        for (const c of holding) walk(c.fileName, preload);
        return [...preload].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const }));
      },
    },
  };
}
