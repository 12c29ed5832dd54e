/*
 * Drives AudioEngine with fake players that record their calls, so loading, pool rotation, volume
 * limits, muting and disposal can be checked without sound output. The factory, the mute flag and
 * the captured log are shared by the tests and rebuilt before each one. The earlier groups build
 * the engine directly and await its loading before playing, except where a test is about loading
 * itself. The last group reads the engine from a Container instead, with the real settings store
 * behind it, to check that a change of the muted setting reaches the players.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../platform/debug_log';
import { type AudioPlayerStep, type FakeAudioPlayer, FakeAudioPlayerFactory } from '../../platform/fake_audio_player';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { Container, override, sharedPrefsProvider } from '../app_providers';
import { appStoreProvider } from '../storage/app_store';
import { AudioEngine, audioEngineProvider } from './audio_engine';
import { audioPlayerFactoryProvider } from './audio_player_factory';
import { type SoundTable, sharedSounds, soundTableProvider } from './sound_id';

/** A table shaped like the app's: a toy's own recorded knocks first, then the shared sounds. */
const sounds = {
  wood: { path: 'audio/toy/wood.wav', pool: 3 },
  iron: { path: 'audio/toy/iron.wav', pool: 3 },
  gold: { path: 'audio/toy/gold.wav', pool: 3 },
  ...sharedSounds,
} as const satisfies SoundTable;
type Sound = keyof typeof sounds;
/**
 * Object.keys keeps the table's order, so wood comes first. The tests that fail a player by its
 * creation number rely on that.
 */
const soundIds = Object.keys(sounds) as Sound[];

/** Lets every already-settled player call and the start sequences behind them run. */
async function settle(): Promise<void> {
  // Each await gives way to one round of promise callbacks, so chains of up to about twenty steps
  // finish here. No timer is waited for, and a player put on hold stays held.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let factory: FakeAudioPlayerFactory;
/**
 * Engines get this through a closure, not as a value, so a test can flip it after the engine has
 * been built.
 */
let muted: boolean;
let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  factory = new FakeAudioPlayerFactory();
  muted = false;
  logged = [];
  restoreLog = setDebugLogSink((line) => logged.push(line));
});

// Puts the earlier log sink back, so that later output does not land in a finished test's array.
afterEach(() => restoreLog());

async function readyEngine(): Promise<AudioEngine> {
  const engine = new AudioEngine({ sounds, muted: () => muted, playerFactory: factory.create });
  await engine.init();
  return engine;
}

/**
 * Players are found by the path of their source, so one whose setup broke off before setSource is
 * not in the result.
 */
function poolOf(id: Sound): FakeAudioPlayer[] {
  return factory.withSource(sounds[id].path);
}

/**
 * The order in which a play must call its player. Passed to steps(), it also filters out the calls
 * made while loading.
 */
const startSteps: AudioPlayerStep[] = ['stop', 'setPlaybackRate', 'setVolume', 'resume'];

