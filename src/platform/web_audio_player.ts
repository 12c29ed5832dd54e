/**
 * The Web Audio form of the app's audio player.
 *
 * One AudioContext serves every player. Each packaged file is fetched and decoded once and
 * the decoded buffer is shared by every player of that file, so a sound's pool costs one
 * decode. Every call but `setSource` is synchronous: `resume()` creates a buffer source and
 * calls its `start()` before it returns, so a tap's sound begins within the same task as the
 * tap. A failing call returns false and reports to `onError`.
 *
 * Each playback is a "voice" (a buffer source and its own gain node) that disconnects itself
 * when it ends, so the audio graph never grows. Cutting a voice short fades it over a few
 * milliseconds, which keeps a restart or a mute from clicking.
 *
 * Loop players (the music) loop the decoded buffer sample-exactly. A loop file may carry its
 * loop region as ID3 text frames "LOOPSTART" and "LOOPLENGTH" (in samples); the region is then
 * played from its start and looped, which skips the silence an MP3 encoder adds at both ends.
 */
import { ambientAwakeEvent, ambientStillEvent } from './ambient_still';
import { readAssetBytes } from './asset_reader';
import type { AssetSource, AudioContextConfig, AudioPlayer, PlayerMode, ReleaseMode } from './audio_player';
import { afterFirstTouch, pageTouched } from './first_touch';

interface DecodedAsset {
  readonly buffer: AudioBuffer;
  /** Where playback begins and, for loops, the region repeated (seconds). */
  readonly loopStart: number;
  /** 0 when the whole buffer is the loop. */
  readonly loopEnd: number;
}

/** How long a voice that is cut short takes to fade out. */
const cutFadeSec = 0.006;
/** How gently a running voice follows a volume change (time constant). */
const volumeSmoothSec = 0.012;
/** How a loop that started while audio was still held back comes in once it is let through. */
const unlockRampSec = 0.15;

type ContextCtor = new (options?: AudioContextOptions) => AudioContext;

class SharedAudio {
  readonly ctx: AudioContext;
  private readonly decoded = new Map<string, Promise<DecodedAsset>>();
  private readonly unlockWaiters = new Set<() => void>();
  /** Suspended on purpose while the toy on screen has gone still: not to be picked up again. */
  private resting = false;

  constructor() {
    // Older Safari names it webkitAudioContext; some engines have neither.
    const g: { AudioContext?: ContextCtor; webkitAudioContext?: ContextCtor } = globalThis;
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    if (!Ctor) throw new Error('Web Audio is not available in this browser');
    this.ctx = new Ctor({ latencyHint: 'interactive' });
    this.ctx.addEventListener('statechange', this.onStateChange);
    if (typeof window !== 'undefined') {
      // Browsers hold audio back until the page is touched; any of these counts as the touch.
      for (const type of ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown', 'click']) {
        window.addEventListener(type, this.wake, { capture: true, passive: true });
      }
      // A phone may suspend audio for a call, a lock or the silent switch; pick it up again
      // when the page comes back.
      window.addEventListener('pageshow', this.wake);
      window.addEventListener('focus', this.wake);
      // A toy left alone goes still (ambient_rest.ts): the audio thread rests with it, until
      // the next touch, which wakes it above before the toy hears of that touch.
      window.addEventListener(ambientStillEvent, this.rest);
      // a drag that goes on after a long hold wakes the toy without a new touch
      window.addEventListener(ambientAwakeEvent, this.wake);
    }
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.wake();
      });
    }
  }

  get running(): boolean {
    return this.ctx.state === 'running';
  }

  /** Suspended because the toy went still (not held back by the browser or the system). */
  get isResting(): boolean {
    return this.resting;
  }

  private readonly rest = (): void => {
    if (this.ctx.state !== 'running') return;
    this.resting = true;
    this.ctx.suspend().catch(() => {
      this.resting = false;
    });
  };

  readonly wake = (): void => {
    this.resting = false;
    const state = this.ctx.state as AudioContextState | 'interrupted';
    if (state === 'running' || state === 'closed') return;
    this.ctx.resume().catch(() => {
      // still held back; the next touch tries again
    });
  };

  /** Runs `callback` once when the context next runs; returns a cancel function. */
  onUnlock(callback: () => void): () => void {
    this.unlockWaiters.add(callback);
    return () => this.unlockWaiters.delete(callback);
  }

  load(path: string): Promise<DecodedAsset> {
    let entry = this.decoded.get(path);
    if (!entry) {
      entry = this.fetchAndDecode(path);
      this.decoded.set(path, entry);
      // A failed file is not remembered: a later attempt fetches it anew.
      entry.catch(() => {
        if (this.decoded.get(path) === entry) this.decoded.delete(path);
      });
    }
    return entry;
  }

  private async fetchAndDecode(path: string): Promise<DecodedAsset> {
    const bytes = await readAssetBytes(path);
    // Read the loop tags first: decoding detaches the bytes.
    const region = readLoopRegion(new Uint8Array(bytes));
    const buffer = await this.ctx.decodeAudioData(bytes);
    if (!region) return { buffer, loopStart: 0, loopEnd: 0 };
    const start = region.start / region.sampleRate;
    const end = (region.start + region.length) / region.sampleRate;
    if (end > buffer.duration + 1e-3 || region.length <= 0) return { buffer, loopStart: 0, loopEnd: 0 };
    return { buffer, loopStart: start, loopEnd: end };
  }

  private readonly onStateChange = (): void => {
    const state = this.ctx.state as AudioContextState | 'interrupted';
    if (state === 'running') {
      const waiters = [...this.unlockWaiters];
      this.unlockWaiters.clear();
      for (const w of waiters) w();
      return;
    }
    if (this.resting) return;
    if (state !== 'closed' && (typeof document === 'undefined' || document.visibilityState === 'visible')) {
      this.wake();
    }
  };
}

