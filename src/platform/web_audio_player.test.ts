/*
 * Drives the player against a hand-operated audio graph, where time moves, sounds end and audio is
 * let through only when a test says so. Global `AudioContext`, `window` and `fetch` are replaced
 * before the tests run, and calls on the player then leave traces in the fake nodes, their params
 * and the list of fetched URLs. `sharedAudio()` keeps one context for the whole run, so its clock,
 * state, source list and decoded files carry over from test to test. Tests therefore set the state
 * they depend on and compare with counts taken beforehand.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * A minimal Web Audio stand-in: enough of AudioContext, buffer sources and gain nodes to see
 * what the player does with them (when start() is called, what is connected and released).
 */
class FakeParam {
  value = 1;
  events: string[] = [];
  setValueAtTime(v: number, t: number) {
    this.events.push(`set ${v}@${t}`);
    this.value = v;
  }
  /**
   * Jumps straight to the target instead of approaching it, so `value` reads as the settled level;
   * the curve's start time survives only in `events`.
   */
  setTargetAtTime(v: number, t: number, _c: number) {
    this.events.push(`target ${v}@${t}`);
    this.value = v;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(`ramp ${v}@${t}`);
    this.value = v;
  }
  cancelScheduledValues(_t: number) {}
}

class FakeNode {
  /**
   * Insertion order matters: tests take the first entry of a source's set to reach its gain node.
   */
  connected = new Set<unknown>();
  constructor(readonly context: FakeContext) {
    // A node counts as alive from creation until `disconnect()`, which makes `context.nodes.size`
    // a measure of what the player has not released yet.
    context.nodes.add(this);
  }
  connect(n: unknown) {
    this.connected.add(n);
    return n;
  }
  disconnect() {
    this.connected.clear();
    this.context.nodes.delete(this);
  }
}

class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  playbackRate = new FakeParam();
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  started: [number, number] | null = null;
  /**
   * Null means never stopped. A plain `stop()` records 0, so tests must compare with null and not
   * test for truthiness.
   */
  stoppedAt: number | null = null;
  onended: (() => void) | null = null;
  start(when: number, offset: number) {
    this.started = [when, offset];
    this.context.log.push('start');
  }
  /**
   * Only notes the time. `onended` does not follow by itself; a test has to call `end()` to
   * trigger the player's cleanup.
   */
  stop(when = 0) {
    this.stoppedAt = when;
  }
  /** The audio thread reports the end. */
  end() {
    this.onended?.();
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam();
}

class FakeContext {
  static last: FakeContext | null = null;
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 0;
  destination = {};
  nodes = new Set<FakeNode>();
  sources: FakeSource[] = [];
  log: string[] = [];
  resumes = 0;
  decodes = 0;
  private listeners: Array<() => void> = [];
  constructor(readonly options: AudioContextOptions) {
    FakeContext.last = this;
  }
  addEventListener(_type: string, l: () => void) {
    this.listeners.push(l);
  }
  createBufferSource() {
    const s = new FakeSource(this);
    this.sources.push(s);
    return s;
  }
  createGain() {
    return new FakeGain(this);
  }
  resume() {
    this.resumes += 1;
    // Never settles, so asking to resume changes no state. A test decides when audio is let
    // through, by calling `run()`.
    return new Promise<void>(() => {});
  }
  decodeAudioData(bytes: ArrayBuffer) {
    this.decodes += 1;
    // 0x3c is "<", the first byte of the HTML body served for the `.html.flac` path.
    if (new Uint8Array(bytes)[0] === 0x3c) return Promise.reject(new Error('Unable to decode audio data'));
    // the theme is 32.55 s long; the effects are short
    return Promise.resolve({ duration: bytes.byteLength > 100_000 ? 32.548 : 2 });
  }
  /** The browser let audio through. */
  run() {
    // The state has to change before the listeners run, because the player's handler reads
    // `ctx.state` to decide whether to release its waiters. Assigning `state` directly, as many
    // tests do, notifies nobody.
    this.state = 'running';
    for (const l of this.listeners) l();
  }
}

/**
 * Grows over the whole run and is not emptied, so tests note its length first and look only at
 * what was added.
 */
const fetched: string[] = [];
const theme = readFileSync('public/assets/audio/music/home_theme_v2_loop.mp3');

