import { describe, expect, it } from 'vitest';
import { type PinchScreenDeps, PinchScreenState, pinchFinaleLine, pinchGreeting } from './pinch_screen_state';

function harness(layout: { width: number | null } = { width: 390 }) {
  const log: string[] = [];
  const clock = { ms: 1000 };
  const deps: PinchScreenDeps = {
    now: () => clock.ms,
    playSqueeze: () => log.push('sound:squeeze'),
    playBurst: () => log.push('sound:burst'),
    stopSounds: () => log.push('sound:stop'),
    cue: (c) => log.push(`cue:${c}`),
    cancelCues: () => log.push('cue:cancel'),
    addSqueeze: () => log.push('store:squeeze'),
    flush: () => log.push('store:flush'),
    clearFx: () => log.push('fx:clear'),
    ring: (o, colors, count, spread) => log.push(`fx:ring ${o.x},${o.y} ${colors.join()} ${count} ${spread}`),
    say: (key, delivery, finale) => log.push(`say:${key}|${delivery}${finale ? '|finale' : ''}`),
    triggerEffect: (level, terminal) => log.push(`effect:${level}${terminal ? ' terminal' : ''}`),
    clearEffect: () => log.push('effect:clear'),
    slimeOrigin: () => (layout.width === null ? null : { x: 195, y: 300 }),
    stageWidth: () => layout.width,
  };
  const screen = new PinchScreenState(deps);
  let pointer = 1;
  const tap = (left: boolean, advanceMs = 200) => {
    clock.ms += advanceMs;
    const id = pointer++;
    screen.down(id, left ? 50 : 340);
    screen.up(id);
  };
  const take = () => log.splice(0, log.length);
  return { screen, clock, log, tap, take };
}

const cues = (log: string[]) => log.filter((l) => l.startsWith('cue:'));

describe('PinchScreenState squeezes', () => {
  it('a left tap then a right tap within 110 ms: thumb then thumbPair, 2 then 4.5 added', () => {
    const h = harness();
    h.tap(true);
    expect(h.screen.s.fill).toBe(2);
    expect(cues(h.take())).toEqual(['cue:thumb']);
    h.tap(false, 110);
    expect(h.screen.s.fill).toBe(6.5);
    expect(cues(h.take())).toEqual(['cue:thumbPair']);
  });

  it('every counted squeeze plays the squeeze sound and adds to the statistic', () => {
    const h = harness();
    for (let i = 0; i < 5; i++) h.tap(i % 2 === 0);
    const log = h.take();
    expect(log.filter((l) => l === 'store:squeeze')).toHaveLength(5);
    expect(log.filter((l) => l === 'sound:squeeze')).toHaveLength(5);
    expect(h.screen.squeezeTick).toBe(5);
  });

  it('a second down of a held pointer is not a squeeze', () => {
    const h = harness();
    h.screen.down(9, 40);
    h.screen.down(9, 40);
    expect(h.screen.s.totalSqueezes).toBe(1);
  });

  it('the squeeze that reaches a stage plays evolve instead, says the line and rings once', () => {
    const h = harness();
    for (let i = 0; i < 7; i++) h.tap(true);
    h.take();
    h.clock.ms += 200;
    h.screen.down(100, 50);
    const log = h.take();
    expect(cues(log)).toEqual(['cue:evolve']);
    expect(log).toContain('say:喂，我可没那么好捏|quip');
    expect(log).toContain('effect:1');
    expect(log).toContain('fx:ring 195,300 #D6EF96 1 5');
    expect(log.indexOf('fx:clear')).toBeLessThan(log.indexOf('say:喂，我可没那么好捏|quip'));
    expect(h.screen.stageChangedAtMs).toBe(h.clock.ms);
  });

  it('lines from the nervous stage on are said nervously', () => {
    const h = harness();
    for (let i = 0; i < 18; i++) h.tap(true);
    expect(h.take()).toContain('say:等等，你认真的…？|nervous');
  });

  it.each([
    [null, 199, true],
    [null, 200, false],
    [390, 194, true],
    [390, 195, false],
    [0, 150, true],
  ])('with a stage width of %s, x = %i is on the left: %s', (width, x, left) => {
    const h = harness({ width });
    expect(h.screen.isLeft(x)).toBe(left);
  });

  it('rings at the screen origin when the stage is not laid out', () => {
    const h = harness({ width: null });
    for (let i = 0; i < 8; i++) h.tap(true);
    expect(h.take()).toContain('fx:ring 0,0 #D6EF96 1 5');
  });
});

describe('PinchScreenState burst', () => {
  function burst() {
    const h = harness();
    for (let i = 0; i < 49; i++) h.tap(i % 2 === 0);
    h.take();
    h.tap(true);
    return h;
  }

  it('the bursting tap plays only the squeeze sound, no cue', () => {
    const h = burst();
    const log = h.take();
    expect(h.screen.s.burst).toBe(true);
    expect(cues(log)).toEqual([]);
    expect(log).toContain('sound:squeeze');
    expect(log).toContain('fx:clear');
  });

  it('runs explode at 0.34 s, landing at 1.12 s and the finale line at 1.16 s, once each', () => {
    const h = burst();
    h.take();
    const at: Array<[number, string[]]> = [];
    for (let f = 1; f <= 40; f++) {
      h.screen.tick(0.04);
      const log = h.take();
      if (log.length) at.push([Math.round(f * 40), log]);
    }
    expect(at).toEqual([
      [360, ['fx:clear', 'effect:5 terminal', 'sound:burst', 'cue:burst']],
      [1120, ['cue:landing']],
      [1160, [`say:${pinchFinaleLine}|sigh|finale`]],
    ]);
  });

  it('ignores touches until 1.6 s, then the next touch brings a new slime and squeezes it once', () => {
    const h = burst();
    for (let i = 0; i < 39; i++) h.screen.tick(0.04);
    h.take();
    h.tap(false);
    expect(h.take()).toEqual([]);
    expect(h.screen.s.totalSqueezes).toBe(50);
    h.screen.tick(0.05);
    h.screen.down(500, 50);
    // the other thumb was just down, but the tracker was cleared: a one-thumb squeeze
    const log = h.take();
    expect(log.slice(0, 4)).toEqual(['effect:clear', 'fx:clear', `say:${pinchGreeting}|pop`, 'store:squeeze']);
    expect(cues(log)).toEqual(['cue:thumb']);
    expect(h.screen.s).toMatchObject({ fill: 2, burst: false, totalSqueezes: 51, bursts: 1 });
  });
});

describe('PinchScreenState pause', () => {
  it('drops effects, cues, held fingers and sounds, and flushes the store', () => {
    const h = harness();
    h.screen.down(1, 40); // held left thumb
    h.take();
    h.screen.pause();
    expect(h.take()).toEqual(['effect:clear', 'cue:cancel', 'sound:stop', 'store:flush']);
    // the held thumb no longer pairs
    h.clock.ms += 500;
    h.screen.down(2, 350);
    expect(cues(h.take())).toEqual(['cue:thumb']);
  });
});
