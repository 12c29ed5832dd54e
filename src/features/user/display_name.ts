import type { UserModel } from '../../core/storage/records';
import { isBlankName, limitGraphemes } from './name_limit';

/**
 * Names that mean "no name chosen yet": the empty name, the two placeholders older versions
 * stored, and a name of nothing visible (zero-width or filler characters). They show as the
 * translated "玩家".
 */
const unnamed = new Set(['', '游客', '玩家']);

export function isUnnamed(name: string | undefined): boolean {
  const text = name ?? '';
  return unnamed.has(text) || isBlankName(text);
}

/**
 * The name as shown. A stored name longer than today's limit (older versions kept whatever was
 * typed) is shown cut to the limit, which is quick whatever its length; the stored profile is
 * left as it is.
 */
export function displayName(profile: UserModel | undefined, tr: (key: string) => string): string {
  const name = profile?.name ?? '';
  return isUnnamed(name) ? tr('玩家') : limitGraphemes(name);
}
