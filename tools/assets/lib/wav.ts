/**
 * Small, deterministic sound-synthesis kit for the packaged sounds: seeded noise, envelopes,
 * modal (struck-object) synthesis, a few filters, peak normalisation, short edge fades and a
 * mono 16-bit WAV writer. Everything works on Float32Array buffers at one sample rate.
 *
 * Typical use:
 *   const sr = 44100;
 *   const s = modal(sr, 0.3, [{ freq: 820, amp: 1, decay: 0.05 }]);
 *   finish(s, sr);                      // fades both ends, peak at -1 dBFS
 *   writeWav('public/assets/audio/x.wav', s, sr);
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { encodeFlac } from './flac';
import { seededRandom } from './random';

export const defaultRate = 44100;

// ---------- randomness ----------

/** A seeded generator in [0, 1): the same seed gives the same sound every run. */
export const rng = seededRandom;

/** White noise in −1…1. */
export function whiteNoise(n: number, seed: number): Float32Array {
  const r = rng(seed);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = r() * 2 - 1;
  return out;
}

/** Pink-ish noise (Paul Kellet's economy filter), roughly −1…1. */
export function pinkNoise(n: number, seed: number): Float32Array {
  const w = whiteNoise(n, seed);
  const out = new Float32Array(n);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let i = 0; i < n; i++) {
    const x = w[i];
    b0 = 0.99765 * b0 + x * 0.099046;
    b1 = 0.963 * b1 + x * 0.2965164;
    b2 = 0.57 * b2 + x * 1.0526913;
    out[i] = (b0 + b1 + b2 + x * 0.1848) * 0.25;
  }
  return out;
}

// ---------- buffers and envelopes ----------

function samplesFor(sr: number, seconds: number): number {
  return Math.max(1, Math.round(sr * seconds));
}

/** Exponential decay that falls by 60 dB in `t60` seconds. */
function decay60(t: number, t60: number): number {
  return Math.exp((-6.907755 * t) / t60);
}

/**
 * A percussive envelope: a raised-cosine attack of `attack` seconds, then an exponential decay
 * reaching −60 dB after `t60` seconds.
 */
export function percEnv(t: number, attack: number, t60: number): number {
  if (t < 0) return 0;
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  return decay60(t - attack, t60);
}

/** Attack, decay, sustain, release (all seconds); `hold` is when the release begins. */
export function adsr(t: number, a: number, d: number, s: number, hold: number, r: number): number {
  if (t < 0) return 0;
  let v: number;
  if (t < a) v = t / a;
  else if (t < a + d) v = 1 - ((t - a) / d) * (1 - s);
  else v = s;
  if (t >= hold) v *= Math.max(0, 1 - (t - hold) / r);
  return v;
}

/** Multiplies in place by `env(t)`. */
export function applyEnv(s: Float32Array, sr: number, env: (t: number) => number): Float32Array {
  for (let i = 0; i < s.length; i++) s[i] *= env(i / sr);
  return s;
}

/** Adds `src` (times `gain`) into `dst` starting at `atSeconds`. */
export function mixInto(dst: Float32Array, src: Float32Array, sr: number, atSeconds = 0, gain = 1): Float32Array {
  const o = Math.round(atSeconds * sr);
  for (let i = 0; i < src.length; i++) {
    const j = i + o;
    if (j >= 0 && j < dst.length) dst[j] += src[i] * gain;
  }
  return dst;
}

// ---------- modal synthesis ----------

export interface Mode {
  /** Hz */
  readonly freq: number;
  /** relative amplitude */
  readonly amp: number;
  /** seconds to fall by 60 dB */
  readonly decay: number;
  /** start phase in radians (0 = sine starting at zero, which keeps the onset click-free) */
  readonly phase?: number;
  /** slow beating: a second copy detuned by this many Hz, for bells and metal */
  readonly beatHz?: number;
  /** seconds before this mode starts */
  readonly delay?: number;
}

/**
 * A struck object as a sum of exponentially decaying sines (its modes). `attack` rounds the
 * onset over a few milliseconds; `pitchDrop` bends every mode down from (1 + pitchDrop)×f to f
 * over the first `pitchTime` seconds, which is what makes a soft mallet hit sound "thrown".
 */
