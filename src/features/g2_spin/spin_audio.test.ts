/*
 * Drives SpinAudio, the looping wind sound of the spinner, against a fake player that records its
 * calls and can be told to fail or to hold them back. Tests build the audio directly or acquire it
 * from a container, feed it spin progress through update, let the promise queue drain, then
 * compare the recorded steps and player state with the expected targets. The log is captured
 * around every test, so failures can be checked by their exact lines. A drain normally has to come
 * between an action and its assertions; where it is left out, the missing wait is part of the
 * check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, override, sharedPrefsProvider } from '../../core/app_providers';
import { audioPlayerFactoryProvider } from '../../core/audio/audio_player_factory';
import { appStoreProvider } from '../../core/storage/app_store';
import { setDebugLogSink } from '../../platform/debug_log';
import { FakeAudioPlayerFactory } from '../../platform/fake_audio_player';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { SPIN_WIND_ASSET, SpinAudio, spinAudioProvider } from './spin_audio';

/** Lets every queued promise continuation run. */
async function settle(): Promise<void> {
  // Each await yields one microtask turn, so twenty passes let a promise chain of up to about
  // twenty steps finish. Timers are not advanced; a longer chain or a timer-based delay in the
  // audio would need a different wait.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  // The sink setter hands back a function that restores the previous sink. It must run after each
  // test, or later tests would write into this array.
  restoreLog = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => restoreLog());

/**
 * The mute flag sits in an object because the audio reads it through a callback; a test can flip
 * value after construction and the next read sees it. The default object is created anew on each
 * call, so tests don't share it.
 */
async function readyWind(muted = { value: false }) {
  const factory = new FakeAudioPlayerFactory();
  const audio = new SpinAudio({ muted: () => muted.value, playerFactory: factory.create });
  await audio.init();
  await settle();
  return { audio, factory, player: factory.players[0]!, muted };
}

describe('SpinAudio loading', () => {
  it('sets the looping media player up silent, in order, before any start', async () => {
    const { audio, player } = await readyWind();
    expect(player.steps()).toEqual(['setPlayerMode', 'setVolume', 'setReleaseMode', 'setSource']);
    expect(player.mode).toBe('mediaPlayer');
    expect(player.releaseMode).toBe('loop');
    expect(player.source).toEqual({ path: SPIN_WIND_ASSET, mimeType: 'audio/wav' });
    expect(player.volume).toBe(0);
    expect(audio.isReady).toBe(true);
    expect(player.playing).toBe(false);
  });

  it('init twice loads once', async () => {
    const factory = new FakeAudioPlayerFactory();
    const audio = new SpinAudio({ muted: () => false, playerFactory: factory.create });
    // toBe compares the promises themselves, so the second call must return the very promise of
    // the first. Making init an async method would break this even if loading still happened once,
    // since such a method returns a new promise per call.
    expect(audio.init()).toBe(audio.init());
    await settle();
    expect(factory.players).toHaveLength(1);
  });

  it('a missing recording logs one line, releases the player and keeps every call harmless', async () => {
    const factory = new FakeAudioPlayerFactory();
    factory.missing.add(SPIN_WIND_ASSET);
    const audio = new SpinAudio({ muted: () => false, playerFactory: factory.create });
    // This await also proves that a failed load resolves: a rejected init would fail the test
    // here. The calls after it then run against audio whose player has already been released.
    await audio.init();
    audio.update(true, 1);
    audio.stop();
    await settle();
    expect(logged).toEqual([`Spinner recording unavailable: asset ${SPIN_WIND_ASSET}: HTTP 404`]);
    expect(factory.players[0]!.disposed).toBe(true);
    expect(factory.players[0]!.starts).toBe(0);
    expect(() => audio.dispose()).not.toThrow();
  });

  it.each(['setPlayerMode', 'setVolume', 'setReleaseMode'] as const)(
    'a %s failing in set-up logs one line and keeps the toy silent',
    async (step) => {
      const factory = new FakeAudioPlayerFactory();
      // onCreate arms the failure on the new player before set-up reaches it. Arming it after init
      // would be too late, as these steps belong to loading.
      factory.onCreate = (p) => p.fail(step, new Error('no output device'));
      const audio = new SpinAudio({ muted: () => false, playerFactory: factory.create });
      await audio.init();
      audio.update(true, 1);
      await settle();
      expect(logged).toEqual(['Spinner recording unavailable: no output device']);
      expect(factory.players[0]!.disposed).toBe(true);
      expect(factory.players[0]!.starts).toBe(0);
    },
  );

  it('a screen closed while loading stops the set-up and writes nothing to the log', async () => {
    const factory = new FakeAudioPlayerFactory();
    factory.onCreate = (p) => p.hold();
    const audio = new SpinAudio({ muted: () => false, playerFactory: factory.create });
    const loading = audio.init();
    // Asking for sound before closing makes the later check meaningful: a wanted volume is pending
    // when dispose runs, and releasing the held player must still not lead to a resume.
    audio.update(true, 1);
    await settle();
    audio.dispose();
    factory.players[0]!.release();
    await loading;
    await settle();
    expect(factory.players[0]!.steps(['resume'])).toEqual([]);
    expect(factory.players[0]!.disposed).toBe(true);
    expect(logged).toEqual([]);
  });
});

