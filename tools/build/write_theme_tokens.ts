/** Writes the colour tokens of both looks (src/core/theme/palette.ts) to src/styles/tokens.css. */
import { writeFileSync } from 'node:fs';
import { themeTokensCss } from '../../src/core/theme/palette';

const out = new URL('../../src/styles/tokens.css', import.meta.url);
writeFileSync(out, themeTokensCss());
console.log(`wrote ${out.pathname}`);
