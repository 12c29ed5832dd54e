/*
 * Drives `HomeMusic` through its route, lifecycle and setting inputs and checks the calls that
 * reach a fake player. Before each test a fresh player factory, hand-stepped timer set and
 * captured log are put in module variables, which the helpers and test bodies then share. A
 * typical test makes a wish, lets pending promises run, advances the fake clock and reads the
 * player's recorded steps, volume and start count. The provider test at the end wires the service
 * through a container instead, so its fades run on the real timers and it checks only when players
 * are created and released.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../platform/debug_log';
import { type FakeAudioPlayer, FakeAudioPlayerFactory } from '../../platform/fake_audio_player';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { Container, override, sharedPrefsProvider } from '../app_providers';
import { appStoreProvider } from '../storage/app_store';
import { audioPlayerFactoryProvider } from './audio_player_factory';
import { HomeMusic, homeMusicProvider, homeThemeSource, type PeriodicTimers } from './home_music';

/** Periodic timers stepped by hand; each tick is followed by the player calls it set off. */
class FakeIntervals implements PeriodicTimers {
  /**
   * `next` is an absolute time on the fake clock, not a remaining delay, so timers set at
   * different moments can be compared directly.
   */
  private timers = new Map<number, { every: number; next: number; cb: () => void }>();
  private id = 1;
  now = 0;
  setInterval(cb: () => void, ms: number): unknown {
    const h = this.id++;
    this.timers.set(h, { every: ms, next: this.now + ms, cb });
    return h;
  }
  /**
   * Once deleted, a timer can't be picked by a running `advance` either, which is how a fade that
   * clears itself on its last tick stops there.
   */
  clearInterval(h: unknown): void {
    this.timers.delete(h as number);
  }
  /**
   * Zero here shows that a finished or cut fade cleared its interval instead of ticking on
   * unheard.
   */
  get running(): number {
    return this.timers.size;
  }
  async advance(ms: number): Promise<void> {
    const to = this.now + ms;
    for (;;) {
      // let the work already set off (loads, player calls) run before time moves on
      await settle();
      // The bound is inclusive: a 50 ms timer set at 0 fires at 50 and 100 during `advance(100)`,
      // so 1000 ms gives exactly the twenty ticks of a full fade.
      const due = [...this.timers.values()].filter((t) => t.next <= to).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      // The clock moves to the tick before the callback runs, so an interval created inside the
      // callback counts from that tick and not from the end of the advance.
      this.now = due.next;
      due.next += due.every;
      due.cb();
      await settle();
    }
    // The clock ends at the requested time even when the last tick came earlier or no timer was
    // due, so successive advances add up.
    this.now = to;
    await settle();
  }
}

/**
 * Awaiting resolved promises yields to the microtask queue, thirty turns being enough for the
 * chained awaits of a load. Real timers don't fire meanwhile, so fake time stands still.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let factory: FakeAudioPlayerFactory;
let timers: FakeIntervals;
let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  factory = new FakeAudioPlayerFactory();
  timers = new FakeIntervals();
  logged = [];
  // Setting a sink hands back the function that undoes it; `afterEach` calls it so that captured
  // lines don't leak into the next test.
  restoreLog = setDebugLogSink((line) => logged.push(line));
});

afterEach(() => restoreLog());

/**
 * No fade duration is passed, so the default of 1000 ms applies: twenty steps of 50 ms, each
 * moving a full fade by 0.05.
 */
function music(enabled = true): HomeMusic {
  return new HomeMusic({ playerFactory: factory.create, enabled, timers });
}

/**
 * Rounding to three decimals removes floating-point residue from the fade arithmetic, so lists can
 * be compared exactly.
 */
function volumes(p: FakeAudioPlayer): number[] {
  return p.calls.filter((c) => c.step === 'setVolume').map((c) => Math.round((c.arg as number) * 1000) / 1000);
}

/** Arrives home and lets the theme fade all the way in. */
async function playingAtHome(m: HomeMusic): Promise<FakeAudioPlayer> {
  // The load finishes during the settle and the fade's interval starts then, so the advance covers
  // the whole fade. The first player made is returned, so this suits only a test whose factory has
  // made none before.
  m.setHome(true);
  await settle();
  await timers.advance(1000);
  return factory.players[0];
}