describe('loading', () => {
  it('preloads every sound into its pool in low-latency mode, 24 players in all', async () => {
    await readyEngine();
    // The toy's own three sounds take 3 players each, which makes 9; the shared sounds account for
    // the other 15.
    expect(factory.players).toHaveLength(24);
    for (const id of soundIds) {
      const pool = poolOf(id);
      expect(pool).toHaveLength(sounds[id].pool);
      for (const p of pool) {
        expect(p.steps()).toEqual(['setAudioContext', 'setPlayerMode', 'setReleaseMode', 'setSource']);
        expect([p.mode, p.releaseMode, p.source]).toEqual([
          'lowLatency',
          'stop',
          { path: sounds[id].path, mimeType: 'audio/wav' },
        ]);
      }
    }
  });

  it('init called twice loads the assets once', async () => {
    const engine = new AudioEngine({ sounds, muted: () => muted, playerFactory: factory.create });
    const first = engine.init();
    // This compares the promise objects themselves. An init declared async would return a new
    // promise on each call and fail here, even if it loaded only once.
    expect(engine.init()).toBe(first);
    await first;
    expect(factory.players).toHaveLength(24);
  });

  it('a missing sound logs once per attempt and stays silent while the others play', async () => {
    factory.missing.add(sounds.iron.path);
    const engine = await readyEngine();
    const lines = logged.filter((l) => l.startsWith('音效声部加载失败 SoundId.iron: '));
    // One line for each of the three players in iron's pool. The total of 3 checked below shows
    // that no other sound logged anything.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('音效声部加载失败 SoundId.iron: asset audio/toy/iron.wav: HTTP 404');
    expect(logged).toHaveLength(3);
    const broken = poolOf('iron');
    expect(broken.every((p) => p.disposed)).toBe(true);

    engine.play('iron');
    engine.play('wood');
    await settle();
    expect(broken.every((p) => p.starts === 0)).toBe(true);
    expect(poolOf('wood')[0].starts).toBe(1);
  });

  it('a player whose setup fails midway is dropped; the pool keeps the others', async () => {
    let n = 0;
    // the first round creates one player per sound; the one after it is the wood's second
    factory.onCreate = (p) => {
      // Creations count from 0, so this number belongs to the first player of the second round.
      // The failure is planted at creation, before the engine starts setting the player up.
      if (n++ === soundIds.length) p.fail('setReleaseMode', new Error('busy'));
    };
    const engine = await readyEngine();
    expect(logged).toEqual(['音效声部加载失败 SoundId.wood: busy']);
    expect(factory.players[soundIds.length].disposed).toBe(true);
    const wood = poolOf('wood');
    expect(wood).toHaveLength(2);
    // With two players left, the three plays go to 0, 1 and 0, hence the starts of 2 and 1.
    for (let i = 0; i < 3; i++) {
      engine.play('wood');
      await settle();
    }
    expect(wood.map((p) => p.starts)).toEqual([2, 1]);
  });

  it('a player that cannot even be created is logged like a failed setup', async () => {
    let n = 0;
    const engine = new AudioEngine({
      sounds,
      muted: () => muted,
      playerFactory: () => {
        // Only the very first creation throws, which is wood's. The error must end in the log and
        // not in init's promise, and the engine still becomes ready with two wood players.
        if (n++ === 0) throw new Error('no audio output');
        return factory.create();
      },
    });
    await engine.init();
    expect(logged).toEqual(['音效声部加载失败 SoundId.wood: no audio output']);
    expect(poolOf('wood')).toHaveLength(2);
    expect(engine.ready).toBe(true);
  });

  it('a request before loading has finished is dropped, not played later', async () => {
    const engine = new AudioEngine({ sounds, muted: () => muted, playerFactory: factory.create });
    const loading = engine.init();
    // Not awaited on purpose: the engine is still loading, so the request falls in the time when
    // plays are dropped. Waiting for the load and settling afterwards would reveal a queued play.
    engine.play('crack');
    await loading;
    await settle();
    expect(poolOf('crack')[0].starts).toBe(0);
  });

  it('dispose during loading stops the loaders and releases what was created', async () => {
    // Holding each player as it is created stops loading in its first round, with one player per
    // sound. Disposal therefore happens while setups are still open.
    factory.onCreate = (p) => p.hold();
    const engine = new AudioEngine({ sounds, muted: () => muted, playerFactory: factory.create });
    const loading = engine.init();
    await settle();
    expect(factory.players).toHaveLength(soundIds.length);
    engine.dispose();
    for (const p of factory.players) p.release();
    await loading;
    // The count has not grown since the hold, so no loader went on to a second round after
    // disposal. The loading promise must still resolve, or the await above would hang.
    expect(factory.players).toHaveLength(soundIds.length);
    expect(factory.players.every((p) => p.disposed)).toBe(true);
    expect(engine.ready).toBe(false);
    engine.play('wood');
    await settle();
    expect(factory.players.every((p) => p.starts === 0)).toBe(true);
  });
});