export function modal(
  sr: number,
  seconds: number,
  modes: readonly Mode[],
  options: { attack?: number; pitchDrop?: number; pitchTime?: number } = {},
): Float32Array {
  const n = samplesFor(sr, seconds);
  const out = new Float32Array(n);
  const attack = options.attack ?? 0.0015;
  const drop = options.pitchDrop ?? 0;
  const dropTime = options.pitchTime ?? 0.02;
  for (const m of modes) {
    if (m.freq >= sr * 0.45) continue;
    const start = Math.round((m.delay ?? 0) * sr);
    let phase = m.phase ?? 0;
    let phase2 = phase;
    for (let i = start; i < n; i++) {
      const t = (i - start) / sr;
      const bend = drop > 0 ? 1 + drop * Math.exp(-t / dropTime) : 1;
      phase += (2 * Math.PI * m.freq * bend) / sr;
      let v = Math.sin(phase);
      if (m.beatHz) {
        phase2 += (2 * Math.PI * (m.freq + m.beatHz) * bend) / sr;
        v = 0.5 * (v + Math.sin(phase2));
      }
      out[i] += v * m.amp * percEnv(t, attack, m.decay);
    }
  }
  return out;
}

/**
 * Modes of an ideal free-free bar (a wooden block or a bar chime): ratios 1, 2.756, 5.404, 8.933.
 * Wood damps its upper modes fast; metal keeps them.
 */
export const freeBarRatios = [1, 2.756, 5.404, 8.933, 13.34] as const;

// ---------- filters ----------

export type BiquadKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak';

