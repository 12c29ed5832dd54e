/**
 * Collects the licences of every package whose code ends up in the built app and emits them as
 * assets/legal/licenses.json for the licences page. Many packages carry the very same text (one
 * family's MIT notice): each text is written once, and a later package with the same text names
 * the first one instead (`sameTextAs`), which keeps the file a quarter of its size.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { Plugin } from 'vite';

export interface BundledLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

function packageRoot(moduleId: string): string | null {
  // Rollup's virtual modules start with a NUL and ids may carry a ?query; either would spoil the
  // path.
  const clean = moduleId.replace(/^\0/, '').split('?')[0];
  const marker = `${sep}node_modules${sep}`;
  const at = clean.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = clean.slice(at + marker.length).split(sep);
  const depth = rest[0].startsWith('@') ? 2 : 1;
  return join(clean.slice(0, at + marker.length), ...rest.slice(0, depth));
}

function licenseText(root: string): string {
  const file = readdirSync(root).find((n) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(n));
  return file ? readFileSync(join(root, file), 'utf8').trim() : '';
}

/** The list with each repeated text replaced by the name of the first package that has it. */
export function withSharedTexts(
  list: readonly BundledLicense[],
): Array<BundledLicense | (Omit<BundledLicense, 'text'> & { sameTextAs: string })> {
  const firstWith = new Map<string, string>();
  return list.map((entry) => {
    const first = entry.text ? firstWith.get(entry.text) : undefined;
    if (first === undefined) {
      if (entry.text) firstWith.set(entry.text, entry.name);
      return entry;
    }
    const { text: _shared, ...rest } = entry;
    return { ...rest, sameTextAs: first };
  });
}

export function bundledLicenses(): Plugin {
  return {
    name: 'lumacove-bundled-licenses',
    apply: 'build',
    generateBundle(_options, bundle) {
      const roots = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of chunk.moduleIds) {
          const root = packageRoot(id);
          if (root) roots.add(root);
        }
      }
      const byName = new Map<string, BundledLicense>();
      for (const root of roots) {
        const pkgFile = join(root, 'package.json');
        if (!existsSync(pkgFile)) continue;
        const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as { name?: string; version?: string; license?: unknown };
        if (!pkg.name || byName.has(pkg.name)) continue;
        const license = typeof pkg.license === 'string' ? pkg.license : 'see text';
        const text = licenseText(root) || licenseText(dirname(root));
        byName.set(pkg.name, { name: pkg.name, version: pkg.version ?? '', license, text });
      }
      const list = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({
        type: 'asset',
        fileName: 'assets/legal/licenses.json',
        source: `${JSON.stringify(withSharedTexts(list))}\n`,
      });
    },
  };
}