let shared: SharedAudio | null = null;

// Until the page is first touched, music cannot be heard anyway, so a music player does not even
// create the AudioContext yet: creating one is a costly step on a phone, better kept out of the
// first screen's start (see first_touch.ts).

/** The one AudioContext of the app, created on first use. Throws where Web Audio is missing. */
export function sharedAudio(): SharedAudio {
  if (!shared) shared = new SharedAudio();
  return shared;
}

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
  /** Context time at which the position below was valid. */
  anchorTime: number;
  /** Position in the buffer (seconds) at `anchorTime`. */
  anchorPos: number;
  cancelUnlock: (() => void) | null;
}

export class WebAudioPlayer implements AudioPlayer {
  onError: ((error: unknown) => void) | null = null;
  private mode: PlayerMode = 'lowLatency';
  private releaseMode: ReleaseMode = 'stop';
  private asset: DecodedAsset | null = null;
  private sourcePath: string | null = null;
  private loadToken = 0;
  private volume = 1;
  private rate = 1;
  private voice: Voice | null = null;
  /** Where the next `resume` starts (seconds into the buffer). */
  private position = 0;
  private disposed = false;

  get playerMode(): PlayerMode {
    return this.mode;
  }

  setAudioContext(_config: AudioContextConfig): boolean {
    // The web has no audio focus: every player mixes with the others.
    return this.step(() => {});
  }

  setPlayerMode(mode: PlayerMode): boolean {
    return this.step(() => {
      this.mode = mode;
    });
  }

  setReleaseMode(mode: ReleaseMode): boolean {
    return this.step(() => {
      this.releaseMode = mode;
      if (this.voice) this.applyLoop(this.voice.source);
    });
  }

