import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Preloads, from index.html, the lazily loaded chunks of the first screen (the modules named here
 * and what they import), so the browser fetches them with the entry instead of one round trip
 * after another as each page starts.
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
        const preload = new Set<string>();
        for (const c of chunks) if (c.facadeModuleId && wanted.has(c.facadeModuleId)) walk(c.fileName, preload);
        const found = chunks.filter((c) => c.facadeModuleId && wanted.has(c.facadeModuleId)).length;
        if (found !== wanted.size) this.error?.(`first-screen preload: ${wanted.size - found} of the modules have no chunk of their own: ${modules.join(', ')}`);
        return [...preload].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const }));
      },
    },
  };
}