describe('fading with the route', () => {
  it('arriving home loads the theme and fades it in from silence over one second', async () => {
    const m = music();
    m.setHome(true);
    await settle();
    const [p] = factory.players;
    expect(p.steps().slice(0, 4)).toEqual(['setPlayerMode', 'setVolume', 'setReleaseMode', 'setSource']);
    expect([p.mode, p.releaseMode, p.source]).toEqual(['mediaPlayer', 'loop', homeThemeSource]);
    expect(p.starts).toBe(0);
    await timers.advance(50);
    // playback starts at volume 0 and only then is raised
    expect(p.steps().slice(4)).toEqual(['setVolume', 'resume', 'setVolume']);
    // The first 0 comes from set-up, the second from the silent start, and 0.05 is the first of
    // twenty fade steps.
    expect(volumes(p)).toEqual([0, 0, 0.05]);
    await timers.advance(450);
    expect(p.volume).toBeCloseTo(0.5);
    await timers.advance(500);
    expect(p.volume).toBe(1);
    expect(timers.running).toBe(0);
    expect(p.starts).toBe(1);
  });

  it('opening a toy fades out over one second and pauses, keeping the player', async () => {
    const m = music();
    const p = await playingAtHome(m);
    m.setHome(false);
    await timers.advance(950);
    expect(p.playing).toBe(true);
    // Nineteen of twenty steps have run: 1 - 19/20 = 0.05. Playback must last until the twentieth
    // brings the volume to 0 and pauses.
    expect(p.volume).toBeCloseTo(0.05);
    await timers.advance(50);
    expect([p.volume, p.playing, p.disposed]).toEqual([0, false, false]);
    expect(p.steps().at(-1)).toBe('pause');
  });

  it('returning home within the fade-out reverses it from the current volume, without a restart', async () => {
    const m = music();
    const p = await playingAtHome(m);
    m.setHome(false);
    await timers.advance(500);
    expect(p.volume).toBeCloseTo(0.5);
    m.setHome(true);
    // every fade is twenty 50 ms steps, from wherever the volume stands
    await timers.advance(500);
    // The new fade covers 0.5 to 1 in twenty steps of 0.025, so ten steps give 0.5 + 0.25 = 0.75.
    // Reversing takes a full second, however short the distance.
    expect(p.volume).toBeCloseTo(0.75);
    await timers.advance(500);
    expect(p.volume).toBe(1);
    expect(timers.running).toBe(0);
    expect([p.starts, p.steps(['pause'])]).toEqual([1, []]);
  });

  it('coming back home after the pause resumes the same player from silence', async () => {
    const m = music();
    const p = await playingAtHome(m);
    m.setHome(false);
    await timers.advance(1000);
    m.setHome(true);
    await timers.advance(50);
    expect(factory.players).toHaveLength(1);
    expect(p.steps().slice(-3)).toEqual(['setVolume', 'resume', 'setVolume']);
    expect(volumes(p).slice(-2)).toEqual([0, 0.05]);
  });
});

describe('foreground and the setting cut at once', () => {
  // Both cuts bypass the fade, so no fake time passes before silence is expected; undoing either
  // one begins a new fade from 0 and a second start.
  it.each([
    {
      name: 'going to the background',
      cut: (m: HomeMusic) => m.setForeground(false),
      back: (m: HomeMusic) => m.setForeground(true),
    },
    {
      name: 'switching the music off',
      cut: (m: HomeMusic) => m.setEnabled(false),
      back: (m: HomeMusic) => m.setEnabled(true),
    },
  ])('$name silences and pauses at once, and undoing it fades in again', async ({ cut, back }) => {
    const m = music();
    const p = await playingAtHome(m);
    cut(m);
    await settle();
    expect([p.volume, p.playing]).toEqual([0, false]);
    expect(timers.running).toBe(0);
    back(m);
    await timers.advance(500);
    expect(p.playing).toBe(true);
    expect(p.volume).toBeCloseTo(0.5);
    expect(p.starts).toBe(2);
  });

  it('does not start at all with the music off, the app in the background or away from home', async () => {
    // Each instance lacks a different one of the three conditions, and all share one factory, so a
    // single player created by any of them fails the test.
    const off = music(false);
    off.setHome(true);
    const away = music();
    away.setForeground(false);
    away.setHome(true);
    const notHome = music();
    notHome.setForeground(false);
    notHome.setForeground(true);
    await timers.advance(2000);
    expect(factory.players).toHaveLength(0);
  });

  it('a setter given the value already set changes nothing', async () => {
    const m = music();
    m.setHome(false);
    m.setForeground(true);
    m.setEnabled(true);
    // Not being home yet, the retry finds that the theme should not play and leaves the factory
    // alone.
    m.retryPlayback();
    await timers.advance(1000);
    expect(factory.players).toHaveLength(0);
    const p = await playingAtHome(m);
    const calls = p.calls.length;
    m.setHome(true);
    await timers.advance(1000);
    expect(p.calls.length).toBe(calls);
  });
});

