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

import { englishTable } from '../../../src/core/l10n/tables/en';
import { japaneseTable } from '../../../src/core/l10n/tables/ja';
import { traditionalChineseTable } from '../../../src/core/l10n/tables/zh_hant';

const out = 'public/assets/fonts';
/** The screens a player sees first; their characters go in a small face of their own. */
const firstScreens = ['src/features/home', 'src/features/welcome', 'src/core/route_error_page.tsx', 'src/core/theme'];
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
  const sources = [
    ...walk('src', /\.(ts|tsx)$/),
    ...(existsSync('public/assets/legal') ? walk('public/assets/legal', /\.json$/) : []),
  ];
  for (const f of sources) for (const ch of readFileSync(f, 'utf8')) chars.add(ch);
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  for (const ch of '…—–·•×÷°’‘“”「」『』、。，：；！？（）《》〈〉【】～％＋－') chars.add(ch);
  return chars;
}

/** Characters of the first screens' texts, in every language. */
function firstScreenCharacters(): Set<string> {
  const chars = new Set<string>();
  const files = firstScreens.flatMap((p) => (statSync(p).isDirectory() ? walk(p, /\.(ts|tsx)$/) : [p]));
  for (const f of files) {
    for (const m of readFileSync(f, 'utf8').matchAll(/'([^'\n]*)'/g)) {
      const key = m[1];
      for (const text of [key, englishTable.get(key), japaneseTable.get(key), traditionalChineseTable.get(key)]) {
        if (text) for (const ch of text) chars.add(ch);
      }
    }
  }
  return chars;
}

function isLatin(cp: number): boolean {
  return cp < 0x0250 || (cp >= 0x2000 && cp <= 0x206f && cp !== 0x2026) || (cp >= 0x20a0 && cp <= 0x20cf);
}

function fontFace(file: string, weight: string, range: string): string {
  return `@font-face {\n  font-family: "WarmSans";\n  src: url("/assets/fonts/${file}") format("woff2");\n  font-weight: ${weight};\n  font-style: normal;\n  font-display: swap;\n  unicode-range: ${range};\n}\n`;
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
  // The CJK face is cut in two: the first screens' characters, and everything else. The browser
  // fetches a face only when the page shows one of its characters, so the home screen's first
  // load carries only the small face.
  const first = firstScreenCharacters();
  const cjkFirst = cjk.filter((cp) => first.has(String.fromCodePoint(cp)));
  const cjkRest = cjk.filter((cp) => !first.has(String.fromCodePoint(cp)));
  const faces: string[] = [];
  // Each weight class (regular 100–500, semibold 600, bold 700–900) gets the same descriptors in
  // the Latin and CJK faces, so the browser treats them as one font split by characters; the
  // semibold class draws CJK with the bold cut.
  const classes = { regular: '100 500', semibold: '600', bold: '700 900' } as const;
  for (const [w, file, weights] of [
    [400, 'NotoSansCJK-Regular.ttc', [classes.regular]],
    [700, 'NotoSansCJK-Bold.ttc', [classes.semibold, classes.bold]],
  ] as const) {
    for (const [part, cps] of [
      ['a', cjkFirst],
      ['b', cjkRest],
    ] as const) {
      if (cps.length === 0) continue;
      const name = `warm_sans_cjk_${w}_${part}.woff2`;
      python([
        join(cjkDir, file),
        '--font-number=2',
        `--unicodes=${hex(cps)}`,
        '--flavor=woff2',
        '--layout-features=kern,vert,palt',
        '--no-hinting',
        '--desubroutinize',
        `--output-file=${join(out, name)}`,
      ]);
      for (const weight of weights) faces.push(fontFace(name, weight, hex(cps)));
    }
  }
  const latinRange = 'U+0000-024F, U+2000-2025, U+2027-206F, U+20A0-20CF';
  const latinFaces = [
    fontFace('warm_sans_latin_400.woff2', classes.regular, latinRange),
    fontFace('warm_sans_latin_600.woff2', classes.semibold, latinRange),
    fontFace('warm_sans_latin_700.woff2', classes.bold, latinRange),
  ];
  writeFileSync(
    'src/styles/fonts.css',
    `/* Generated by tools/assets/fonts/gen_fonts.ts: WarmSans, a rounded Latin face with Noto Sans SC\n   for Chinese and Japanese, cut to the UI's characters. */\n${[...latinFaces, ...faces].join('\n')}`,
  );
  writeFileSync(
    join(out, 'glyphs.txt'),
    `${[...chars]
      .filter((c) => c.codePointAt(0)! >= 0x20)
      .sort()
      .join('')}\n`,
  );
  console.log(`WarmSans: ${latin.length} Latin and ${cjk.length} CJK characters`);
}

main();
