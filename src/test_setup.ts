// Unit tests read translated texts synchronously, as the running app does once start-up has
// loaded the tables behind the welcome screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';
import { loadTextTables } from './core/l10n/tables/registry';

/**
 * Painters draw text in WarmSans, the app's own packaged face. The Node canvas would otherwise fall
 * back to whatever fonts the machine has installed (and a machine without Chinese fonts draws
 * nothing for the speech lines), so the same faces the browser loads are registered here, with
 * the weights of the generated stylesheet. The generic families a painter may name as a last
 * resort resolve to the same files, so no drawing depends on the machine's fonts.
 */
function registerPackagedFonts(): void {
  if (GlobalFonts.has('WarmSans')) return; // registered once per process; worker threads share it
  const root = process.cwd();
  const css = readFileSync(join(root, 'src/styles/fonts.css'), 'utf8');
  const files = new Set<string>();
  for (const [, block] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const url = /url\("([^"]+)"\)/.exec(block)?.[1];
    const weight = /font-weight:\s*([^;]+);/.exec(block)?.[1]?.trim();
    if (!url || !weight) continue;
    const file = join(root, 'public', url);
    files.add(file);
    if (!GlobalFonts.register(readFileSync(file), 'WarmSans', { weight, style: 'normal' })) {
      throw new Error(`could not register ${url} for the unit tests`);
    }
  }
  for (const generic of ['sans-serif', 'system-ui']) {
    for (const file of files) GlobalFonts.register(readFileSync(file), generic);
  }
}

registerPackagedFonts();
await loadTextTables();
