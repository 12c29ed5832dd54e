/**
 * Building blocks of struck sounds shared by the woodfish knocks and the synthetic effects:
 * the mallet's contact noise and a tail fade that keeps long rings within a short file.
 */
import { applyEnv, biquad, percEnv, whiteNoise } from '../lib/wav';

/**
 * The felt mallet meeting the shell: a few milliseconds of band-limited noise. Its centre
 * sets how hard the contact sounds (low = soft felt on wood, high = a harder clink).
 */
export function contactNoise(sr: number, seconds: number, centreHz: number, seed: number, t60 = 0.012): Float32Array {
  const s = whiteNoise(Math.round(sr * seconds), seed);
  biquad(s, sr, 'bandpass', centreHz, 0.9);
  biquad(s, sr, 'lowpass', centreHz * 2.2, 0.7);
  return applyEnv(s, sr, (t) => percEnv(t, 0.0006, t60));
}

/** A raised-cosine fade over the last `fraction` of the buffer, for rings cut to length. */
export function tailFade(s: Float32Array, fraction: number): Float32Array {
  const n = Math.round(s.length * fraction);
  for (let i = 0; i < n; i++) {
    const k = s.length - n + i;
    s[k] *= 0.5 + 0.5 * Math.cos((Math.PI * i) / n);
  }
  return s;
}
