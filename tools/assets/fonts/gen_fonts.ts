/**
 * Builds the self-hosted WarmSans family: a rounded Latin face (Nunito) and Noto Sans CJK SC for
 * Chinese and Japanese, each cut down to the characters the UI actually shows.
 *
 * Inputs (not committed): Nunito from the npm package @fontsource/nunito (fetched with `npm pack`
 * into a temporary folder), Noto Sans CJK from Debian's fonts-noto-cjk, and fontTools from
 * Debian's python3-fonttools + python3-brotli for subsetting to WOFF2.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = 'public/assets/fonts';
const cjkDir = '/usr/share/fonts/opentype/noto';

function walk(dir: string, exts: RegExp): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files.push(...walk(p, exts));
    else if (exts.test(name) && !/\.test\.tsx?$/.test(name)) files.push(p);
  }
  return files;
}

/** Every character that the program's sources and documents can show. */
function usedCharacters(): Set<string> {
  const chars = new Set<string>();
  const sources = [...walk('src', /\.(ts|tsx)$/), ...(existsSync('public/assets/legal') ? walk('public/assets/legal', /\.json$/) : [])];
  for (const f of sources) for (const ch of readFileSync(f, 'utf8')) chars.add(ch);
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  for (const ch of '…—–·•×÷°’‘“”「」『』、。，：；！？（）《》〈〉【】～％＋－') chars.add(ch);
  return chars;
}

function isLatin(cp: number): boolean {
  return cp < 0x0250 || (cp >= 0x2000 && cp <= 0x206f && cp !== 0x2026) || (cp >= 0x20a0 && cp <= 0x20cf);
}

function python(args: string[]): void {
  execFileSync('/usr/bin/python3', ['-m', 'fontTools.subset', ...args], { stdio: 'inherit' });
}

function nunitoDir(): string {
  const tmp = mkdtempSync(join(tmpdir(), 'nunito-'));
  execFileSync('npm', ['pack', '@fontsource/nunito@5', '--silent'], { cwd: tmp, stdio: 'ignore' });
  const tgz = readdirSync(tmp).find((n) => n.endsWith('.tgz'));
  if (!tgz) throw new Error('npm pack @fontsource/nunito failed');
  execFileSync('tar', ['xzf', tgz], { cwd: tmp });
  return join(tmp, 'package', 'files');
}

function main(): void {
  if (!existsSync(join(cjkDir, 'NotoSansCJK-Regular.ttc'))) {
    throw new Error('Noto Sans CJK is missing: apt-get install fonts-noto-cjk python3-fonttools python3-brotli');
  }
  mkdirSync(out, { recursive: true });
  const chars = usedCharacters();
  const cps = [...chars].map((c) => c.codePointAt(0)!).filter((cp) => cp >= 0x20);
  const latin = cps.filter(isLatin);
  const cjk = cps.filter((cp) => !isLatin(cp));
  const hex = (list: number[]) => list.map((cp) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`).join(',');

  const nunito = nunitoDir();
  for (const w of [400, 600, 700]) {
    python([
      join(nunito, `nunito-latin-${w}-normal.woff2`),
      `--unicodes=${hex(latin)}`,
      '--flavor=woff2',
      '--layout-features=kern,liga,calt',
      `--output-file=${join(out, `warm_sans_latin_${w}.woff2`)}`,
    ]);
  }
  // Index 2 of the collection is the Simplified-Chinese face; it carries kana for Japanese too.
  for (const [w, file] of [
    [400, 'NotoSansCJK-Regular.ttc'],
    [700, 'NotoSansCJK-Bold.ttc'],
  ] as const) {
    python([
      join(cjkDir, file),
      '--font-number=2',
      `--unicodes=${hex(cjk)}`,
      '--flavor=woff2',
      '--layout-features=kern,vert,palt',
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${join(out, `warm_sans_cjk_${w}.woff2`)}`,
    ]);
  }
  writeFileSync(join(out, 'glyphs.txt'), `${[...chars].filter((c) => c.codePointAt(0)! >= 0x20).sort().join('')}\n`);
  console.log(`WarmSans: ${latin.length} Latin and ${cjk.length} CJK characters`);
}

main();
