import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Engine } from './engine';

/** Where a program lives: its environment variable when set, else PATH; null when absent. */
function findProgram(name: string, env?: string): string | null {
  const named = env ? process.env[env] : undefined;
  if (named) return existsSync(named) ? named : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** Why an engine cannot run here, with how to install it; null when it can. */
export function missingFor(engine: Engine): string | null {
  const absent = engine.programs.filter((p) => findProgram(p.name, p.env) === null);
  if (absent.length === 0) return null;
  const names = absent.map((p) => (p.env ? `${p.name} (or set ${p.env})` : p.name)).join(', ');
  return `${engine.name}: ${names} not found. Install it with: apt-get install ${engine.packages.join(' ')}`;
}

export function programPath(engine: Engine, name: string): string {
  const program = engine.programs.find((p) => p.name === name);
  const found = program ? findProgram(program.name, program.env) : null;
  if (!found) throw new Error(missingFor(engine) ?? `${name} not found`);
  return found;
}
