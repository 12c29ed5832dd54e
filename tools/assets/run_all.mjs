// Regenerates every packaged asset: runs each generator script tools/assets/**/gen_*.ts in turn.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function find(dir) {
  const out = [];
  // Sorting fixes the run order, which matters: gen_toy_cards.ts comes before gen_welcome.ts, and
  // that script draws the cards the first one wrote.
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...find(p));
    else if (/^gen_.*\.ts$/.test(name)) out.push(p);
  }
  return out;
}

const only = process.argv[2];
for (const script of find('tools/assets')) {
  if (only && !script.includes(only)) continue;
  console.log(`• ${script}`);
  // A script that exits with an error makes this call throw, so the scripts after it do not run.
  execFileSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
}
