/**
 * The home screen's theme: a calm 32-second loop in F major at 60 beats a minute — a warm pad,
 * a soft bass, a quiet kalimba arpeggio and a gentle electric-piano melody, in a small room.
 *
 * Seamless by construction: every note is written into a circular buffer one loop long (a tail
 * that runs past the end continues at the start), and the room reverb and the tone filter run
 * over two copies of the loop with only the second kept, which is exactly their steady state.
 *
 * MP3 adds silence at the start (encoder and decoder delay) and pads the last frame, so the
 * file holds a quarter second of the loop's end before it and of its start after it, and ID3
 * text frames LOOPSTART / LOOPLENGTH (samples) mark the loop region. The player loops exactly
 * that region; since the audio around it repeats the loop, the seam stays clean even with a
 * decoder that keeps the delay, as long as the delay is shorter than the margin. The loop is
 * 1 411 200 samples, exactly 1225 MP3 frames of 1152, so the audio around the loop's end and
 * around its start falls on frames alike and decodes alike.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { biquadCoeffs, peakDb, rmsDb, writeWav, writeWaveformPng } from '../lib/wav';
import { audioRoot } from './audio_out';

const sr = 44100;
const bpm = 60;
const beat = 60 / bpm;
const bars = 8;
const loopSeconds = bars * 4 * beat;
const L = Math.round(loopSeconds * sr);
if (L % 1152 !== 0) throw new Error('the loop should span whole MP3 frames');
/** Margin of repeated audio around the loop region in the MP3. */
const margin = Math.round(0.25 * sr);
const kbps = 80;

const midiHz = (m: number) => 440 * 2 ** ((m - 69) / 12);

/** Adds `fn(t)` for t in 0…seconds into the circular loop at `startSec`. */
function addNote(loop: Float32Array, startSec: number, seconds: number, fn: (t: number) => number): void {
  const start = Math.round(startSec * sr);
  const n = Math.round(seconds * sr);
  for (let i = 0; i < n; i++) {
    const v = fn(i / sr);
    const k = (start + i) % L;
    loop[k] += v;
  }
}

interface Chord {
  readonly bass: number;
  readonly pad: readonly number[];
}

// One chord a bar: Fmaj7 | Am7 | Bbmaj7 | Cadd9 | Fmaj9 | Dm7 | Gm7 | Bb/C, back to F.
const chords: readonly Chord[] = [
  { bass: 41, pad: [53, 57, 60, 64] },
  { bass: 45, pad: [52, 55, 57, 60] },
  { bass: 46, pad: [53, 57, 58, 62] },
  { bass: 48, pad: [52, 55, 60, 62] },
  { bass: 41, pad: [53, 57, 60, 64, 67] },
  { bass: 38, pad: [53, 57, 60, 62] },
  { bass: 43, pad: [50, 53, 55, 58] },
  { bass: 48, pad: [53, 58, 62, 65] },
];

// [beat, midi note, length in beats, velocity]; the last bar leads back into the first.
const melody: ReadonlyArray<readonly [number, number, number, number]> = [
  [0, 81, 1.5, 0.75],
  [1.5, 79, 0.5, 0.5],
  [2, 77, 2, 0.6],
  [4, 76, 1, 0.6],
  [5, 72, 1, 0.5],
  [6, 76, 0.5, 0.5],
  [6.5, 79, 1.5, 0.62],
  [8, 77, 1.5, 0.66],
  [9.5, 74, 0.5, 0.48],
  [10, 77, 1, 0.55],
  [11, 81, 1, 0.6],
  [12, 79, 3, 0.66],
  [15, 74, 1, 0.45],
  [16, 84, 1.5, 0.72],
  [17.5, 81, 0.5, 0.5],
  [18, 79, 1, 0.56],
  [19, 77, 1, 0.55],
  [20, 81, 2, 0.64],
  [22, 77, 0.5, 0.48],
  [22.5, 76, 0.5, 0.46],
  [23, 74, 1, 0.52],
  [24, 74, 1, 0.55],
  [25, 77, 1, 0.55],
  [26, 81, 1, 0.6],
  [27, 79, 1, 0.52],
  [28, 77, 2, 0.6],
  [30, 74, 1, 0.5],
  [31, 79, 1, 0.5],
];