interface BiquadCoeffs {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** RBJ cookbook coefficients. `gainDb` only for 'peak'. */
export function biquadCoeffs(kind: BiquadKind, sr: number, freq: number, q: number, gainDb = 0): BiquadCoeffs {
  const f = Math.min(freq, sr * 0.49);
  const w = (2 * Math.PI * f) / sr;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  let b0: number;
  let b1: number;
  let b2: number;
  let a0: number;
  let a1: number;
  let a2: number;
  if (kind === 'lowpass') {
    b0 = (1 - cos) / 2;
    b1 = 1 - cos;
    b2 = (1 - cos) / 2;
    a0 = 1 + alpha;
    a1 = -2 * cos;
    a2 = 1 - alpha;
  } else if (kind === 'highpass') {
    b0 = (1 + cos) / 2;
    b1 = -(1 + cos);
    b2 = (1 + cos) / 2;
    a0 = 1 + alpha;
    a1 = -2 * cos;
    a2 = 1 - alpha;
  } else if (kind === 'bandpass') {
    b0 = alpha;
    b1 = 0;
    b2 = -alpha;
    a0 = 1 + alpha;
    a1 = -2 * cos;
    a2 = 1 - alpha;
  } else {
    const A = 10 ** (gainDb / 40);
    b0 = 1 + alpha * A;
    b1 = -2 * cos;
    b2 = 1 - alpha * A;
    a0 = 1 + alpha / A;
    a1 = -2 * cos;
    a2 = 1 - alpha / A;
  }
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

/** A fixed biquad filter, in place. */
export function biquad(
  s: Float32Array,
  sr: number,
  kind: BiquadKind,
  freq: number,
  q = Math.SQRT1_2,
  gainDb = 0,
): Float32Array {
  const c = biquadCoeffs(kind, sr, freq, q, gainDb);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < s.length; i++) {
    const x = s[i];
    const y = c.b0 * x + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    s[i] = y;
  }
  return s;
}

/**
 * A state-variable filter whose cutoff follows `freqAt(t)`: the tool for swept noise
 * (whooshes, squishes). Returns the chosen output, in place.
 */
export function sweptFilter(
  s: Float32Array,
  sr: number,
  kind: 'lowpass' | 'bandpass' | 'highpass',
  freqAt: (t: number) => number,
  q = Math.SQRT1_2,
): Float32Array {
  let low = 0;
  let band = 0;
  const damp = 1 / q;
  for (let i = 0; i < s.length; i++) {
    const f = Math.min(freqAt(i / sr), sr * 0.2);
    const g = 2 * Math.sin((Math.PI * f) / sr);
    // two passes per sample keep the filter stable at high cutoffs
    for (let k = 0; k < 2; k++) {
      const high = s[i] - low - damp * band;
      band += (g / 2) * high;
      low += (g / 2) * band;
      if (k === 1) s[i] = kind === 'lowpass' ? low : kind === 'bandpass' ? band : high;
    }
  }
  return s;
}

/** One-pole low-pass smoothing, in place (cheap body for thuds and noise beds). */
export function onePole(s: Float32Array, sr: number, freq: number): Float32Array {
  const a = Math.exp((-2 * Math.PI * freq) / sr);
  let y = 0;
  for (let i = 0; i < s.length; i++) {
    y = (1 - a) * s[i] + a * y;
    s[i] = y;
  }
  return s;
}

// ---------- finishing ----------

function peak(s: Float32Array): number {
  let p = 0;
  for (let i = 0; i < s.length; i++) p = Math.max(p, Math.abs(s[i]));
  return p;
}

export function peakDb(s: Float32Array): number {
  const p = peak(s);
  return p > 0 ? 20 * Math.log10(p) : -Infinity;
}

/** RMS level in dBFS over `fromSec`…`toSec` (the body of a one-shot, for matching loudness). */
export function rmsDb(s: Float32Array, sr: number, fromSec = 0, toSec = s.length / sr): number {
  const a = Math.max(0, Math.round(fromSec * sr));
  const b = Math.min(s.length, Math.max(a + 1, Math.round(toSec * sr)));
  let sum = 0;
  for (let i = a; i < b; i++) sum += s[i] * s[i];
  const rms = Math.sqrt(sum / (b - a));
  return rms > 0 ? 20 * Math.log10(rms) : -Infinity;
}

/**
 * Sets the level of the first `windowSec` to `targetDb` RMS, so sounds of one family are equally
 * loud, then rounds any transient that would pass `ceilingDb` with a soft knee (a mallet's
 * click may be far above its body) and leaves the peak at or below the ceiling.
 */
function balance(s: Float32Array, sr: number, targetDb: number, windowSec = 0.12, ceilingDb = -1): Float32Array {
  const gain = 10 ** ((targetDb - rmsDb(s, sr, 0, windowSec)) / 20);
  for (let i = 0; i < s.length; i++) s[i] *= gain;
  const ceiling = 10 ** (ceilingDb / 20);
  const knee = ceiling * 0.55;
  for (let i = 0; i < s.length; i++) {
    const a = Math.abs(s[i]);
    if (a <= knee) continue;
    const over = (a - knee) / (ceiling - knee);
    s[i] = Math.sign(s[i]) * (knee + (ceiling - knee) * Math.tanh(over));
  }
  return s;
}

/** Removes a DC offset (mean), in place. */
function removeDc(s: Float32Array): Float32Array {
  let sum = 0;
  for (let i = 0; i < s.length; i++) sum += s[i];
  const mean = sum / s.length;
  for (let i = 0; i < s.length; i++) s[i] -= mean;
  return s;
}

/** Scales so the peak sits at `db` dBFS (default −1). */
export function normalize(s: Float32Array, db = -1): Float32Array {
  const p = peak(s);
  if (p === 0) return s;
  const k = 10 ** (db / 20) / p;
  for (let i = 0; i < s.length; i++) s[i] *= k;
  return s;
}

/** Raised-cosine fades over the first and last milliseconds: no click at either end. */
function fadeEdges(s: Float32Array, sr: number, inMs = 2, outMs = 8): Float32Array {
  const nIn = Math.min(s.length, Math.round((inMs / 1000) * sr));
  const nOut = Math.min(s.length, Math.round((outMs / 1000) * sr));
  for (let i = 0; i < nIn; i++) s[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nIn);
  for (let i = 0; i < nOut; i++) s[s.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nOut);
  return s;
}

/** Drops the tail once it stays below `db` dBFS (relative to the peak), keeping `padMs`. */
function trimTail(s: Float32Array, sr: number, db = -60, padMs = 5): Float32Array {
  const limit = peak(s) * 10 ** (db / 20);
  let last = s.length - 1;
  while (last > 0 && Math.abs(s[last]) < limit) last--;
  return s.slice(0, Math.min(s.length, last + 1 + Math.round((padMs / 1000) * sr)));
}

/**
 * The usual last steps for a one-shot: remove DC, trim the silent tail, fade both ends and
 * set the peak to −1 dBFS, or with `loudnessDb` match a loudness and keep the peak at or below
 * −1 dBFS. Returns the finished buffer (possibly shorter).
 */
export function finish(
  s: Float32Array,
  sr: number,
  options: { db?: number; inMs?: number; outMs?: number; trimDb?: number; loudnessDb?: number } = {},
): Float32Array {
  removeDc(s);
  const t = options.trimDb === undefined ? s : trimTail(s, sr, options.trimDb);
  fadeEdges(t, sr, options.inMs ?? 1.5, options.outMs ?? 10);
  if (options.loudnessDb !== undefined) {
    balance(t, sr, options.loudnessDb, 0.12, options.db ?? -1);
    // the soft knee approaches the ceiling without reaching it; never above it
    if (peak(t) > 10 ** ((options.db ?? -1) / 20)) normalize(t, options.db ?? -1);
    return t;
  }
  return normalize(t, options.db ?? -1);
}

// ---------- output ----------

/** Mono 16-bit PCM WAV bytes; samples are clamped to −1…1 and rounded (no dither: deterministic). */
function encodeWav(s: Float32Array, sr: number): Buffer {
  const data = Buffer.alloc(s.length * 2);
  for (let i = 0; i < s.length; i++) {
    const v = Math.max(-1, Math.min(1, s[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(sr, 24);
  h.writeUInt32LE(sr * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/**
 * Writes a mono 16-bit WAV; returns its size in bytes. A sound the app plays (anything under
 * public/assets/) also gets its FLAC beside it, the same samples packed losslessly: that is the
 * file the app loads.
 */
export function writeWav(path: string, s: Float32Array, sr = defaultRate): number {
  const bytes = encodeWav(s, sr);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  if (/(^|\/)public\/assets\/.*\.wav$/.test(path)) {
    const pcm = new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length));
    writeFileSync(path.replace(/\.wav$/, '.flac'), encodeFlac(pcm, sr));
  }
  return bytes.length;
}

/** Reads a mono 16-bit WAV written by `encodeWav` (for checks). */
export function readWav(bytes: Buffer): { samples: Float32Array; sampleRate: number } {
  const sr = bytes.readUInt32LE(24);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'data') {
      const n = Math.floor(size / 2);
      const out = new Float32Array(n);
      for (let i = 0; i < n; i++) out[i] = bytes.readInt16LE(at + 8 + i * 2) / 32768;
      return { samples: out, sampleRate: sr };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

/**
 * Draws the waveform (min/max per column, dB grid at −1 and −12 dBFS) and a spectrogram strip
 * to a PNG, for looking at a generated sound.
 */
export function writeWaveformPng(path: string, s: Float32Array, sr: number, title = ''): void {
  const w = 900;
  const waveH = 220;
  const specH = 160;
  const c = createCanvas(w, waveH + specH + 24);
  const g = c.getContext('2d');
  g.fillStyle = '#F7F1E7';
  g.fillRect(0, 0, w, c.height);
  g.fillStyle = '#5E4739';
  g.font = '13px sans-serif';
  g.fillText(`${title}  ${(s.length / sr).toFixed(3)} s  peak ${peakDb(s).toFixed(2)} dBFS`, 6, 16);
  const mid = 24 + waveH / 2;
  const half = waveH / 2 - 4;
  g.strokeStyle = 'rgba(94,71,57,0.25)';
  for (const db of [-1, -12]) {
    const y = half * 10 ** (db / 20);
    g.beginPath();
    g.moveTo(0, mid - y);
    g.lineTo(w, mid - y);
    g.moveTo(0, mid + y);
    g.lineTo(w, mid + y);
    g.stroke();
  }
  g.fillStyle = '#C0644B';
  for (let x = 0; x < w; x++) {
    const a = Math.floor((x / w) * s.length);
    const b = Math.max(a + 1, Math.floor(((x + 1) / w) * s.length));
    let lo = 0;
    let hi = 0;
    for (let i = a; i < b && i < s.length; i++) {
      lo = Math.min(lo, s[i]);
      hi = Math.max(hi, s[i]);
    }
    g.fillRect(x, mid - hi * half, 1, Math.max(1, (hi - lo) * half));
  }
  // spectrogram: 1024-point windows, log frequency 50 Hz … 16 kHz
  const top = 24 + waveH;
  const N = 1024;
  const img = g.createImageData(w, specH);
  for (let x = 0; x < w; x++) {
    const centre = Math.floor((x / w) * s.length);
    const re = new Float64Array(N);
    for (let k = 0; k < N; k++) {
      const i = centre - N / 2 + k;
      const win = 0.5 - 0.5 * Math.cos((2 * Math.PI * k) / (N - 1));
      re[k] = i >= 0 && i < s.length ? s[i] * win : 0;
    }
    const mag = fftMag(re);
    for (let y = 0; y < specH; y++) {
      const f = 50 * (16000 / 50) ** (1 - y / (specH - 1));
      const bin = Math.min(N / 2 - 1, Math.round((f / sr) * N));
      const db = 20 * Math.log10(mag[bin] + 1e-9);
      const v = Math.min(1, Math.max(0, (db + 20) / 70));
      const o = (y * w + x) * 4;
      img.data[o] = 247 - v * 180;
      img.data[o + 1] = 241 - v * 190;
      img.data[o + 2] = 231 - v * 170;
      img.data[o + 3] = 255;
    }
  }
  g.putImageData(img, 0, top);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, c.toBuffer('image/png'));
}

function fftMag(input: Float64Array): Float64Array {
  const n = input.length;
  const re = Float64Array.from(input);
  const im = new Float64Array(n);
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const ur = re[i + k];
        const ui = im[i + k];
        const vr = re[i + k + len / 2] * wr - im[i + k + len / 2] * wi;
        const vi = re[i + k + len / 2] * wi + im[i + k + len / 2] * wr;
        re[i + k] = ur + vr;
        im[i + k] = ui + vi;
        re[i + k + len / 2] = ur - vr;
        im[i + k + len / 2] = ui - vi;
      }
    }
  }
  const out = new Float64Array(n / 2);
  for (let i = 0; i < n / 2; i++) out[i] = Math.hypot(re[i], im[i]);
  return out;
}
