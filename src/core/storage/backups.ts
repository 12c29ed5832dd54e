/**
 * Copies of stored save texts that the app could not use as they were: text that does not read
 * as a document at all, or a document the tolerant readers had to change in meaning (a counter
 * stored as text, a save that was not an object). Such a text is copied here before anything is
 * written over it, so it can still be recovered by hand.
 *
 * The newest copy sits under the first key, older ones under the next; an earlier copy is moved
 * along, never written over, and the oldest of a full row goes. A copy that does not fit is cut
 * (its beginning kept) until it does: a backup must never stop the player's play from being
 * saved, and clearing the game data removes every copy.
 */
import type { PreferenceStore } from '../../platform/preferences';

/** Where kept copies live, newest first. */
export const backupKeys = ['qel_app_v2_unreadable', 'qel_app_v2_unreadable_2', 'qel_app_v2_unreadable_3'] as const;

/** A copy longer than this is cut to it: a save is a few kilobytes, so this is all of any real one. */
export const backupMaxChars = 512 * 1024;
/** Below this a cut copy is no longer worth keeping. */
const backupMinChars = 4 * 1024;

function read(prefs: PreferenceStore, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}

/**
 * Keeps `text` as the newest copy. Resolves with how it went: 'kept' (whole or cut), 'known'
 * (already kept) or 'skipped' (not even a cut copy fits). Never rejects.
 */
export async function keepBackup(prefs: PreferenceStore, text: string): Promise<'kept' | 'known' | 'skipped'> {
  try {
    const kept = backupKeys.map((key) => read(prefs, key));
    if (kept.some((k) => k !== null && (k === text || (k.length >= backupMinChars && text.startsWith(k))))) {
      return 'known';
    }
    // Move the earlier copies along; the oldest of a full row makes room.
    for (let i = backupKeys.length - 1; i > 0; i--) {
      const earlier = kept[i - 1];
      if (earlier === null) continue;
      if (!(await prefs.setString(backupKeys[i], earlier))) await prefs.remove(backupKeys[i]);
    }
    let piece = text.length > backupMaxChars ? text.slice(0, backupMaxChars) : text;
    for (;;) {
      if (await prefs.setString(backupKeys[0], piece)) return 'kept';
      if (piece.length <= backupMinChars) break;
      piece = piece.slice(0, Math.floor(piece.length / 2));
    }
    // Nothing fits: the earlier copy (moved along) stays where it is; this one is let go.
    if (kept[0] !== null) await prefs.remove(backupKeys[0]);
    return 'skipped';
  } catch {
    return 'skipped';
  }
}

/** Removes every kept copy; true when all are gone. */
export async function removeBackups(prefs: PreferenceStore): Promise<boolean> {
  let ok = true;
  for (const key of backupKeys) {
    if (read(prefs, key) === null) continue;
    if (!(await prefs.remove(key))) ok = false;
  }
  return ok;
}
