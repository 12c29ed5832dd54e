/**
 * The version line's facts, fixed at build time: the package version and the build's date. The
 * date comes from SOURCE_DATE_EPOCH when set, else from the last commit, so the same sources
 * build the same files; only outside a repository does it fall back to today.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function buildDate(env: NodeJS.ProcessEnv = process.env): string {
  const epoch = Number(env.SOURCE_DATE_EPOCH);
  if (env.SOURCE_DATE_EPOCH && Number.isFinite(epoch)) return isoDay(epoch * 1000);
  try {
    const seconds = Number(
      execFileSync('git', ['log', '-1', '--format=%ct'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim(),
    );
    if (Number.isFinite(seconds) && seconds > 0) return isoDay(seconds * 1000);
  } catch {
    // not a repository: the day of the build
  }
  return isoDay(Date.now());
}

export function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

/** The `define` entries the app reads through `src/core/build_info.ts`. */
export function buildInfoDefines(): Record<string, string> {
  return { __APP_VERSION__: JSON.stringify(packageVersion()), __BUILD_DATE__: JSON.stringify(buildDate()) };
}
