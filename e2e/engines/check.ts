// Run before the browser tests: a machine without one of the engines stops here and says how to
// install it, rather than running a suite that would only fail on it (or skip it unseen).
import { engines } from './engines';
import { missingFor } from './programs';

const missing = Object.values(engines)
  .map(missingFor)
  .filter((line) => line !== null);
if (missing.length > 0) {
  for (const line of missing) console.error(line);
  console.error('(.ci/run installs them on a fresh machine.)');
  process.exit(1);
}
