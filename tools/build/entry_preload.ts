/**
 * Keeps the page's own entry script out of the preload lists of screens loaded later.
 *
 * A chunk loaded later that imports from the entry chunk lists the entry among the files to fetch
 * ahead, and the loader adds a `<link rel="modulepreload">` for any file it finds no link for; the
 * entry came in by a `<script>`, so it finds none. Firefox answers a modulepreload of a module
 * that is already running with an `error` event on the link, on every full load. The entry, and
 * whatever it imports, is running whenever a later chunk loads, so there is nothing to fetch.
 */
import type { Plugin } from 'vite';

export function entryPreload(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[]) => string[] } {
  const running = new Set<string>();
  const plugin: Plugin = {
    name: 'lumacove-entry-preload',
    apply: 'build',
    generateBundle: {
      // before the preload lists are written
      order: 'pre',
      handler(_options, bundle) {
        running.clear();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (running.has(file) || chunk?.type !== 'chunk') return;
          running.add(file);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const [file, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(file);
      },
    },
  };
  return { plugin, resolveDependencies: (_file, deps) => deps.filter((dep) => !running.has(dep)) };
}
