import type { UserModel } from '../../core/storage/records';

/**
 * Names that mean "no name chosen yet": the empty name, and the two placeholders older versions
 * stored. They show as the translated "玩家".
 */
const unnamed = new Set(['', '游客', '玩家']);

export function isUnnamed(name: string | undefined): boolean {
  return unnamed.has(name ?? '');
}

export function displayName(profile: UserModel | undefined, tr: (key: string) => string): string {
  const name = profile?.name ?? '';
  return isUnnamed(name) ? tr('玩家') : name;
}
