/*
 * Exercises `PushAudio` against fake players, so loading, failures and start order can be checked
 * without real sound. Most cases go through `loaded`, which builds the audio with a fake factory
 * and a log collected in an array, waits for `init`, and hands back the players grouped by clip.
 * The cases then call `play` with a direction, 1 for up and -1 for down, and read what each fake
 * recorded. Players are taken in turn within a direction, so the position of a start in the list
 * shows which turn was used.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayerFactory } from '../../platform/fake_audio_player';
import { PushAudio, pushClickVolume, pushClipDown, pushClipUp } from './push_audio';

async function loaded(options: { muted?: () => boolean; missing?: string[]; hold?: boolean } = {}) {
  const factory = new FakeAudioPlayerFactory();
  // Missing clips are registered before `init`, because loading and its log line happen there.
  for (const m of options.missing ?? []) factory.missing.add(m);
  const lines: string[] = [];
  const audio = new PushAudio({
    muted: options.muted ?? (() => false),
    playerFactory: factory.create,
    log: (l) => lines.push(l),
  });
  await audio.init();
  const up = factory.withSource(pushClipUp);
  const down = factory.withSource(pushClipDown);
  return { factory, audio, lines, up, down };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the steps and failures a click set
 * off have settled by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('PushAudio loading', () => {
  it('loads six low-latency stop-mode players per direction, once', async () => {
    const { factory, audio, up, down } = await loaded();
    expect(up).toHaveLength(6);
    expect(down).toHaveLength(6);
    // A second `init` must add no players: the total stays at 2 directions × 6 = 12.
    await audio.init();
    expect(factory.players).toHaveLength(12);
    for (const p of factory.players) {
      expect(p.mode).toBe('lowLatency');
      expect(p.releaseMode).toBe('stop');
      expect(p.source?.mimeType).toBe('audio/wav');
    }
  });

  it('keeps the upward clicks when the downward sample is missing, and says why once', async () => {
    const { audio, lines, up, down } = await loaded({ missing: [pushClipDown] });
    // The whole log is compared, so one line per failed player instead of one per clip would break
    // this.
    expect(lines).toEqual(['Recorded push audio could not load: asset g6-push/detent_down_v4.wav: HTTP 404']);
    audio.play(1, 5, 0.5);
    audio.play(-1, 5, 0.5);
    await flush();
    expect(up[0].starts).toBe(1);
    expect(down.every((p) => p.starts === 0)).toBe(true);
    expect(audio.ready(-1)).toBe(false);
  });

  it('stops loading when disposed meanwhile and disposes every player it made', async () => {
    const factory = new FakeAudioPlayerFactory();
    factory.onCreate = (p) => p.hold();
    const audio = new PushAudio({ muted: () => false, playerFactory: factory.create, log: () => {} });
    // Not awaited here: the held players keep `init` pending, which leaves room to dispose in the
    // middle of it.
    const done = audio.init();
    await flush();
    audio.dispose();
    for (const p of factory.players) p.release();
    await done;
    // Six, not twelve: once disposed, `init` goes on to no second pool.
    expect(factory.players).toHaveLength(6);
    expect(factory.players.every((p) => p.disposed)).toBe(true);
    expect(audio.ready(1)).toBe(false);
  });
});

describe('PushAudio clicks', () => {
  it.each([
    [0, 0, 0.42],
    [20, 1, 1],
    [40, 1, 1],
    [-10, 0.5, 0.71],
    [Number.NaN, Number.NaN, 0.42],
  ])('plays speed %f weight %f at volume %f without touching the rate', async (speed, weight, volume) => {
    // The volume runs from 0.42 to 1. Speed -10 with weight 0.5 lands halfway, 0.42 + 0.58 × 0.5 =
    // 0.71; speed 40 gives no more than 20, and NaN falls back to the floor.
    expect(pushClickVolume(speed, weight)).toBeCloseTo(volume, 12);
    const { audio, up } = await loaded();
    audio.play(1, speed, weight);
    await flush();
    expect(up[0].volume).toBeCloseTo(volume, 12);
    // `setPlaybackRate` is in the filter so that any such call would show up and fail the
    // comparison.
    expect(up[0].steps(['stop', 'setVolume', 'resume', 'setPlaybackRate'])).toEqual(['stop', 'setVolume', 'resume']);
  });

  it('twelve clicks in one turn go round the pool twice, never sounding more than six at once', async () => {
    const { audio, up } = await loaded();
    for (let i = 0; i < 12; i++) {
      audio.play(1, 10, 0.5);
      expect(up.filter((p) => p.playing).length).toBeLessThanOrEqual(6);
    }
    expect(up.map((p) => p.starts)).toEqual([2, 2, 2, 2, 2, 2]);
    // each second round cut its player's first click before starting it again
    expect(up[0].steps(['stop', 'resume'])).toEqual(['stop', 'resume', 'stop', 'resume']);
  });

  it('does nothing while muted, not even advancing the turn', async () => {
    let muted = true;
    const { audio, up } = await loaded({ muted: () => muted });
    audio.play(1, 10, 1);
    await flush();
    muted = false;
    audio.play(1, 10, 1);
    await flush();
    // Had the muted click used up a turn, the one start would sit on the second player.
    expect(up.map((p) => p.starts)).toEqual([1, 0, 0, 0, 0, 0]);
  });

  it('keeps separate pools and turns per direction', async () => {
    const { audio, up, down } = await loaded();
    audio.play(1, 10, 1);
    audio.play(-1, 10, 1);
    audio.play(-1, 10, 1);
    await flush();
    expect(up.map((p) => p.starts)).toEqual([1, 0, 0, 0, 0, 0]);
    expect(down.map((p) => p.starts)).toEqual([1, 1, 0, 0, 0, 0]);
  });

  it('starts the click before play() returns and says so to onStarted', async () => {
    const { audio, up, down } = await loaded();
    const started: number[] = [];
    audio.onStarted = (d) => started.push(d);
    // Drops the calls recorded during loading, leaving only those of the click.
    up[0].calls.length = 0;
    audio.play(1, 10, 1);
    expect(up[0].steps()).toEqual(['stop', 'setVolume', 'resume']);
    expect(up[0].playing).toBe(true);
    // `setVolume` comes before `resume`, so this click never starts and `onStarted` must not hear
    // of -1.
    down[0].fail('setVolume');
    audio.play(-1, 10, 1);
    expect(started).toEqual([1]);
  });

  it('reports a failing start once and frees the player for the next click', async () => {
    const { audio, lines, up } = await loaded();
    up[0].fail('resume', new Error('device lost'));
    audio.play(1, 10, 1);
    await flush();
    expect(lines).toEqual(['Recorded push audio failed: device lost']);
    up[0].succeed('resume');
    // Six clicks reach each player of the pool once, so the recovered first player gets exactly
    // one start.
    for (let i = 0; i < 6; i++) audio.play(1, 10, 1);
    await flush();
    expect(up[0].starts).toBe(1);
  });

  it('stays silent and quiet after dispose', async () => {
    const { audio, lines, up } = await loaded();
    audio.play(1, 10, 1);
    audio.dispose();
    audio.play(1, 10, 1);
    // a player that went on failing after the slider let go of it is not reported
    up[0].resume();
    await flush();
    expect(lines).toEqual([]);
    expect(up.every((p) => p.disposed && !p.playing)).toBe(true);
    expect(up.map((p) => p.starts)).toEqual([1, 0, 0, 0, 0, 0]);
  });
});
