/**
 * The app loads every packaged picture as the WebP packed beside its PNG source. The build checks
 * that each PNG under public/assets/ has its WebP (a missing one would be a broken picture at run
 * time) and leaves the PNG sources out of dist/, so neither the download nor the offline copy
 * carries a picture twice.
 */
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

function pngsUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...pngsUnder(p));
    else if (name.endsWith('.png')) out.push(p);
  }
  return out;
}

/** PNG sources under `assetsDir` that have no WebP beside them. */
function picturesWithoutWebp(assetsDir: string): string[] {
  return pngsUnder(assetsDir).filter((png) => !existsSync(png.replace(/\.png$/, '.webp')));
}

export function packagedPictures(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumacove-packaged-pictures',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (!config.publicDir) return;
      const missing = picturesWithoutWebp(join(config.publicDir, 'assets'));
      if (missing.length > 0) {
        const names = missing.map((p) => relative(config.root, p)).join(', ');
        this.error(`pictures without a WebP beside them (run "npm run assets"): ${names}`);
      }
    },
    writeBundle() {
      for (const png of pngsUnder(join(config.build.outDir, 'assets'))) rmSync(png);
    },
  };
}