describe('wishes in quick succession', () => {
  it('leaving home in the same turn as arriving never sounds the theme', async () => {
    const m = music();
    m.setHome(true);
    await settle();
    const [p] = factory.players;
    // The load has started a fade but no tick has run, so the volume is still 0. Fading to 0 from
    // there just cancels the interval, without a call to the player.
    m.setHome(false);
    await timers.advance(2000);
    expect(p.starts).toBe(0);
    // arriving and leaving again once it is loaded: the fade-in never starts playback either
    m.setHome(true);
    m.setHome(false);
    await timers.advance(2000);
    expect([p.starts, p.playing]).toEqual([0, false]);
  });

  it('a fade tick that comes right after a cut to the background does not restart the theme', async () => {
    const m = music();
    const p = await playingAtHome(m);
    m.setHome(false);
    await timers.advance(100);
    m.setForeground(false);
    // Checked without awaiting anything, which proves that the cut reaches the player before
    // `setForeground` returns.
    expect([p.playing, p.volume]).toEqual([false, 0]);
    await timers.advance(1000);
    expect(p.steps().slice(-2)).toEqual(['setVolume', 'pause']);
    expect(p.starts).toBe(1);
  });

  it.each([
    {
      name: 'the music switched off while the theme loads keeps it silent once loaded',
      wish: (m: HomeMusic) => m.setEnabled(false),
      plays: false,
    },
    {
      name: 'the app sent to the background and back while the theme loads fades it in once loaded',
      // The return to the foreground finds a load already pending and must not start a second one;
      // the first load reads the flags when it completes and fades in.
      wish: (m: HomeMusic) => {
        m.setForeground(false);
        m.setForeground(true);
      },
      plays: true,
    },
    {
      name: 'leaving home while the theme loads keeps it silent once loaded',
      wish: (m: HomeMusic) => m.setHome(false),
      plays: false,
    },
  ])('$name', async ({ wish, plays }) => {
    // Holding the player keeps its load pending, so the wish arrives before the theme is ready and
    // has to be remembered, not applied.
    factory.onCreate = (p) => p.hold();
    const m = music();
    m.setHome(true);
    await settle();
    const [p] = factory.players;
    wish(m);
    p.release();
    await timers.advance(1000);
    expect([p.playing, p.volume]).toEqual(plays ? [true, 1] : [false, 0]);
    expect(p.starts).toBe(plays ? 1 : 0);
  });
});

