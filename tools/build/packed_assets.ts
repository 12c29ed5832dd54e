/**
 * The app loads every packaged picture as the WebP packed beside its PNG source, and every sound
 * as the FLAC packed beside its WAV source (the same samples, losslessly). The build checks that
 * each source under public/assets/ has its packed file (a missing one would be a broken picture
 * or a silent toy at run time) and leaves the sources out of dist/, so neither the download nor
 * the offline copy carries anything twice.
 */
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** Each source kind and the packed kind the app loads in its place. */
const packedKinds = [
  { source: '.png', packed: '.webp' },
  { source: '.wav', packed: '.flac' },
] as const;

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourcesUnder(p));
    else if (packedKinds.some((k) => name.endsWith(k.source))) out.push(p);
  }
  return out;
}

function packedPath(source: string): string {
  const kind = packedKinds.find((k) => source.endsWith(k.source));
  return kind ? source.slice(0, -kind.source.length) + kind.packed : source;
}

/** Sources under `assetsDir` that have no packed file beside them. */
function sourcesWithoutPacking(assetsDir: string): string[] {
  return sourcesUnder(assetsDir).filter((source) => !existsSync(packedPath(source)));
}

export function packedAssets(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumacove-packed-assets',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (!config.publicDir) return;
      const missing = sourcesWithoutPacking(join(config.publicDir, 'assets'));
      if (missing.length > 0) {
        const names = missing.map((p) => relative(config.root, p)).join(', ');
        this.error(`assets without their packed file beside them (run "npm run assets"): ${names}`);
      }
    },
    writeBundle() {
      for (const source of sourcesUnder(join(config.build.outDir, 'assets'))) rmSync(source);
    },
  };
}