beforeAll(() => {
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('window', new EventTarget());
  // Paths given as `.wav` arrive here as `.flac`, while the theme keeps its `.mp3` ending. The
  // fallback of 64 zero bytes has no ID3 header, so effects get no loop region and start at 0.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      if (url.endsWith('missing.flac')) return new Response('nope', { status: 404 });
      if (url.endsWith('.html.flac')) return new Response('<html>', { status: 200 });
      if (url.endsWith('.mp3')) return new Response(theme, { status: 200 });
      return new Response(new Uint8Array(64), { status: 200 });
    }),
  );
});

afterAll(() => vi.unstubAllGlobals());

/**
 * Runs before the `beforeAll` hook installs the globals. That works because `AudioContext` is
 * looked up when the shared context is first created, not when the module loads.
 */
const { WebAudioPlayer, readLoopRegion, sharedAudio } = await import('./web_audio_player');

function ctx(): FakeContext {
  // Makes sure the context exists, so `last` is set even if no player has loaded anything yet.
  sharedAudio();
  return FakeContext.last!;
}

/**
 * With `loop` true the player is in `mediaPlayer` mode, whose load waits for audio to be let
 * through. The context must already be running then, or the await lasts until someone calls
 * `run()`.
 */
async function loadedPlayer(path = 'audio/synth/pop.wav', loop = false) {
  const p = new WebAudioPlayer();
  p.setPlayerMode(loop ? 'mediaPlayer' : 'lowLatency');
  p.setReleaseMode(loop ? 'loop' : 'stop');
  await p.setSource({ path, mimeType: loop ? 'audio/mpeg' : 'audio/wav' });
  return p;
}

