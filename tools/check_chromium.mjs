// Browser tests drive the system's Chromium; say how to get it when it is missing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const env = process.env.CHROMIUM_PATH;
let found = env && existsSync(env);
for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
  if (found) break;
  try {
    found = execFileSync('which', [name], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    // keep looking
  }
}
if (!found) {
  console.error('Chromium was not found. Install it with: apt-get install chromium');
  console.error('(or point CHROMIUM_PATH at a Chromium or Chrome binary).');
  process.exit(1);
}