describe('failures', () => {
  it('a missing theme logs one line per attempt and a touch on the home screen tries again', async () => {
    factory.missing.add(homeThemeSource.path);
    const m = music();
    m.setHome(true);
    await timers.advance(1000);
    expect(logged).toEqual(['Home music unavailable: asset audio/music/home_theme_v2_loop.mp3: HTTP 404']);
    expect(factory.players[0].disposed).toBe(true);
    m.retryPlayback();
    await timers.advance(1000);
    expect(logged).toHaveLength(2);
    factory.missing.clear();
    m.retryPlayback();
    await timers.advance(1000);
    // Two failed attempts and one success make three players, since a failed player is disposed
    // and never reused.
    expect(factory.players).toHaveLength(3);
    expect([factory.players[2].playing, factory.players[2].volume]).toEqual([true, 1]);
  });

  it('a retry away from home, or while playing, does nothing', async () => {
    factory.missing.add(homeThemeSource.path);
    const m = music();
    m.setHome(true);
    await settle();
    m.setHome(false);
    // The failed load left nothing pending, so being away from home is what stops this retry.
    m.retryPlayback();
    await settle();
    expect(factory.players).toHaveLength(1);
    factory.missing.clear();
    m.setHome(true);
    await timers.advance(1000);
    m.retryPlayback();
    await timers.advance(1000);
    expect(factory.players).toHaveLength(2);
    expect(factory.players[1].steps(['resume'])).toHaveLength(1);
  });

  it('a player that fails while playing is released, logged and reloaded on the next occasion', async () => {
    const m = music();
    const p = await playingAtHome(m);
    // The failure hits halfway through the cut: the volume is already set to 0 when `pause`
    // reports the error, and the player is then dropped.
    p.fail('pause', new Error('device lost'));
    m.setForeground(false);
    await settle();
    expect(logged).toEqual(['Home music unavailable: device lost']);
    expect(p.disposed).toBe(true);
    m.setForeground(true);
    await timers.advance(1000);
    expect(factory.players).toHaveLength(2);
    expect(factory.players[1].volume).toBe(1);
  });

  it.each(['setPlayerMode', 'setVolume', 'setReleaseMode'] as const)(
    'a player whose %s fails in set-up is released with one log line, and a touch tries again',
    async (step) => {
      factory.onCreate = (p) => {
        // The count is 1 just for the first player, so the one made by the retry is healthy.
        if (factory.players.length === 1) p.fail(step, new Error('no output device'));
      };
      const m = music();
      m.setHome(true);
      await timers.advance(1000);
      expect(logged).toEqual(['Home music unavailable: no output device']);
      expect(factory.players[0].disposed).toBe(true);
      // These three steps come before `setSource`, so a failure in any of them must end set-up
      // before the asset is requested.
      expect(factory.players[0].steps(['setSource', 'resume'])).toEqual([]);
      m.retryPlayback();
      await timers.advance(1000);
      expect([factory.players[1].playing, factory.players[1].volume]).toEqual([true, 1]);
    },
  );

  it('nothing is retried by itself after a failure', async () => {
    factory.missing.add(homeThemeSource.path);
    const m = music();
    m.setHome(true);
    await timers.advance(10_000);
    expect(factory.players).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('releases the player once, stops the fade and ignores later calls', async () => {
    const m = music();
    m.setHome(true);
    // Six of the twenty steps have run, so dispose meets both a sounding player and a live
    // interval.
    await timers.advance(300);
    const [p] = factory.players;
    m.dispose();
    m.dispose();
    expect(p.steps(['dispose'])).toEqual(['dispose']);
    expect(timers.running).toBe(0);
    m.setHome(false);
    m.setHome(true);
    m.retryPlayback();
    await timers.advance(1000);
    expect(factory.players).toHaveLength(1);
  });

  it('dispose while loading stops the load and logs nothing', async () => {
    factory.onCreate = (p) => p.hold();
    const m = music();
    m.setHome(true);
    await settle();
    m.dispose();
    // Releasing the held load after dispose lets the pending work finish late; it must neither
    // start playback nor report an error for a service already gone.
    factory.players[0].release();
    await timers.advance(1000);
    expect(factory.players[0].disposed).toBe(true);
    expect(factory.players[0].starts).toBe(0);
    expect(logged).toEqual([]);
  });
});

describe('homeMusicProvider', () => {
  it('takes the music setting at creation, starts nothing, and follows the setting', async () => {
    const prefs = new MemoryPreferenceStore();
    const container = new Container([
      override(sharedPrefsProvider, prefs),
      override(audioPlayerFactoryProvider, factory.create),
    ]);
    // The setting is switched off before the provider is first read, because the service takes its
    // starting value at creation.
    await container.read(appStoreProvider).setMusicEnabled(false);
    const m = container.read(homeMusicProvider);
    m.setHome(true);
    await settle();
    expect(factory.players).toHaveLength(0);
    // Home was already set while the music was off, so the setting change alone has to trigger the
    // load.
    await container.read(appStoreProvider).setMusicEnabled(true);
    await settle();
    expect(factory.players).toHaveLength(1);
    container.dispose();
    expect(factory.players[0].disposed).toBe(true);
  });
});