  setSource(source: AssetSource): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('audio player disposed'));
    if (this.asset && this.sourcePath === source.path) return Promise.resolve();
    if (this.mode === 'mediaPlayer' && shared === null && !pageTouched()) {
      this.endVoice(false);
      this.asset = null;
      this.sourcePath = source.path;
      const token = ++this.loadToken;
      return new Promise<void>((resolve, reject) => {
        afterFirstTouch(() => {
          if (this.disposed || token !== this.loadToken) {
            resolve();
            return;
          }
          this.sourcePath = null;
          this.setSource(source).then(resolve, reject);
        });
      });
    }
    let audio: SharedAudio;
    try {
      audio = sharedAudio();
    } catch (error) {
      return Promise.reject(error);
    }
    this.endVoice(false);
    this.asset = null;
    this.sourcePath = source.path;
    const token = ++this.loadToken;
    const load = () =>
      audio.load(source.path).then((asset) => {
        if (this.disposed) throw new Error('audio player disposed');
        if (token !== this.loadToken) return;
        this.asset = asset;
        this.position = asset.loopStart;
      });
    // Music cannot be heard before the first touch lets audio through, so its (large) file is
    // fetched only then: the first screen loads without it. Effects load at once, ready for
    // the first tap.
    if (this.mode === 'mediaPlayer' && !audio.running) {
      return new Promise<void>((resolve, reject) => {
        audio.onUnlock(() => {
          if (this.disposed || token !== this.loadToken) {
            resolve();
            return;
          }
          load().then(resolve, reject);
        });
      });
    }
    return load();
  }

  setVolume(volume: number): boolean {
    return this.step(() => {
      this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
      const v = this.voice;
      if (!v || v.cancelUnlock) return;
      const ctx = v.gain.context;
      v.gain.gain.cancelScheduledValues(ctx.currentTime);
      v.gain.gain.setTargetAtTime(this.volume, ctx.currentTime, volumeSmoothSec);
    });
  }

  setPlaybackRate(rate: number): boolean {
    return this.step(() => {
      if (!Number.isFinite(rate) || rate <= 0) throw new Error(`unusable playback rate ${rate}`);
      const v = this.voice;
      if (v) {
        // The running voice follows the change in place (a loop carries on without a seam);
        // its position bookkeeping stays exact across it.
        const now = v.source.context.currentTime;
        v.anchorPos = this.voicePosition(v, now);
        v.anchorTime = now;
        v.source.playbackRate.setValueAtTime(rate, now);
      }
      this.rate = rate;
    });
  }

  /** Starts the buffer source before it returns, so a tap's sound begins within the tap's task. */
  resume(): boolean {
    return this.step(() => {
      const asset = this.asset;
      if (!asset) throw new Error('no audio source loaded');
      if (this.voice) return;
      this.startVoice(asset);
    });
  }

  pause(): boolean {
    return this.step(() => {
      const v = this.voice;
      if (!v) return;
      this.position = this.voicePosition(v, v.source.context.currentTime);
      this.endVoice(true);
    });
  }

  stop(): boolean {
    return this.step(() => {
      this.endVoice(true);
      this.position = this.asset?.loopStart ?? 0;
    });
  }

  dispose(): boolean {
    if (this.disposed) return true;
    try {
      this.endVoice(false);
    } finally {
      this.disposed = true;
      this.asset = null;
      this.loadToken += 1;
    }
    return true;
  }

  /** Does one step at once; a failure becomes `false` and a report to `onError`. */
  private step(work: () => void): boolean {
    try {
      if (this.disposed) throw new Error('audio player disposed');
      work();
      return true;
    } catch (error) {
      try {
        this.onError?.(error);
      } catch {
        // the owner's report failing changes nothing for the player
      }
      return false;
    }
  }

  private get looping(): boolean {
    return this.releaseMode === 'loop';
  }

  private applyLoop(source: AudioBufferSourceNode): void {
    const asset = this.asset;
    source.loop = this.looping;
    if (this.looping && asset && asset.loopEnd > 0) {
      source.loopStart = asset.loopStart;
      source.loopEnd = asset.loopEnd;
    }
  }

  private startVoice(asset: DecodedAsset): void {
    const audio = sharedAudio();
    // a sound asked for while the audio rests (one started by a timer, or before the touch that
    // wakes everything reached us) is to be heard: the rest is over
    if (audio.isResting) audio.wake();
    const ctx = audio.ctx;
    const source = ctx.createBufferSource();
    source.buffer = asset.buffer;
    source.playbackRate.value = this.rate;
    this.applyLoop(source);
    const gain = ctx.createGain();
    source.connect(gain);
    gain.connect(ctx.destination);
    let offset = this.position;
    const end = this.looping && asset.loopEnd > 0 ? asset.loopEnd : asset.buffer.duration;
    if (!(offset >= 0 && offset < end)) offset = asset.loopStart;
    const now = ctx.currentTime;
    const voice: Voice = { source, gain, anchorTime: now, anchorPos: offset, cancelUnlock: null };
    if (this.looping && !audio.running) {
      // The browser still holds audio back: let the loop come in softly once it is allowed,
      // rather than at whatever volume was reached meanwhile.
      gain.gain.value = 0;
      voice.cancelUnlock = audio.onUnlock(() => {
        voice.cancelUnlock = null;
        if (this.voice !== voice) return;
        const t = ctx.currentTime;
        gain.gain.cancelScheduledValues(t);
        gain.gain.setValueAtTime(0, t);
        gain.gain.setTargetAtTime(this.volume, t, unlockRampSec / 3);
      });
    } else {
      gain.gain.value = this.volume;
    }
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
      voice.cancelUnlock?.();
      if (this.voice === voice) {
        // A one-shot that played to its end is rewound, ready to start again.
        this.voice = null;
        this.position = asset.loopStart;
      }
    };
    this.voice = voice;
    source.start(0, offset);
  }

  /** Ends the current voice; `fade` cuts it over a few milliseconds so it does not click. */
  private endVoice(fade: boolean): void {
    const v = this.voice;
    if (!v) return;
    this.voice = null;
    v.cancelUnlock?.();
    v.cancelUnlock = null;
    const ctx = v.source.context;
    const now = ctx.currentTime;
    try {
      if (fade && ctx.state === 'running') {
        v.gain.gain.cancelScheduledValues(now);
        v.gain.gain.setValueAtTime(v.gain.gain.value, now);
        v.gain.gain.linearRampToValueAtTime(0, now + cutFadeSec);
        v.source.stop(now + cutFadeSec + 0.002);
      } else {
        v.source.stop();
      }
    } catch {
      // already stopped: the ended handler has released it
      v.source.disconnect();
      v.gain.disconnect();
    }
  }

  private voicePosition(v: Voice, now: number): number {
    const asset = this.asset;
    let pos = v.anchorPos + Math.max(0, now - v.anchorTime) * v.source.playbackRate.value;
    if (!asset) return pos;
    if (this.looping) {
      const start = asset.loopEnd > 0 ? asset.loopStart : 0;
      const end = asset.loopEnd > 0 ? asset.loopEnd : asset.buffer.duration;
      if (pos >= end && end > start) pos = start + ((pos - start) % (end - start));
    } else if (pos >= asset.buffer.duration) {
      pos = asset.loopStart;
    }
    return pos;
  }
}

