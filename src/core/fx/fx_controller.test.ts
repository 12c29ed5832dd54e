/*
 * Runs a controller on a fixed clock and checks the lists, the banner and the notifications it
 * leaves behind, with nothing drawn. The clock stamps when an effect is born, while ageing follows
 * the time handed to `tick`, so in a test that starts at 0 that argument is the effect's age. Two
 * spies act as the two kinds of watcher, one for the effects and one for the voice line.
 */
import { describe, expect, it, vi } from 'vitest';
import { FxController, NoticeDelivery } from './fx_controller';
import { ringRadius } from './fx_painter';

function rig(start = 1000) {
  let now = start;
  const fx = new FxController({ now: () => now });
  const changes = vi.fn();
  const banners = vi.fn();
  fx.subscribe(changes);
  fx.bannerChanges.subscribe(banners);
  return { fx, changes, banners, setNow: (t: number) => (now = t) };
}

const at = { x: 100, y: 200 };

describe('FxController limits', () => {
  it('a fast tapper never has more than three float texts; the newest three stay', () => {
    const { fx } = rig();
    // From the fourth text on, the oldest is shifted out before the new one goes in, so +1 to +4
    // are gone after seven.
    for (let i = 1; i <= 7; i++) fx.floatText(at, `+${i}`);
    expect(fx.texts.map((t) => t.text)).toEqual(['+5', '+6', '+7']);
  });

  it('a burst of 300 particles keeps the newest 200', () => {
    const { fx } = rig();
    fx.particle(at, ['#FF0000'], 10, 40);
    fx.particle(at, ['#00FF00', '#0000FF'], 300, 40);
    expect(fx.particles).toHaveLength(200);
    expect(fx.particles.every((p) => p.color !== '#FF0000')).toBe(true);
    // the 100 oldest of the big burst went too: the first kept is its particle 100
    expect(fx.particles[0].radius).toBe(3 + ((13 * 100) % 5));
  });

  it('rings are not capped and are staggered by 90 ms', () => {
    const { fx } = rig();
    fx.ring(at, ['a', 'b', 'c'], 3, 2.2);
    fx.ring(at, ['a'], 300, 1);
    expect(fx.rings).toHaveLength(303);
    expect(fx.rings.slice(0, 3).map((r) => r.delayMs)).toEqual([0, 90, 180]);
  });
});

describe('FxController particle maths', () => {
  it('places each particle by the burst formula', () => {
    const { fx } = rig(1003); // phase = 1003 mod 7 = 2 radians
    fx.particle(at, ['#111111', '#222222'], 4, 100);
    const phase = 2;
    fx.particles.forEach((p, i) => {
      const angle = (2 * Math.PI * i) / 4 + phase;
      // For i = 1 the reach is 100 × (0.6 + 0.55 × 37 / 100) = 80.35, and for i = 2 it is 100.7,
      // so the distance is a scale and not a hard end.
      const reach = 100 * (0.6 + (0.55 * ((37 * i) % 100)) / 100);
      expect(p.offset.x).toBeCloseTo(Math.cos(angle) * reach, 9);
      expect(p.offset.y).toBeCloseTo(Math.sin(angle) * reach, 9);
      expect(p.color).toBe(i % 2 === 0 ? '#111111' : '#222222');
      expect(p.radius).toBe(3 + ((13 * i) % 5));
      expect(p.bornMs).toBe(1003);
    });
    // 13 × i mod 5 gives 0, 3, 1 and 4, added to the smallest radius of 3.
    expect(fx.particles.map((p) => p.radius)).toEqual([3, 6, 4, 7]);
  });

  it.each([
    [2.2, 35.2],
    [15, 176],
  ])('a ring with spread %d ends at %d px', (spread, end) => {
    // The end is 11 × (1 + spread): 11 × 3.2 = 35.2 and 11 × 16 = 176.
    expect(ringRadius(spread, 1)).toBeCloseTo(end, 9);
    expect(ringRadius(spread, 0)).toBe(11);
  });
});