describe('playing', () => {
  it('four quick plays of a 3-player sound use players 0, 1, 2, 0, the fourth cutting the first', async () => {
    const engine = await readyEngine();
    const pool = poolOf('wood');
    for (let i = 0; i < 4; i++) {
      engine.play('wood');
      await settle();
    }
    expect(pool.map((p) => p.starts)).toEqual([2, 1, 1]);
    expect(pool[0].steps(startSteps)).toEqual([...startSteps, ...startSteps]);
  });

  it('play() starts the sound before it returns: stop, rate, volume, then start', async () => {
    const engine = await readyEngine();
    const [wood] = poolOf('wood');
    // Drops the calls recorded while loading, so the unfiltered steps() below shows the start
    // alone.
    wood.calls.length = 0;
    engine.play('wood', { rate: 0.9, vol: 2 });
    // There is no await between play() and these checks, so a start put off to a later promise
    // callback would fail. The volume of 2 arrives as 1.
    expect(wood.steps()).toEqual(startSteps);
    expect([wood.playing, wood.rate, wood.volume]).toEqual([true, 0.9, 1]);
  });

  it('rapid taps in one turn rotate through the pool and never sound more copies than it holds', async () => {
    const engine = await readyEngine();
    const pool = poolOf('thud');
    for (let i = 0; i < 7; i++) {
      engine.play('thud');
      expect(pool.filter((p) => p.playing).length).toBeLessThanOrEqual(3);
    }
    // Seven plays over three players go 0, 1, 2, 0, 1, 2, 0, which gives 3, 2 and 2 starts.
    expect(pool.map((p) => p.starts)).toEqual([3, 2, 2]);
  });

  it('a 1-player sound restarts itself on every play, cutting the copy still sounding', async () => {
    const engine = await readyEngine();
    const [crack] = poolOf('crack');
    engine.play('crack');
    engine.play('crack');
    expect(crack.starts).toBe(2);
    expect(crack.steps(['stop', 'resume'])).toEqual(['stop', 'resume', 'stop', 'resume']);
  });

  // Volume is held within 0 to 1, with NaN becoming 0: 1.5 gives 1, -0.2 gives 0, and 0.18 stays
  // as it is. The rates must arrive unaltered.
  it.each([
    { vol: 1.5, rate: 1, volume: 1 },
    { vol: -0.2, rate: 0.65, volume: 0 },
    { vol: 0.18, rate: 1.15, volume: 0.18 },
    { vol: Number.NaN, rate: 1, volume: 0 },
  ])('vol $vol plays at volume $volume and rate $rate passes unchanged', async ({ vol, rate, volume }) => {
    const engine = await readyEngine();
    engine.play('ding', { rate, vol });
    await settle();
    const [ding] = poolOf('ding');
    expect([ding.volume, ding.rate, ding.playing]).toEqual([volume, rate, true]);
  });

  it('plays at natural rate and full volume by default', async () => {
    const engine = await readyEngine();
    engine.play('pop');
    await settle();
    const [p] = poolOf('pop');
    expect(p.calls.filter((c) => c.step === 'setPlaybackRate' || c.step === 'setVolume').map((c) => c.arg)).toEqual([
      1, 1,
    ]);
  });

  it.each(['stop', 'setPlaybackRate', 'setVolume', 'resume'] as const)(
    'a start whose %s fails is silent, logs nothing and leaves the player free for the next play',
    async (step) => {
      const engine = await readyEngine();
      const [evolve] = poolOf('evolve');
      evolve.fail(step);
      expect(() => engine.play('evolve')).not.toThrow();
      expect(evolve.starts).toBe(0);
      // The failing call is the last one recorded, so the rest of the start is skipped. If
      // setVolume fails, for example, resume is never called.
      expect(evolve.steps(startSteps).at(-1)).toBe(step);
      evolve.succeed(step);
      engine.play('evolve');
      expect(evolve.starts).toBe(1);
      expect(logged).toEqual([]);
    },
  );
});

