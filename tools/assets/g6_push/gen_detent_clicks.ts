/**
 * The slider's two detent clicks: a spring-loaded ball dropping into a machined groove. Each is a
 * very short bright tick (band-passed noise, the ball's impact), the ringing of the small steel
 * parts (a few fast-decaying modes), a soft low knock of the plate against the base, and a faint
 * second tick as the ball settles. The downward click is pitched lower and played a little softer.
 */
import { biquad, finish, mixInto, modal, percEnv, whiteNoise, writeWav } from '../lib/wav';

const sr = 48000;

interface ClickVoice {
  /** Scales every pitch. */
  readonly pitch: number;
  /** Peak in dBFS. */
  readonly peakDb: number;
  readonly seed: number;
}

function click(v: ClickVoice): Float32Array {
  const seconds = 0.09;
  const out = new Float32Array(Math.round(seconds * sr));
  const p = v.pitch;

  // the impact: 1.2 ms of bright noise
  const noise = whiteNoise(out.length, v.seed);
  for (let i = 0; i < noise.length; i++) noise[i] *= percEnv(i / sr, 0.00012, 0.006);
  const tick = biquad(biquad(noise, sr, 'bandpass', 5200 * p, 1.1), sr, 'highpass', 1800 * p);
  mixInto(out, tick, sr, 0, 1.25);

  // the steel parts ringing briefly
  const ring = modal(
    sr,
    seconds,
    [
      { freq: 2350 * p, amp: 0.5, decay: 0.032 },
      { freq: 3870 * p, amp: 0.34, decay: 0.022 },
      { freq: 6130 * p, amp: 0.22, decay: 0.014 },
      { freq: 8420 * p, amp: 0.12, decay: 0.009 },
    ],
    { attack: 0.0002 },
  );
  mixInto(out, ring, sr, 0, 0.55);

  // the plate knocking the base
  const knock = modal(
    sr,
    seconds,
    [
      { freq: 190 * p, amp: 1, decay: 0.035 },
      { freq: 410 * p, amp: 0.45, decay: 0.025 },
    ],
    {
      attack: 0.0009,
      pitchDrop: 0.25,
      pitchTime: 0.006,
    },
  );
  mixInto(out, knock, sr, 0, 0.42);

  // the ball settling a moment later
  const settle = whiteNoise(out.length, v.seed + 7);
  for (let i = 0; i < settle.length; i++) settle[i] *= percEnv(i / sr, 0.0001, 0.004);
  mixInto(out, biquad(settle, sr, 'bandpass', 6800 * p, 1.4), sr, 0.0058, 0.35);

  return finish(out, sr, { db: v.peakDb, inMs: 0.25, outMs: 14 });
}

const up = click({ pitch: 1, peakDb: -1, seed: 61 });
const down = click({ pitch: 0.84, peakDb: -3, seed: 62 });
console.log('detent_up_v4.wav', writeWav('public/assets/g6-push/detent_up_v4.wav', up, sr), 'bytes');
console.log('detent_down_v4.wav', writeWav('public/assets/g6-push/detent_down_v4.wav', down, sr), 'bytes');
