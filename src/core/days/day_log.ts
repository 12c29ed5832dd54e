/**
 * The relief log: what was played on each local day, the player's bests, which toys have shown
 * their first-touch hint, and the answer to the language offer. It is the save store's second
 * document: counted play (a strike, a pop, …) goes into today's entry in the same change that
 * raises the save's counters, and both documents are written, merged across tabs and replaced
 * together (see app_store.ts). This is the log's face for the screens that read and change it.
 */

import { provider } from '../app_providers';
import { type AppStore, appStoreProvider } from '../storage/app_store';
import type { Watchable } from '../use_service';
import { type DayDoc, dayDocJson, withBestCombo, withHintSeen, withOfferDeclined } from './day_doc';

export { localToday } from './local_today';

export class DayLog implements Watchable<DayDoc> {
  constructor(private readonly store: AppStore) {}

  getSnapshot(): DayDoc {
    return this.store.days;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** The slider reached a combo; only a new best is written. */
  noteCombo(combo: number): void {
    if (!Number.isFinite(combo) || combo <= this.getSnapshot().bestCombo) return;
    void this.store.changeDays((d) => withBestCombo(d, combo));
  }

  markHintSeen(gameKey: string): void {
    if (this.getSnapshot().hintsSeen.has(gameKey)) return;
    void this.store.changeDays((d) => withHintSeen(d, gameKey));
  }

  declineLanguageOffer(): void {
    if (this.getSnapshot().offerDeclined) return;
    void this.store.changeDays(withOfferDeclined);
  }

  /** The document as stored, for a save file. */
  toJson(): Record<string, unknown> {
    return dayDocJson(this.getSnapshot());
  }

  flush(): Promise<boolean> {
    return this.store.flush();
  }
}

/** The app's relief log. */
export const dayLogProvider = provider('dayLogProvider', (c) => new DayLog(c.read(appStoreProvider)));
