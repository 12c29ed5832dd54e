/**
 * The spinner's high-speed wind: public/assets/audio/g2_spin/high_speed_wind_loop.wav.
 *
 * Airy shaped noise built in the frequency domain: every component completes a whole number of
 * cycles over the loop, so the last sample flows straight into the first with no seam and no
 * fade. Two layers: a broad rush of air, and a soft whistle band whose level swells twice per
 * loop, both under a slow gust envelope that is itself periodic over the loop. The loop starts
 * at a quiet zero crossing, so the first sample after a start is silent.
 */

import { seededRandom } from '../lib/random';
import { normalize, peakDb, writeWav, writeWaveformPng } from '../lib/wav';

// Air has little above 6 kHz, so 22.05 kHz keeps all of it at half the bytes of 44.1 kHz.
const SR = 22050;
/** 2^16 samples ≈ 2.97 s: a power of two for the transform, long enough not to sound repeated. */
const N = 1 << 16;
const OUT = 'public/assets/audio/g2_spin/high_speed_wind_loop.wav';

/** In-place iterative radix-2 FFT; `inverse` runs the unscaled inverse transform. */
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = ((inverse ? 2 : -2) * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b]! * cr - im[b]! * ci;
        const ti = re[b]! * ci + im[b]! * cr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

/** Periodic noise with the magnitude response `shape(freqHz)`. */
function shapedNoise(seed: number, shape: (f: number) => number): Float64Array {
  const rnd = seededRandom(seed);
  const gauss = () => {
    const u = Math.max(1e-12, rnd());
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
  };
  const re = new Float64Array(N);
  const im = new Float64Array(N);
  for (let k = 1; k < N / 2; k++) {
    const a = shape((k * SR) / N);
    const r = gauss() * a;
    const i = gauss() * a;
    re[k] = r;
    im[k] = i;
    re[N - k] = r;
    im[N - k] = -i;
  }
  fft(re, im, true);
  return re;
}

function bell(f: number, centre: number, octaves: number): number {
  const x = Math.log2(f / centre) / octaves;
  return Math.exp(-0.5 * x * x);
}

const rush = shapedNoise(7101, (f) => {
  if (f < 60) return 0;
  // Pink-ish air, strongest around 700 Hz, rolled off above 6 kHz so it stays soft, not hissy.
  const tilt = 1 / Math.sqrt(f / 200);
  const body = 0.35 + bell(f, 700, 1.3);
  const top = 1 / (1 + (f / 6000) ** 4);
  const bottom = 1 / (1 + (120 / f) ** 4);
  return tilt * body * top * bottom;
});
const whistle = shapedNoise(7102, (f) => bell(f, 1250, 0.14) + 0.6 * bell(f, 2500, 0.1));

const out = new Float32Array(N);
const T = N / SR;
for (let i = 0; i < N; i++) {
  const t = i / SR;
  const phase = (2 * Math.PI * t) / T;
  // Whole cycles per loop only, so the envelopes join too.
  const gust = 0.78 + 0.16 * Math.sin(phase - Math.PI / 2) + 0.06 * Math.sin(3 * phase + 1.3);
  const swell = 0.5 + 0.5 * Math.sin(2 * phase - Math.PI / 2);
  out[i] = gust * (rush[i]! + 0.3 * swell * whistle[i]! * 3);
}

// Start at a zero crossing in the quietest stretch (the gust envelope's low at t = 0).
let start = 0;
for (let i = 0; i < 4000; i++) {
  if (out[i]! <= 0 && out[i + 1]! > 0) {
    start = i + 1;
    break;
  }
}
const loop = new Float32Array(N);
for (let i = 0; i < N; i++) loop[i] = out[(i + start) % N]!;
let mean = 0;
for (const v of loop) mean += v;
mean /= N;
for (let i = 0; i < N; i++) loop[i] = loop[i]! - mean;
normalize(loop, -1.5);

const bytes = writeWav(OUT, loop, SR);
console.log(`  ${OUT} ${bytes} bytes, ${(N / SR).toFixed(3)} s, peak ${peakDb(loop).toFixed(2)} dBFS`);
console.log(`  seam: last ${loop[N - 1]!.toFixed(4)} → first ${loop[0]!.toFixed(4)}`);
if (process.env.WAVEFORM) writeWaveformPng(process.env.WAVEFORM, loop, SR, 'high_speed_wind_loop');