describe('FxController tick', () => {
  it('three rings start at 0, 90 and 180 ms and the last is gone 900 ms after the call', () => {
    const { fx } = rig(0);
    fx.ring(at, ['a'], 3, 1);
    // The first two rings were over at 720 and 810. The third ends at 180 + 720 = 900 and is
    // dropped only once its age is past that, so it is still listed.
    fx.tick(900);
    expect(fx.rings).toHaveLength(1);
    fx.tick(901);
    expect(fx.rings).toHaveLength(0);
  });

  it.each([
    ['particle', 900],
    ['float text', 1000],
  ])('a %s lives %d ms', (kind, life) => {
    const { fx } = rig(0);
    if (kind === 'particle') fx.particle(at, ['a'], 1, 10);
    else fx.floatText(at, 'x');
    fx.tick(life);
    expect(fx.hasVisualEffects).toBe(true);
    fx.tick(life + 1);
    expect(fx.hasVisualEffects).toBe(false);
  });

  it('a tick that removes nothing notifies no one', () => {
    const { fx, changes } = rig(0);
    fx.floatText(at, 'x');
    // Raising the text already notified once, which the checks below must not count.
    changes.mockClear();
    fx.tick(500);
    expect(changes).not.toHaveBeenCalled();
    fx.tick(1500);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('reduced motion empties the lists on the next tick and blocks new effects, but keeps the banner', () => {
    const { fx } = rig(0);
    fx.floatText(at, 'x');
    fx.particle(at, ['a'], 5, 10);
    fx.ring(at, ['a'], 2, 1);
    fx.showBanner('你好', NoticeDelivery.pop, 1);
    fx.reduceMotion = true;
    // Setting the flag leaves the lists as they are; this tick empties them although the effects
    // are 1 ms old.
    fx.tick(1);
    expect(fx.hasVisualEffects).toBe(false);
    fx.floatText(at, 'y');
    fx.particle(at, ['a'], 5, 10);
    fx.ring(at, ['a'], 2, 1);
    expect(fx.hasVisualEffects).toBe(false);
    fx.showBanner('再见', NoticeDelivery.sigh, 1);
    expect(fx.banner?.key).toBe('再见');
  });
});

describe('FxController banner', () => {
  it('a finale line is not replaced by an ordinary one until clear; ordinary lines replace each other', () => {
    const { fx, banners } = rig();
    fx.showBanner('一', NoticeDelivery.pop, 1);
    fx.showBanner('二', NoticeDelivery.quip, 1);
    expect(fx.banner?.key).toBe('二');
    fx.showBanner('终', NoticeDelivery.sigh, 2);
    fx.showBanner('三', NoticeDelivery.pop, 1);
    expect(fx.banner?.key).toBe('终');
    // The three changes are 一, 二 and 终; a refused line returns before the watchers are told.
    // Clearing drops the finale and its priority with it, so an ordinary line gets in again.
    expect(banners).toHaveBeenCalledTimes(3);
    fx.clear();
    expect(fx.banner).toBeNull();
    fx.showBanner('三', NoticeDelivery.pop, 1);
    expect(fx.banner?.key).toBe('三');
  });

  it('the same line said twice is a new banner each time', () => {
    const { fx } = rig();
    fx.showBanner('一', NoticeDelivery.pop, 1);
    const first = fx.banner;
    fx.showBanner('一', NoticeDelivery.pop, 1);
    // The text is equal, so a watcher that compares snapshots by reference notices the repeat only
    // because the object is new.
    expect(fx.banner).not.toBe(first);
    expect(fx.bannerChanges.getSnapshot()).toBe(fx.banner);
  });

  it('a stage change that clears and says a line tells each watcher once, and only about its own part', () => {
    const { fx, banners, changes } = rig();
    fx.showBanner('一', NoticeDelivery.pop, 1);
    expect(changes).not.toHaveBeenCalled();
    banners.mockClear();
    // nothing on screen but the line: the effects' watchers hear nothing
    fx.clear();
    fx.showBanner('二', NoticeDelivery.pop, 1);
    expect(changes).not.toHaveBeenCalled();
    expect(banners).toHaveBeenCalledTimes(2);
    fx.clear();
    fx.clear();
    // The first clear drops 二 and makes the third call; the second finds no line and stays silent.
    expect(banners).toHaveBeenCalledTimes(3);
  });

  it('a change of the motion setting is announced once, after the current task', async () => {
    const { fx, changes } = rig();
    fx.reduceMotion = true;
    fx.reduceMotion = false;
    fx.reduceMotion = true;
    expect(changes).not.toHaveBeenCalled();
    // The notice was queued as a microtask before this await, so it has run when the test goes on.
    // The three flips share it.
    await Promise.resolve();
    expect(changes).toHaveBeenCalledTimes(1);
    fx.reduceMotion = true;
    await Promise.resolve();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('clear tells banner watchers only when a banner was dropped', () => {
    const { fx, banners, changes } = rig();
    fx.floatText(at, 'x');
    fx.clear();
    expect(banners).not.toHaveBeenCalled();
    expect(changes).toHaveBeenCalledTimes(2);
    expect(fx.hasVisualEffects).toBe(false);
  });
});