describe('SpinAudio targets', () => {
  // Each row is progress, volume, rate. At 0.79 the rate still follows progress though the volume
  // is zero; 0.3 is lifted to the lowest rate, 0.5; 1.7 is capped at 1. NaN and infinity count as
  // no spin, so infinity gives silence and not full volume.
  it.each([
    [0.79, 0, 0.79],
    [0.9, 0.5, 0.9],
    [1, 1, 1],
    [0.3, 0, 0.5],
    [1.7, 1, 1],
    [Number.NaN, 0, 0.5],
    [Number.POSITIVE_INFINITY, 0, 0.5],
  ])('progress %s gives volume %s at rate %s', async (progress, volume, rate) => {
    const { audio, player } = await readyWind();
    audio.update(true, progress);
    await settle();
    expect(audio.targetVolume).toBeCloseTo(volume, 10);
    expect(audio.targetRate).toBeCloseTo(rate, 10);
    expect(player.playing).toBe(volume > 0);
    if (volume > 0) {
      expect(player.volume).toBeCloseTo(volume, 10);
      expect(player.rate).toBeCloseTo(rate, 10);
    }
  });

  it('starts silent, then sets the rate, then the volume', async () => {
    const { audio, player } = await readyWind();
    // Emptying the array in place drops the set-up calls, so the indexes below count from the
    // first step of the start.
    player.calls.length = 0;
    audio.update(true, 0.9);
    await settle();
    expect(player.steps()).toEqual(['setVolume', 'resume', 'setPlaybackRate', 'setVolume']);
    // Resuming at volume 0 keeps the moment before the rate is set inaudible. Raising the volume
    // first would let the wind be heard at the wrong speed.
    expect(player.calls[0]!.arg).toBe(0);
    expect(player.calls[2]!.arg).toBeCloseTo(0.9, 10);
    expect(player.calls[3]!.arg).toBeCloseTo(0.5, 10);
  });

  it('a flown-off spinner is silent even at full speed', async () => {
    const { audio, player } = await readyWind();
    audio.update(true, 1);
    await settle();
    expect(player.playing).toBe(true);
    audio.update(false, 1);
    await settle();
    expect(player.playing).toBe(false);
    expect(player.volume).toBe(0);
  });

  it('stop fades to silence and pauses', async () => {
    const { audio, player } = await readyWind();
    audio.update(true, 0.95);
    await settle();
    audio.stop();
    await settle();
    expect(player.steps().slice(-2)).toEqual(['setVolume', 'pause']);
    expect(player.playing).toBe(false);
  });

  it('unchanged targets send nothing to the player', async () => {
    const { audio, player } = await readyWind();
    audio.update(true, 1);
    await settle();
    const n = player.calls.length;
    audio.update(true, 1);
    // Progress 1.2 is capped to 1, so both repeats lead to the volume and rate already in force.
    audio.update(true, 1.2);
    await settle();
    expect(player.calls.length).toBe(n);
  });
});

describe('SpinAudio following mute', () => {
  it('muting while the wind blows pauses it; unmuting resumes at the current target', async () => {
    const { audio, player, muted } = await readyWind();
    audio.update(true, 0.9);
    await settle();
    muted.value = true;
    // Changing the flag alone tells this directly built audio nothing; refreshMute makes it read
    // the callback again. The target is kept through the mute, which is why unmuting returns to
    // 0.5, the volume for progress 0.9.
    audio.refreshMute();
    await settle();
    expect(player.playing).toBe(false);
    muted.value = false;
    audio.refreshMute();
    await settle();
    expect(player.playing).toBe(true);
    expect(player.volume).toBeCloseTo(0.5, 10);
  });

  it.each([
    { name: 'a stop', after: (audio: SpinAudio) => audio.stop() },
    { name: 'a flight off', after: (audio: SpinAudio) => audio.update(false, 1) },
    {
      name: 'a mute',
      after: (audio: SpinAudio, muted: { value: boolean }) => {
        muted.value = true;
        audio.refreshMute();
      },
    },
  ])('$name in the same turn as a start leaves the wind paused and silent', async ({ after }) => {
    const { audio, player, muted } = await readyWind();
    audio.update(true, 1);
    // No await separates this from the start, so the start's promises are still unsettled when the
    // opposite order arrives. The later order has to win, with silence and pause as the final
    // steps.
    after(audio, muted);
    await settle();
    expect([player.playing, player.volume]).toEqual([false, 0]);
    expect(player.steps().slice(-2)).toEqual(['setVolume', 'pause']);
  });
});