/** Soft additive tone: harmonics falling as 1/n² and darkened above 2 kHz. */
function padVoice(freq: number): (t: number, phase: number) => number {
  const partials: Array<[number, number]> = [];
  for (let n = 1; n <= 9; n++) {
    const f = freq * n;
    if (f > 6000) break;
    partials.push([n, 1 / n ** 2 / (1 + (f / 2000) ** 2)]);
  }
  return (_t, phase) => {
    let v = 0;
    for (const [n, a] of partials) v += a * Math.sin(phase * n);
    return v;
  };
}

function renderPad(loop: Float32Array): void {
  const barSec = 4 * beat;
  chords.forEach((chord, bar) => {
    for (const note of chord.pad) {
      const f = midiHz(note);
      for (const cents of [-5, 5]) {
        const fv = f * 2 ** (cents / 1200);
        const voice = padVoice(fv);
        const hold = barSec + 0.2;
        const release = 2.2;
        addNote(loop, bar * barSec, hold + release, (t) => {
          const attack = t < 1.4 ? 0.5 - 0.5 * Math.cos((Math.PI * t) / 1.4) : 1;
          const rel = t > hold ? Math.exp(-(t - hold) / (release / 4)) : 1;
          return 0.04 * attack * rel * voice(t, 2 * Math.PI * fv * t);
        });
      }
    }
  });
}

function renderBass(loop: Float32Array): void {
  chords.forEach((chord, bar) => {
    const f = midiHz(chord.bass);
    for (const [b, vel] of [
      [0, 1],
      [2.5, 0.55],
    ] as const) {
      const fb = b === 0 ? f : f * 1.5; // root, then the fifth before the next bar
      addNote(loop, bar * 4 * beat + b * beat, 2.4, (t) => {
        const env = Math.min(1, t / 0.025) * Math.exp(-t / 0.9) * (t > 2.0 ? Math.max(0, 1 - (t - 2.0) / 0.4) : 1);
        const p = 2 * Math.PI * fb * t;
        return 0.16 * vel * env * (Math.sin(p) + 0.35 * Math.sin(2 * p) + 0.12 * Math.sin(3 * p));
      });
    }
  });
}

/** A kalimba tine: a sine with a quickly fading, slightly sharp overtone. */
function renderArp(loop: Float32Array): void {
  const pattern = [0, 1, 2, 3, 2, 1, 2, 3];
  chords.forEach((chord, bar) => {
    pattern.forEach((idx, step) => {
      const note = chord.pad[Math.min(idx, chord.pad.length - 1)] + 12;
      const f = midiHz(note);
      // a touch of swing and softer off-beats
      const at = bar * 4 * beat + step * 0.5 * beat + (step % 2 === 1 ? 0.04 : 0);
      const vel = step === 0 ? 0.5 : step % 2 === 0 ? 0.36 : 0.28;
      addNote(loop, at, 1.6, (t) => {
        const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.38);
        return (
          0.18 *
          vel *
          env *
          (Math.sin(2 * Math.PI * f * t) + 0.25 * Math.exp(-t / 0.06) * Math.sin(2 * Math.PI * f * 5.4 * t))
        );
      });
    });
  });
}

/** A soft FM electric piano: the bell of the attack mellows as the modulation fades. */
function renderMelody(loop: Float32Array): void {
  for (const [b, note, len, vel] of melody) {
    const f = midiHz(note);
    const hold = len * beat;
    addNote(loop, b * beat, hold + 1.8, (t) => {
      const index = 1.2 * Math.exp(-t / 0.25) + 0.15;
      const mod = Math.sin(2 * Math.PI * f * t) * index;
      const tine = 0.12 * Math.exp(-t / 0.05) * Math.sin(2 * Math.PI * f * 7 * t);
      let env = Math.min(1, t / 0.006) * Math.exp(-t / 1.6);
      if (t > hold) env *= Math.exp(-(t - hold) / 0.35);
      return 0.36 * vel * env * (Math.sin(2 * Math.PI * f * t + mod) + tine);
    });
  }
}

/** Runs `process` over two copies of the loop and keeps the second: the periodic steady state. */
function steady(loop: Float32Array, process: (x: Float32Array) => Float32Array): Float32Array {
  const twice = new Float32Array(2 * L);
  twice.set(loop, 0);
  twice.set(loop, L);
  return process(twice).slice(L, 2 * L);
}