describe('mute, stopAll and dispose', () => {
  it('while muted nothing starts', async () => {
    const engine = await readyEngine();
    muted = true;
    engine.play('gold');
    await settle();
    // Loading accounts for four calls per player, so a fifth would mean that the muted play had
    // touched one.
    expect(factory.players.some((p) => p.calls.length > 4)).toBe(false);
  });

  it('a stopAll issued in the same turn as the plays silences every one of them', async () => {
    const engine = await readyEngine();
    engine.play('ding');
    engine.play('wood');
    engine.play('wood');
    engine.stopAll();
    // Checked before any promise callback can run, then again after settling, so a start that was
    // merely delayed would be caught too. The later ding shows that stopAll does not block new
    // plays.
    expect(factory.players.filter((p) => p.playing)).toEqual([]);
    // nothing left over starts later either
    await settle();
    expect(factory.players.filter((p) => p.playing)).toEqual([]);
    engine.play('ding');
    expect(poolOf('ding')[0].playing).toBe(true);
  });

  it('stopAll stops every player and ignores failing stops', async () => {
    const engine = await readyEngine();
    factory.players[5].fail('stop');
    expect(() => engine.stopAll()).not.toThrow();
    await settle();
    // A failing stop is recorded as well, so player 5 is included here.
    expect(factory.players.every((p) => p.steps().at(-1) === 'stop')).toBe(true);
  });

  it('dispose releases every player and later plays do nothing', async () => {
    const engine = await readyEngine();
    factory.players[0].fail('dispose');
    engine.dispose();
    engine.play('wood');
    await settle();
    // Player 0 is left out because its dispose was made to fail. That failure must not keep the
    // players after it from being released.
    expect(factory.players.slice(1).every((p) => p.disposed)).toBe(true);
    expect(factory.players.every((p) => p.starts === 0)).toBe(true);
    expect(engine.ready).toBe(false);
  });
});

describe('audioEngineProvider', () => {
  // The preference store has to be overridden, since its own entry throws when created. Without a
  // table the sound table entry supplies its default. The factory is looked up at call time, so a
  // test may replace it between two calls.
  async function setUp(table?: SoundTable) {
    const container = new Container([
      override(sharedPrefsProvider, new MemoryPreferenceStore()),
      override(audioPlayerFactoryProvider, factory.create),
      ...(table ? [override(soundTableProvider, table)] : []),
    ]);
    const engine = container.read(audioEngineProvider);
    const store = container.read(appStoreProvider);
    await engine.init();
    return { container, engine, store };
  }

  it('starts loading on first read and follows the muted setting', async () => {
    const { engine, store } = await setUp();
    expect(engine.ready).toBe(true);
    engine.play('whoosh', { rate: 0.85, vol: 0.9 });
    await settle();
    expect(poolOf('whoosh')[0].playing).toBe(true);
    // The whoosh is still playing, so this checks that muting cuts running sounds. The second play
    // checks that new ones are refused.
    await store.setMuted(true);
    await settle();
    expect(factory.players.every((p) => !p.playing)).toBe(true);
    engine.play('whoosh');
    await settle();
    expect(factory.players.every((p) => !p.playing)).toBe(true);
  });

  it("loads the shared sounds alone, or the table the app hands it with the toys' own", async () => {
    await setUp();
    // Sets are compared because the players of one pool share a path, and the order of creation
    // does not matter here.
    expect(new Set(factory.players.map((p) => p.source?.path))).toEqual(
      new Set(Object.values(sharedSounds).map((e) => e.path)),
    );
    // A new factory starts its list of players empty, so the 24 below counts the second engine
    // alone.
    factory = new FakeAudioPlayerFactory();
    const { engine } = await setUp(sounds);
    expect(factory.players).toHaveLength(24);
    engine.play('wood');
    expect(poolOf('wood')[0].playing).toBe(true);
  });

  it('stops nothing for other setting changes or for mute turning off', async () => {
    const { store } = await setUp();
    await store.setMuted(true);
    // Taken after muting, whose stops are expected. Neither the music setting nor unmuting may add
    // to it.
    const stopsAfterMute = factory.players[0].steps(['stop']).length;
    await store.setMusicEnabled(false);
    await store.setMuted(false);
    await settle();
    expect(factory.players[0].steps(['stop'])).toHaveLength(stopsAfterMute);
  });

  it('disposing the container releases the players and the subscription', async () => {
    const { container, store } = await setUp();
    container.dispose();
    expect(factory.players.every((p) => p.disposed)).toBe(true);
    const calls = factory.players[0].calls.length;
    // The store was disposed with the container, so a rejected write is tolerated. What counts is
    // that the change no longer reaches a player.
    await store.setMuted(true).catch(() => false);
    expect(factory.players[0].calls.length).toBe(calls);
  });
});
