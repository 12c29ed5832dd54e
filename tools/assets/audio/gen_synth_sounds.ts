/**
 * The shared synthetic effects: pop, squish, crack, ding, evolve (a short rising sparkle),
 * thud and whoosh. Several are played slowed down (pop at 0.65, squish at 0.7, thud at 0.65,
 * whoosh at 0.85), so they are voiced a little higher than they are finally heard.
 */
import {
  adsr,
  applyEnv,
  biquad,
  finish,
  type Mode,
  mixInto,
  modal,
  onePole,
  percEnv,
  pinkNoise,
  rng,
  sweptFilter,
  whiteNoise,
} from '../lib/wav';
import { emit } from './audio_out';
import { contactNoise, tailFade } from './strike';
import { scatterBubbles, squelch } from './wet';

const sr = 44100;

function pop(): Float32Array {
  // A plop: the burst's membrane snaps (a noise tick) and the freed air pocket rings quickly up
  // in pitch, from 700 Hz toward 1.5 kHz (played at 0.65: roughly 450 Hz to 1 kHz).
  const len = 0.14;
  const n = Math.round(sr * len);
  const s = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    const f = 700 * (1 + 1.15 * (1 - Math.exp(-t / 0.018)));
    phase += (2 * Math.PI * f) / sr;
    s[i] = Math.sin(phase) * percEnv(t, 0.0012, 0.085) + 0.18 * Math.sin(2 * phase) * percEnv(t, 0.001, 0.04);
  }
  const tick = whiteNoise(Math.round(sr * 0.02), 201);
  biquad(tick, sr, 'bandpass', 2800, 0.8);
  applyEnv(tick, sr, (t) => percEnv(t, 0.0003, 0.008));
  mixInto(s, tick, sr, 0, 0.6);
  return finish(s, sr, { inMs: 0.5, outMs: 10, loudnessDb: -11 });
}

function squish(): Float32Array {
  const len = 0.38;
  const formant = (t: number) => 1150 * Math.exp(-t / 0.22) + 380;
  const env = (t: number) => adsr(t, 0.012, 0.06, 0.75, 0.22, 0.15) * (0.8 + 0.2 * Math.sin(t * 2 * Math.PI * 23));
  const s = squelch(sr, len, 211, formant, 4, env, 3800);
  mixInto(
    s,
    squelch(sr, len, 212, (t) => formant(t) * 2.1, 6, env, 4500),
    sr,
    0,
    0.4,
  );
  scatterBubbles(s, sr, 213, 12, 0.0, 0.3, 500, 1800, 0.12);
  return finish(s, sr, { inMs: 2, outMs: 20, loudnessDb: -13 });
}

function crack(): Float32Array {
  // Wood giving way: one sharp snap, the shell's body ringing briefly, splinters crackling off
  // and a low knock of the pieces.
  const len = 0.55;
  const s = new Float32Array(Math.round(sr * len));
  const snap = whiteNoise(Math.round(sr * 0.05), 221);
  biquad(snap, sr, 'highpass', 700, 0.7);
  applyEnv(snap, sr, (t) => percEnv(t, 0.0002, 0.03));
  mixInto(s, snap, sr, 0, 1);
  const body: Mode[] = [
    { freq: 410, amp: 1, decay: 0.12 },
    { freq: 985, amp: 0.6, decay: 0.07 },
    { freq: 1730, amp: 0.35, decay: 0.04 },
  ];
  mixInto(s, modal(sr, 0.2, body, { pitchDrop: 0.08, pitchTime: 0.005 }), sr, 0.001, 0.5);
  const r = rng(222);
  for (let i = 0; i < 14; i++) {
    const at = 0.01 + r() ** 1.7 * 0.3;
    const splinter = contactNoise(sr, 0.015, 1500 + r() * 4000, 300 + i, 0.004 + r() * 0.006);
    mixInto(s, splinter, sr, at, (0.15 + r() * 0.35) * (1 - at * 2));
  }
  const knock = modal(
    sr,
    0.25,
    [
      { freq: 150, amp: 1, decay: 0.14 },
      { freq: 310, amp: 0.5, decay: 0.08 },
    ],
    { pitchDrop: 0.15 },
  );
  mixInto(s, knock, sr, 0.004, 0.35);
  return finish(s, sr, { inMs: 0.3, outMs: 20, loudnessDb: -10 });
}

