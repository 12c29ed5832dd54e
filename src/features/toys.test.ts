import { describe, expect, it } from 'vitest';
import { dayCountFields, isHintKey, readDayDoc } from '../core/days/day_doc';
import { retiredToyRoutes, toy, toys } from './toys';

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
});