describe('WebAudioPlayer', () => {
  it('uses one interactive context and decodes each file once for its whole pool', async () => {
    const before = fetched.length;
    // The three loads overlap: the first stores its promise before the fetch settles, and the
    // others pick up that same promise.
    await Promise.all([
      loadedPlayer('audio/g1_fish/hit_wood.wav'),
      loadedPlayer('audio/g1_fish/hit_wood.wav'),
      loadedPlayer('audio/g1_fish/hit_wood.wav'),
    ]);
    expect(fetched.slice(before)).toEqual(['/assets/audio/g1_fish/hit_wood.flac']);
    expect(ctx().options.latencyHint).toBe('interactive');
  });

  it('starts the buffer source inside resume() itself', async () => {
    const p = await loadedPlayer();
    const c = ctx();
    c.log.length = 0;
    expect(p.resume()).toBe(true);
    // No await separates this from `resume()`, so a start postponed to a later task or microtask
    // would fail here.
    expect(c.log).toEqual(['start']);
  });

  it('every playback releases its nodes when it ends, so the graph does not grow', async () => {
    const p = await loadedPlayer();
    const c = ctx();
    // Ends what earlier tests left playing, so the baseline holds none of their nodes.
    for (const s of c.sources) s.end();
    const base = c.nodes.size;
    for (let i = 0; i < 20; i++) {
      p.stop();
      p.setVolume(0.5);
      p.resume();
    }
    for (const s of c.sources) s.end();
    expect(c.nodes.size).toBe(base);
  });

  it('cutting a playing sound fades it over a few milliseconds instead of clicking', async () => {
    const p = await loadedPlayer();
    const c = ctx();
    // The fade is used only on a running context; otherwise the source is stopped outright with no
    // ramp.
    c.state = 'running';
    p.setVolume(0.8);
    p.resume();
    const source = c.sources.at(-1)!;
    const gain = [...source.connected][0] as FakeGain;
    c.currentTime = 1;
    p.stop();
    // The ramp ends at 1 + 0.006 = 1.006 s and the source stops 0.002 s later, at 1.008 s, so the
    // fade completes before the cut.
    expect(gain.gain.events.at(-1)).toMatch(/^ramp 0@1\.00/);
    expect(source.stoppedAt).toBeGreaterThan(1);
    expect(source.stoppedAt).toBeLessThan(1.02);
  });

  it('a stop issued right after a start in the same turn wins, and the next start is fresh', async () => {
    const p = await loadedPlayer();
    const c = ctx();
    c.state = 'running';
    const before = c.sources.length;
    expect([p.resume(), p.stop()]).toEqual([true, true]);
    const first = c.sources.at(-1)!;
    expect(first.stoppedAt).not.toBeNull();
    p.resume();
    expect(c.sources.length - before).toBe(2);
    expect(c.sources.at(-1)!.started?.[1]).toBe(0);
  });

  it('volume, rate and looping set while the file still loads apply to its first playback', async () => {
    const c = ctx();
    c.state = 'running';
    const p = new WebAudioPlayer();
    p.setPlayerMode('mediaPlayer');
    const loading = p.setSource({ path: 'audio/music/home_theme_v2_loop.mp3', mimeType: 'audio/mpeg' });
    // There is no voice yet, so these values are only stored; `resume()` reads them when it builds
    // the source and gain.
    expect([p.setVolume(0.3), p.setPlaybackRate(0.75), p.setReleaseMode('loop')]).toEqual([true, true, true]);
    await loading;
    p.resume();
    const s = c.sources.at(-1)!;
    const gain = [...s.connected][0] as FakeGain;
    expect([gain.gain.value, s.playbackRate.value, s.loop]).toEqual([0.3, 0.75, true]);
  });

  it('a running loop follows rate and volume changes in place, without a new source or a seam', async () => {
    const c = ctx();
    c.state = 'running';
    const p = await loadedPlayer('audio/music/home_theme_v2_loop.mp3', true);
    c.currentTime = 20;
    p.resume();
    const loop = c.sources.at(-1)!;
    const count = c.sources.length;
    for (let i = 1; i <= 20; i++) {
      c.currentTime = 20 + i * 0.05;
      p.setPlaybackRate(0.5 + i * 0.025);
      p.setVolume(i / 20);
    }
    expect(c.sources.length).toBe(count);
    expect(loop.stoppedAt).toBeNull();
    expect(loop.playbackRate.value).toBe(1);
    // the position kept across the changes: a pause now resumes exactly where the loop stood
    c.currentTime = 21.05;
    p.pause();
    p.resume();
    // 0.05 s at each rate: 1 before the first change, then 0.525, 0.55, … 1
    let expected = 0.25 + 0.05;
    // The sum is 0.05 × 15.25 = 0.7625, which puts the expected position at 1.0625 s, well before
    // the loop end, so no wrap-around is involved.
    for (let i = 1; i <= 20; i++) expected += 0.05 * (0.5 + i * 0.025);
    expect(c.sources.at(-1)!.started?.[1]).toBeCloseTo(expected, 6);
  });

  it.each([
    {
      name: 'resume before a source is loaded',
      run: (p: InstanceType<typeof WebAudioPlayer>) => p.resume(),
      message: 'no audio source loaded',
    },
    {
      name: 'an unusable rate',
      run: (p: InstanceType<typeof WebAudioPlayer>) => p.setPlaybackRate(0),
      message: 'unusable playback rate 0',
    },
    {
      name: 'a call after dispose',
      run: (p: InstanceType<typeof WebAudioPlayer>) => {
        // `dispose()` itself returns true and reports nothing, so the single error heard comes
        // from `setVolume`.
        p.dispose();
        return p.setVolume(1);
      },
      message: 'audio player disposed',
    },
  ])('$name returns false and tells onError why, without throwing', ({ run, message }) => {
    const p = new WebAudioPlayer();
    const heard: unknown[] = [];
    p.onError = (e) => heard.push(e);
    expect(run(p)).toBe(false);
    expect(heard).toHaveLength(1);
    expect(String(heard[0])).toContain(message);
    // The second run checks that an `onError` which throws is swallowed too.
    p.onError = () => {
      throw new Error('the owner failed too');
    };
    expect(() => run(p)).not.toThrow();
  });

  it.each([
    { name: 'a missing file', path: 'audio/missing.wav', message: 'asset audio/missing.wav: HTTP 404' },
    { name: 'a file that is not audio', path: 'audio/page.html.wav', message: 'Unable to decode audio data' },
  ])('loading rejects on $name', async ({ path, message }) => {
    await expect(loadedPlayer(path)).rejects.toThrow(message);
  });

  it('loading after dispose rejects', async () => {
    const p = new WebAudioPlayer();
    p.dispose();
    // The error arrives as a rejected promise, unlike the synchronous calls, which return false.
    await expect(p.setSource({ path: 'audio/synth/pop.wav', mimeType: 'audio/wav' })).rejects.toThrow(
      'audio player disposed',
    );
  });

  it('a failed file is fetched again on the next attempt', async () => {
    const before = fetched.length;
    await expect(loadedPlayer('audio/missing.wav')).rejects.toThrow();
    await expect(loadedPlayer('audio/missing.wav')).rejects.toThrow();
    // The failed entry leaves the cache before the caller sees the rejection, so the second
    // attempt fetches again.
    expect(fetched.length - before).toBe(2);
  });

  it('loops the marked region of the theme and starts it there', async () => {
    const p = await loadedPlayer('audio/music/home_theme_v2_loop.mp3', true);
    ctx().state = 'running';
    p.resume();
    const s = ctx().sources.at(-1)!;
    // The marks are in samples: 11025 / 44100 = 0.25 s, and (11025 + 1411200) / 44100 = 32.25 s.
    expect([s.loop, s.loopStart, s.loopEnd, s.started?.[1]]).toEqual([true, 0.25, 32.25, 0.25]);
  });

  it('pause keeps the position for the next resume', async () => {
    const c = ctx();
    c.state = 'running';
    const p = await loadedPlayer('audio/music/home_theme_v2_loop.mp3', true);
    c.currentTime = 10;
    p.resume();
    c.currentTime = 13;
    p.pause();
    p.resume();
    // Three seconds at rate 1 from the loop start: 0.25 + 3 = 3.25.
    expect(c.sources.at(-1)!.started?.[1]).toBeCloseTo(3.25);
  });

  it('a loop started while audio is held back again (a call, a lock) comes in softly once it is let through', async () => {
    const c = ctx();
    const p = await loadedPlayer('audio/music/home_theme_v2_loop.mp3', true);
    // Set only after loading, since a music load on a suspended context would wait for `run()`.
    c.state = 'suspended';
    p.resume();
    p.setVolume(1);
    const gain = [...c.sources.at(-1)!.connected][0] as FakeGain;
    // The volume of 1 is stored but not applied while the voice waits, otherwise the loop would
    // come in at full level.
    expect(gain.gain.value).toBe(0);
    c.run();
    expect(gain.gain.events.slice(-2)).toEqual([`set 0@${c.currentTime}`, `target 1@${c.currentTime}`]);
  });

  it('fetches the music only once the first touch lets audio through, and effects at once', async () => {
    const c = ctx();
    c.state = 'suspended';
    const before = fetched.length;
    const music = new WebAudioPlayer();
    music.setPlayerMode('mediaPlayer');
    let loaded = false;
    // Both files here must be ones no earlier test loaded, or the cache would answer and `fetched`
    // would stay unchanged.
    const pending = music
      .setSource({ path: 'audio/g2_spin/high_speed_wind_loop.wav', mimeType: 'audio/wav' })
      .then(() => {
        loaded = true;
      });
    await loadedPlayer('audio/synth/ding.wav');
    await Promise.resolve();
    expect(fetched.slice(before)).toEqual(['/assets/audio/synth/ding.flac']);
    expect(loaded).toBe(false);
    c.run();
    await pending;
    expect(loaded).toBe(true);
    expect(fetched.slice(before)).toEqual([
      '/assets/audio/synth/ding.flac',
      '/assets/audio/g2_spin/high_speed_wind_loop.flac',
    ]);
  });

  it('a touch anywhere resumes a held-back context', () => {
    const c = ctx();
    c.state = 'suspended';
    const before = c.resumes;
    (window as unknown as EventTarget).dispatchEvent(new Event('pointerdown'));
    (window as unknown as EventTarget).dispatchEvent(new Event('keydown'));
    // Each touch asks again because the fake context stays suspended after `resume()`. Once it is
    // running, a further touch asks for nothing.
    expect(c.resumes - before).toBe(2);
    c.state = 'running';
    (window as unknown as EventTarget).dispatchEvent(new Event('touchend'));
    expect(c.resumes - before).toBe(2);
  });
});

describe('readLoopRegion', () => {
  it('reads the loop marks of the packaged theme', () => {
    expect(readLoopRegion(new Uint8Array(theme))).toEqual({ start: 11025, length: 1411200, sampleRate: 44100 });
  });

  // The first and last inputs fail the header check. The cut-off tag passes it, but 12 bytes leave
  // no room for a frame header after the 10-byte tag header, so no marks are found.
  it.each([
    ['no tag', new Uint8Array([0xff, 0xfb, 0x90, 0x00])],
    ['a cut-off tag', new Uint8Array(theme.subarray(0, 12))],
    ['empty', new Uint8Array(0)],
  ])('finds no region in %s', (_name, bytes) => {
    expect(readLoopRegion(bytes)).toBeNull();
  });
});
