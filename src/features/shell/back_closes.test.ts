/*
 * Drives `BackClosers` directly, without React, to pin down closing order, notifications and
 * repeated removal.
 */
import { describe, expect, it } from 'vitest';
import { BackClosers } from './back_closes';

describe('what the back gesture closes on a toy', () => {
  it('closes the sheet opened last, then the one under it, and tells its watchers', () => {
    const closers = new BackClosers();
    const closed: string[] = [];
    const depths: number[] = [];
    closers.subscribe(() => depths.push(closers.depth));
    const offHelp = closers.push(() => closed.push('help'));
    const offSheet = closers.push(() => closed.push('sheet'));
    // Closing only calls the callback; the entry stays until its own off function runs, so
    // `depths` gains its second 1 at `offSheet`.
    expect(closers.closeTop()).toBe(true);
    offSheet();
    expect(closers.closeTop()).toBe(true);
    offHelp();
    expect(closers.closeTop()).toBe(false);
    expect(closed).toEqual(['sheet', 'help']);
    expect(depths).toEqual([1, 2, 1, 0]);
  });

  it('taking a sheet off twice takes off only that one', () => {
    const closers = new BackClosers();
    const off = closers.push(() => undefined);
    closers.push(() => undefined);
    off();
    // The second call finds no entry and returns, leaving the other sheet registered.
    off();
    expect(closers.depth).toBe(1);
  });
});