function biquadRun(x: Float32Array, kind: 'lowpass' | 'highpass', freq: number): Float32Array {
  const c = biquadCoeffs(kind, sr, freq, Math.SQRT1_2);
  const out = new Float32Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const y = c.b0 * x[i] + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** A small, soft room (Schroeder–Moorer: damped combs in parallel, allpasses in series). */
function room(x: Float32Array): Float32Array {
  const input = biquadRun(x, 'highpass', 220);
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const out = new Float32Array(x.length);
  for (const d of combs) {
    const buf = new Float32Array(d);
    let at = 0;
    let low = 0;
    for (let i = 0; i < x.length; i++) {
      const y = buf[at];
      low = y * 0.7 + low * 0.3;
      buf[at] = input[i] + low * 0.86;
      at = (at + 1) % d;
      out[i] += y / combs.length;
    }
  }
  for (const d of [556, 441, 341, 225]) {
    const buf = new Float32Array(d);
    let at = 0;
    for (let i = 0; i < x.length; i++) {
      const b = buf[at];
      const v = out[i];
      buf[at] = v + b * 0.5;
      out[i] = b - v;
      at = (at + 1) % d;
    }
  }
  return out;
}

function render(): Float32Array {
  const dry = new Float32Array(L);
  renderPad(dry);
  renderBass(dry);
  renderArp(dry);
  renderMelody(dry);
  const wet = steady(dry, room);
  const mix = new Float32Array(L);
  for (let i = 0; i < L; i++) mix[i] = dry[i] + 0.55 * wet[i];
  // a warm top: roll off above 7 kHz, and keep sub-bass rumble out
  const toned = steady(mix, (x) => biquadRun(biquadRun(x, 'lowpass', 7000), 'highpass', 45));
  // background level: about −20 dBFS RMS, the peak well under −1 dBFS
  const gain = 10 ** ((-20 - rmsDb(toned, sr)) / 20);
  for (let i = 0; i < L; i++) toned[i] *= gain;
  if (peakDb(toned) > -1.5) throw new Error(`theme peaks at ${peakDb(toned).toFixed(2)} dBFS`);
  return toned;
}

function id3LoopTag(start: number, length: number): Buffer {
  const frame = (desc: string, value: string) => {
    const body = Buffer.concat([
      Buffer.from([0]),
      Buffer.from(desc, 'latin1'),
      Buffer.from([0]),
      Buffer.from(value, 'latin1'),
    ]);
    const head = Buffer.alloc(10);
    head.write('TXXX', 0, 'latin1');
    head.writeUInt32BE(body.length, 4);
    return Buffer.concat([head, body]);
  };
  const frames = Buffer.concat([frame('LOOPSTART', String(start)), frame('LOOPLENGTH', String(length))]);
  const header = Buffer.alloc(10);
  header.write('ID3', 0, 'latin1');
  header[3] = 3;
  const size = frames.length;
  header[6] = (size >> 21) & 0x7f;
  header[7] = (size >> 14) & 0x7f;
  header[8] = (size >> 7) & 0x7f;
  header[9] = size & 0x7f;
  return Buffer.concat([header, frames]);
}

function encodeMp3(loop: Float32Array): Buffer {
  const total = margin + L + margin;
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const v = loop[(((i - margin) % L) + L) % L];
    pcm[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
  }
  const encoder = new Mp3Encoder(1, sr, kbps);
  const parts: Buffer[] = [id3LoopTag(margin, L)];
  for (let i = 0; i < total; i += 1152) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, Math.min(total, i + 1152)));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

const loop = render();
const mp3 = encodeMp3(loop);
const out = join(audioRoot, 'music/home_theme_v2_loop.mp3');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, mp3);
const wrapJump = Math.abs(loop[0] - loop[L - 1]);
console.log(
  `home theme: ${loopSeconds} s loop, peak ${peakDb(loop).toFixed(2)} dBFS, rms ${rmsDb(loop, sr).toFixed(1)} dBFS, ` +
    `seam step ${wrapJump.toFixed(5)}, ${mp3.length} bytes at ${kbps} kbps`,
);
const preview = process.env.AUDIO_PREVIEW;
if (preview) {
  writeWav(join(preview, 'home_theme_loop.wav'), loop, sr);
  writeWaveformPng(join(preview, 'home_theme.png'), loop, sr, 'home theme loop');
  // the seam: the last and first 0.2 s side by side
  const seam = new Float32Array(Math.round(0.4 * sr));
  for (let i = 0; i < seam.length; i++) seam[i] = loop[(L - seam.length / 2 + i) % L];
  writeWaveformPng(join(preview, 'home_theme_seam.png'), seam, sr, 'seam: end | start');
}