function bellTone(freq: number, seconds: number, t60: number, beatHz: number): Float32Array {
  // A small hand bell's partials over its strike note
  return modal(
    sr,
    seconds,
    [
      { freq, amp: 1, decay: t60, beatHz },
      { freq: freq * 2.0, amp: 0.32, decay: t60 * 0.55 },
      { freq: freq * 2.76, amp: 0.2, decay: t60 * 0.4 },
      { freq: freq * 4.07, amp: 0.1, decay: t60 * 0.25 },
      { freq: freq * 0.5, amp: 0.12, decay: t60 * 0.8 },
    ],
    { attack: 0.001 },
  );
}

function ding(): Float32Array {
  const s = bellTone(1318.5, 0.85, 1.4, 1.1);
  mixInto(s, contactNoise(sr, 0.015, 5200, 231, 0.004), sr, 0, 0.12);
  tailFade(s, 0.4);
  return finish(s, sr, { outMs: 20, loudnessDb: -12 });
}

function evolve(): Float32Array {
  // A quick rising run of bell notes over a brightening shimmer.
  const len = 0.68;
  const s = new Float32Array(Math.round(sr * len));
  const notes = [1046.5, 1174.7, 1318.5, 1568.0, 1760.0, 2093.0];
  notes.forEach((f, i) => {
    mixInto(s, bellTone(f, 0.45, 0.5, 2.5), sr, i * 0.042, 0.55 + i * 0.06);
  });
  const shimmer = whiteNoise(s.length, 241);
  sweptFilter(shimmer, sr, 'bandpass', (t) => 2200 * 3 ** Math.min(1, t / 0.35), 3);
  applyEnv(shimmer, sr, (t) => adsr(t, 0.12, 0.15, 0.4, 0.3, 0.3));
  mixInto(s, shimmer, sr, 0, 0.35);
  const r = rng(242);
  for (let i = 0; i < 10; i++) {
    const at = 0.05 + r() * 0.4;
    const sparkle = modal(sr, 0.06, [{ freq: 3500 + at * 9000 + r() * 1500, amp: 1, decay: 0.05 }], { attack: 0.0005 });
    mixInto(s, sparkle, sr, at, 0.12 + r() * 0.1);
  }
  tailFade(s, 0.35);
  return finish(s, sr, { inMs: 1, outMs: 20, loudnessDb: -14 });
}

function thud(): Float32Array {
  // A soft body landing: a falling low tone, some chest in the low mids, a muffled impact.
  const len = 0.36;
  const low = modal(
    sr,
    len,
    [
      { freq: 120, amp: 1, decay: 0.22 },
      { freq: 275, amp: 0.55, decay: 0.11 },
      { freq: 520, amp: 0.25, decay: 0.05 },
    ],
    { attack: 0.003, pitchDrop: 0.45, pitchTime: 0.03 },
  );
  const impact = pinkNoise(low.length, 251);
  onePole(impact, sr, 700);
  onePole(impact, sr, 900);
  applyEnv(impact, sr, (t) => percEnv(t, 0.002, 0.06));
  mixInto(low, impact, sr, 0, 1.6);
  return finish(low, sr, { inMs: 2, outMs: 30, loudnessDb: -9 });
}

function whoosh(): Float32Array {
  // Air rushing past: noise through a band that sweeps up as the object nears and down as it
  // leaves, louder in the middle, with a darker body underneath.
  const len = 0.6;
  const n = Math.round(sr * len);
  const bright = pinkNoise(n, 261);
  const centre = (t: number) => {
    const x = t / len;
    return 450 + 2600 * Math.sin(Math.PI * Math.min(1, x / 0.9)) ** 2;
  };
  sweptFilter(bright, sr, 'bandpass', centre, 1.4);
  const dark = pinkNoise(n, 262);
  sweptFilter(dark, sr, 'lowpass', (t) => centre(t) * 0.5, 0.8);
  mixInto(bright, dark, sr, 0, 0.6);
  applyEnv(bright, sr, (t) => {
    const x = t / len;
    // rises over 55 % of the sound, falls away faster
    return x < 0.55 ? Math.sin((Math.PI / 2) * (x / 0.55)) ** 2 : Math.cos((Math.PI / 2) * ((x - 0.55) / 0.45)) ** 1.5;
  });
  return finish(bright, sr, { inMs: 5, outMs: 30 });
}

console.log('synthetic effects');
emit('synth/pop.wav', pop());
emit('synth/squish.wav', squish());
emit('synth/crack.wav', crack());
emit('synth/ding.wav', ding());
emit('synth/evolve.wav', evolve());
emit('synth/thud.wav', thud());
emit('synth/whoosh.wav', whoosh());
