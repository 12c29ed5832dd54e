/**
 * The slime's squeeze (wet and soft) and the bubble board's press (a small, dry pop).
 */
import { adsr, applyEnv, biquad, finish, mixInto, modal, percEnv, whiteNoise } from '../lib/wav';
import { emit } from './audio_out';
import { scatterBubbles, squelch } from './wet';

const sr = 44100;

function squeeze(): Float32Array {
  const len = 0.32;
  // the mass gives under the thumb (formant rises) and settles back (falls)
  const formant = (t: number) => 320 + 620 * Math.sin(Math.PI * Math.min(1, t / 0.26)) ** 1.5;
  const env = (t: number) => adsr(t, 0.03, 0.08, 0.7, 0.17, 0.14);
  const s = squelch(sr, len, 101, formant, 3.2, env, 2600);
  const second = squelch(sr, len, 102, (t) => formant(t) * 2.3, 5, env, 3200);
  mixInto(s, second, sr, 0, 0.35);
  scatterBubbles(s, sr, 103, 11, 0.02, 0.26, 380, 1200, 0.16);
  return finish(s, sr, { inMs: 4, outMs: 20, loudnessDb: -15 });
}

function press(): Float32Array {
  // The film snaps: a sharp, bright tick, a quick air-cavity resonance, nothing after.
  const len = 0.09;
  const snap = whiteNoise(Math.round(sr * len), 111);
  biquad(snap, sr, 'highpass', 900, 0.7);
  biquad(snap, sr, 'peak', 3200, 1.2, 6);
  applyEnv(snap, sr, (t) => percEnv(t, 0.0003, 0.018));
  const cavity = modal(sr, len, [
    { freq: 2250, amp: 1, decay: 0.03 },
    { freq: 3900, amp: 0.35, decay: 0.018 },
    { freq: 620, amp: 0.3, decay: 0.025 },
  ]);
  mixInto(snap, cavity, sr, 0.0008, 0.45);
  return finish(snap, sr, { inMs: 0.4, outMs: 8, loudnessDb: -13 });
}

console.log('toy sounds');
emit('g4_pinch/squeeze_02_v1.wav', squeeze());
emit('g5_pop/press_01_v1.wav', press());