describe('SpinAudio while the recording loads', () => {
  it('the last target reached before the recording has loaded is what plays once it has', async () => {
    const factory = new FakeAudioPlayerFactory();
    factory.onCreate = (p) => p.hold();
    const audio = new SpinAudio({ muted: () => false, playerFactory: factory.create });
    void audio.init();
    audio.update(true, 0.85);
    audio.update(true, 0.9);
    audio.update(true, 0.95);
    // The player is read without awaiting init, so init has to create it synchronously.
    const player = factory.players[0]!;
    expect(player.steps(['resume', 'setPlaybackRate'])).toEqual([]);
    player.release();
    await settle();
    expect(player.playing).toBe(true);
    expect(player.rate).toBeCloseTo(0.95, 10);
    // The value agrees with a smooth curve from 0.8 to 1: t = (0.95 - 0.8) / 0.2 = 0.75, and 3t² -
    // 2t³ = 1.6875 - 0.84375 = 0.84375. The same curve gives 0.5 at progress 0.9.
    expect(player.volume).toBeCloseTo(0.84375, 10);
    expect(player.steps(['resume'])).toHaveLength(1);
  });

  it('a spin that ended before the recording loaded never sounds', async () => {
    const factory = new FakeAudioPlayerFactory();
    factory.onCreate = (p) => p.hold();
    const audio = new SpinAudio({ muted: () => false, playerFactory: factory.create });
    void audio.init();
    audio.update(true, 1);
    audio.stop();
    factory.players[0]!.release();
    await settle();
    expect(factory.players[0]!.starts).toBe(0);
    expect(factory.players[0]!.playing).toBe(false);
  });
});

describe('SpinAudio loop', () => {
  it('a spinner speeding up and slowing keeps one seamless playback, changed in place', async () => {
    const { audio, player } = await readyWind();
    // All the speeds are high enough to keep the volume above zero, so nothing here should cause a
    // pause. The repeated 1 adds an unchanged target in the middle of the run.
    const speeds = [0.82, 0.9, 0.97, 1, 1, 0.96, 0.9, 0.85, 0.81];
    for (const s of speeds) {
      audio.update(true, s);
      // There is no settle inside the loop: update must reach the player in the same turn,
      // including on the first pass, which also starts playback.
      expect(player.rate).toBeCloseTo(s, 10);
    }
    expect(player.starts).toBe(1);
    expect(player.steps(['pause', 'stop', 'resume'])).toEqual(['resume']);
    expect(player.volume).toBeCloseTo(audio.targetVolume, 10);
  });
});

describe('SpinAudio disposal', () => {
  it('releases the player once and ignores later updates', async () => {
    const { audio, player } = await readyWind();
    audio.update(true, 1);
    await settle();
    audio.dispose();
    audio.dispose();
    audio.update(true, 0.9);
    await settle();
    expect(player.steps(['dispose'])).toEqual(['dispose']);
    expect(player.disposed).toBe(true);
    expect(audio.isDisposed).toBe(true);
  });

  it('a failing player step logs once and goes silent for the visit', async () => {
    const { audio, player } = await readyWind();
    player.fail('resume', new Error('NotAllowedError'));
    audio.update(true, 1);
    await settle();
    // A second update after the failure shows that the audio doesn't retry; another attempt could
    // add a second log line.
    audio.update(true, 0.9);
    await settle();
    expect(logged).toEqual(['Spinner recording unavailable: NotAllowedError']);
    expect(player.disposed).toBe(true);
    expect(audio.isReady).toBe(false);
  });
});

describe('spinAudioProvider', () => {
  function container() {
    const factory = new FakeAudioPlayerFactory();
    const c = new Container([
      override(sharedPrefsProvider, new MemoryPreferenceStore()),
      override(audioPlayerFactoryProvider, factory.create),
    ]);
    // The store is read from the same container, so setMuted in a test reaches the audio that the
    // provider builds there.
    return { c, factory, store: c.read(appStoreProvider) };
  }

  it('disposes the wind and its player when the last screen lets go, and a new visit gets a fresh one', async () => {
    const { c, factory } = container();
    const first = c.acquire(spinAudioProvider);
    const second = c.acquire(spinAudioProvider);
    expect(second.value).toBe(first.value);
    await settle();
    first.release();
    // One holder remains, so the shared audio must survive the first release. The second release
    // disposes both audio and player at once, with no settle before the checks.
    expect(first.value.isDisposed).toBe(false);
    second.release();
    expect(first.value.isDisposed).toBe(true);
    expect(factory.players[0]!.disposed).toBe(true);
    const again = c.acquire(spinAudioProvider);
    expect(again.value).not.toBe(first.value);
    again.release();
  });

  it('follows the mute setting at once and stops following once disposed', async () => {
    const { c, factory, store } = container();
    const held = c.acquire(spinAudioProvider);
    await settle();
    held.value.update(true, 1);
    await settle();
    const player = factory.players[0]!;
    expect(player.playing).toBe(true);
    // The test doesn't call refreshMute here; the provider itself must pass the store's change on
    // to the audio.
    await store.setMuted(true);
    await settle();
    expect(player.playing).toBe(false);
    await store.setMuted(false);
    await settle();
    expect(player.playing).toBe(true);
    held.release();
    // Counted after the release, because disposing the player is itself a recorded call. Any later
    // growth would mean that the mute change still reached the player.
    const calls = player.calls.length;
    await store.setMuted(true);
    await settle();
    expect(player.calls.length).toBe(calls);
  });
});
