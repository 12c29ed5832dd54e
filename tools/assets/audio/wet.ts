/** Wet sounds: small bubble chirps and a formant-swept noise bed, for slime and squishes. */
import { applyEnv, biquad, mixInto, percEnv, pinkNoise, rng, sweptFilter } from '../lib/wav';

/**
 * A bubble in liquid: a sine whose pitch rises as the bubble closes (the "blip" of a drip),
 * with a fast percussive envelope.
 */
function bubble(sr: number, freq: number, rise: number, seconds: number): Float32Array {
  const n = Math.round(sr * seconds);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    const f = freq * (1 + rise * (t / seconds));
    phase += (2 * Math.PI * f) / sr;
    out[i] = Math.sin(phase) * percEnv(t, 0.0015, seconds);
  }
  return out;
}

/** Scatters `count` bubbles over `from`…`to` seconds into `dst`. */
export function scatterBubbles(
  dst: Float32Array,
  sr: number,
  seed: number,
  count: number,
  from: number,
  to: number,
  lowHz: number,
  highHz: number,
  gain: number,
): void {
  const r = rng(seed);
  for (let i = 0; i < count; i++) {
    const f = lowHz * (highHz / lowHz) ** r();
    const b = bubble(sr, f, 0.4 + r() * 0.9, 0.012 + r() * 0.02);
    mixInto(dst, b, sr, from + r() * (to - from), gain * (0.4 + r() * 0.6));
  }
}

/**
 * Pink noise through a resonant band that follows `formantAt(t)`, shaped by `env(t)` and
 * softened with a low-pass: the squelch of a soft, wet mass being pressed.
 */
export function squelch(
  sr: number,
  seconds: number,
  seed: number,
  formantAt: (t: number) => number,
  q: number,
  env: (t: number) => number,
  lowpassHz: number,
): Float32Array {
  const s = pinkNoise(Math.round(sr * seconds), seed);
  sweptFilter(s, sr, 'bandpass', formantAt, q);
  biquad(s, sr, 'lowpass', lowpassHz, 0.7);
  return applyEnv(s, sr, env);
}
