/*
 * Checks which stored names are shown as the translated placeholder and which are shown as stored,
 * and that a long name is cut for display only.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../core/storage/records';
import { displayName, isUnnamed } from './display_name';

/**
 * Translates just the one placeholder key, so a result of 'Player' shows that the name went
 * through the unnamed branch.
 */
const tr = (key: string) => (key === '玩家' ? 'Player' : key);
const shown = (name: string) => displayName(new UserModel({ name, cc: '' }), tr);

describe('the name shown for a save', () => {
  it.each([
    ['', 'Player'],
    ['游客', 'Player'],
    ['\u200b\u200d', 'Player'],
    ['\ufeff\u2060\u3164', 'Player'],
    ['小鱼', '小鱼'],
  ])('%j shows as %j', (name, expected) => {
    expect(shown(name)).toBe(expected);
    expect(isUnnamed(name)).toBe(expected === 'Player');
  });

  it('a stored name far over the limit shows cut to it, and the profile keeps what it had', () => {
    const long = `a${'\u0301'.repeat(100_000)}`;
    const profile = new UserModel({ name: long, cc: 'x' });
    const text = displayName(profile, tr);
    expect(text.length).toBeLessThanOrEqual(64);
    // The letter and its first mark compose to one code unit under NFC; the marks after it fill
    // the rest of the 64.
    expect(text.startsWith('\u00e1')).toBe(true);
    expect(profile.name).toBe(long);
    expect(shown('abcdefghijklmnop')).toBe('abcdefghijkl');
  });
});
