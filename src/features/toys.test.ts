/*
 * Checks the live `toys` table for consistency: ids and routes are unique, each id works as a
 * remembered hint key, and the merged `toySounds` holds the toys' own entries ahead of the shared
 * ones. The cases are built from the array itself, so a new entry is covered without a change
 * here.
 */
import { describe, expect, it } from 'vitest';
import { sharedSounds } from '../core/audio/sound_id';
import { dayCountFields, isHintKey, readDayDoc } from '../core/days/day_doc';
import { retiredToyRoutes, toy, toySounds, toys } from './toys';

describe('the toy box', () => {
  it('gives every toy its own key and address, none of them a retired toy’s', () => {
    const ids = toys.map((t) => t.id);
    const routes = toys.map((t) => t.route);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(routes).size).toBe(routes.length);
    for (const r of retiredToyRoutes) expect(routes).not.toContain(r);
    for (const t of toys) expect(toy(t.id)).toBe(t);
  });

  it.each(toys.map((t) => [t.id, t] as const))('%s: its first-touch hint is remembered by the relief log', (id, t) => {
    // A key the log's reader drops would show the hint again on every visit.
    expect(isHintKey(id)).toBe(true);
    expect([...readDayDoc({ hints: [id] }).hintsSeen]).toEqual([id]);
    expect(dayCountFields).toContain(t.log.field);
  });

  it("hands the engine every toy's own sounds in the box's order, then the shared ones, none declared twice", () => {
    // A key declared twice would leave one of the two sounds silent.
    const own = toys.flatMap((t) => Object.keys(t.sounds));
    const shared = Object.keys(sharedSounds);
    // A `Set` drops repeats, so its size equals the two lengths added together only when no key is
    // shared.
    expect(new Set([...own, ...shared]).size).toBe(own.length + shared.length);
    // Array equality compares order as well as content.
    expect(Object.keys(toySounds)).toEqual([...own, ...shared]);
    for (const t of toys) for (const [id, entry] of Object.entries(t.sounds)) expect(toySounds[id]).toBe(entry);
  });
});