/** A loop region from ID3 text frames "LOOPSTART" and "LOOPLENGTH", with the file's sample rate. */
export function readLoopRegion(bytes: Uint8Array): { start: number; length: number; sampleRate: number } | null {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const version = bytes[3];
  const tagSize = syncsafe(bytes, 6);
  const end = Math.min(bytes.length, 10 + tagSize);
  const texts = new Map<string, string>();
  let at = 10;
  while (at + 10 <= end) {
    const id = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const size = version >= 4 ? syncsafe(bytes, at + 4) : readUint32(bytes, at + 4);
    const body = bytes.subarray(at + 10, Math.min(end, at + 10 + size));
    if (id === 'TXXX' && body.length > 1 && (body[0] === 0 || body[0] === 3)) {
      const text = new TextDecoder().decode(body.subarray(1));
      const zero = text.indexOf('\u0000');
      if (zero > 0) texts.set(text.slice(0, zero).toUpperCase(), trimNul(text.slice(zero + 1)));
    }
    at += 10 + size;
  }
  const start = Number(texts.get('LOOPSTART'));
  const length = Number(texts.get('LOOPLENGTH'));
  const sampleRate = mpegSampleRate(bytes, 10 + tagSize);
  if (!Number.isInteger(start) || !Number.isInteger(length) || start < 0 || length <= 0 || !sampleRate) return null;
  return { start, length, sampleRate };
}

function trimNul(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0) end--;
  return text.slice(0, end);
}

function syncsafe(b: Uint8Array, at: number): number {
  return ((b[at] & 0x7f) << 21) | ((b[at + 1] & 0x7f) << 14) | ((b[at + 2] & 0x7f) << 7) | (b[at + 3] & 0x7f);
}

function readUint32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

/** The sample rate in the first MPEG audio frame header at or after `from`. */
function mpegSampleRate(b: Uint8Array, from: number): number | null {
  const rates: Record<number, readonly number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  for (let i = from; i + 3 < b.length && i < from + 65536; i++) {
    if (b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) continue;
    const version = (b[i + 1] >> 3) & 3;
    const index = (b[i + 2] >> 2) & 3;
    const table = rates[version];
    if (table && index < 3) return table[index];
  }
  return null;
}
