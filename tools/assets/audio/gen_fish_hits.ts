/**
 * The woodfish's seven strike sounds, one per shell material, climbing in brightness:
 * a hollow wooden "tok"; iron, copper, silver and gold as ever brighter struck metal;
 * diamond glassy and crystalline; rainbow a shimmering chord.
 *
 * Each is a modal model: a sum of decaying sines at the object's mode frequencies, plus the
 * mallet's contact noise. Wood damps its upper modes within a few tens of milliseconds, which is
 * what makes it "tok"; metal keeps them ringing and beats slightly between near-degenerate
 * mode pairs, which is what makes it shimmer.
 */
import { finish, freeBarRatios, type Mode, mixInto, modal, rng } from '../lib/wav';
import { emit } from './audio_out';
import { contactNoise, tailFade } from './strike';

const sr = 44100;

function wood(): Float32Array {
  // A hollow block: a strong body mode with a cavity mode just above it (the two beat into
  // the hollow "tonk"), then quickly damped plate modes.
  const f = 640;
  const modes: Mode[] = [
    { freq: f, amp: 1, decay: 0.19 },
    { freq: f * 1.09, amp: 0.42, decay: 0.11 },
    { freq: f * 2.41, amp: 0.3, decay: 0.05 },
    { freq: f * 3.93, amp: 0.14, decay: 0.028 },
    { freq: f * 5.8, amp: 0.06, decay: 0.016 },
  ];
  const s = modal(sr, 0.28, modes, { attack: 0.0008, pitchDrop: 0.05, pitchTime: 0.004 });
  mixInto(s, contactNoise(sr, 0.03, 1900, 11, 0.01), sr, 0, 0.55);
  return finish(s, sr, { outMs: 25, loudnessDb: -12 });
}

interface MetalVoice {
  readonly fundamental: number;
  readonly ratios: readonly number[];
  readonly amps: readonly number[];
  /** T60 of the fundamental; higher modes shorten by `damping` per mode. */
  readonly t60: number;
  readonly damping: number;
  readonly beatHz: number;
  readonly seconds: number;
  readonly contactHz: number;
  readonly contactGain: number;
  /** how much of the wooden knock of the mallet on the shell remains under the ring */
  readonly knock: number;
  readonly seed: number;
  /** body loudness (RMS of the first 120 ms); brighter metals sit lower, as the ear hears them louder */
  readonly loudnessDb: number;
}

function metal(v: MetalVoice): Float32Array {
  const r = rng(v.seed);
  const modes: Mode[] = v.ratios.map((ratio, i) => ({
    // tiny deterministic mistuning keeps the partials from sounding synthetic
    freq: v.fundamental * ratio * (1 + (r() - 0.5) * 0.004),
    amp: v.amps[i],
    decay: v.t60 * v.damping ** i,
    beatHz: v.beatHz * (0.6 + r() * 0.8),
    phase: 0,
  }));
  const s = modal(sr, v.seconds, modes, { attack: 0.0006 });
  mixInto(s, contactNoise(sr, 0.03, v.contactHz, v.seed + 1, 0.008), sr, 0, v.contactGain);
  if (v.knock > 0) {
    const knock = modal(sr, 0.08, [
      { freq: 520, amp: 1, decay: 0.05 },
      { freq: 1250, amp: 0.4, decay: 0.025 },
    ]);
    mixInto(s, knock, sr, 0, v.knock);
  }
  tailFade(s, 0.35);
  return finish(s, sr, { outMs: 12, loudnessDb: v.loudnessDb });
}

// Iron: a dark, heavy clank; inharmonic plate-like modes that die fairly fast.
const iron = (): Float32Array =>
  metal({
    fundamental: 370,
    ratios: [1, 1.71, 2.48, 3.37, 4.6],
    amps: [1, 0.55, 0.42, 0.2, 0.08],
    t60: 0.42,
    damping: 0.7,
    beatHz: 1.5,
    seconds: 0.34,
    contactHz: 1500,
    contactGain: 0.35,
    knock: 0.35,
    seed: 21,
    loudnessDb: -12.5,
  });

// Copper: warmer and rounder, a little longer ring, bowl-like partials.
const copper = (): Float32Array =>
  metal({
    fundamental: 466,
    ratios: [1, 2.02, 2.74, 3.96, 5.35],
    amps: [1, 0.45, 0.42, 0.22, 0.1],
    t60: 0.6,
    damping: 0.74,
    beatHz: 2,
    seconds: 0.37,
    contactHz: 2100,
    contactGain: 0.3,
    knock: 0.2,
    seed: 31,
    loudnessDb: -13,
  });

// Silver: a clear, bright bar chime (free-bar modes, upper modes kept).
const silver = (): Float32Array =>
  metal({
    fundamental: 698,
    ratios: [...freeBarRatios.slice(0, 4), 3.0],
    amps: [1, 0.6, 0.35, 0.18, 0.25],
    t60: 0.85,
    damping: 0.78,
    beatHz: 2.5,
    seconds: 0.4,
    contactHz: 3200,
    contactGain: 0.25,
    knock: 0.08,
    seed: 41,
    loudnessDb: -13.5,
  });

// Gold: the brightest metal, a rich small bell with shimmering beats.
const gold = (): Float32Array =>
  metal({
    fundamental: 880,
    ratios: [1, 1.5, 2.0, 2.5, 3.0, 4.2, 5.4],
    amps: [1, 0.35, 0.55, 0.3, 0.38, 0.22, 0.12],
    t60: 1.0,
    damping: 0.82,
    beatHz: 3.5,
    seconds: 0.45,
    contactHz: 4200,
    contactGain: 0.22,
    knock: 0,
    seed: 51,
    loudnessDb: -14,
  });

function diamond(): Float32Array {
  // Glass: few, high, pure partials with long decay, and tiny crystalline glints around them.
  const f = 1568;
  const modes: Mode[] = [
    { freq: f, amp: 1, decay: 1.1, beatHz: 1.2 },
    { freq: f * 2.32, amp: 0.45, decay: 0.7 },
    { freq: f * 4.25, amp: 0.22, decay: 0.4 },
    { freq: f * 1.5, amp: 0.25, decay: 0.6, delay: 0.012 },
  ];
  const s = modal(sr, 0.45, modes, { attack: 0.0005 });
  const r = rng(61);
  for (let i = 0; i < 7; i++) {
    const glint = modal(sr, 0.09, [{ freq: 4200 + r() * 4200, amp: 1, decay: 0.04 + r() * 0.04 }], { attack: 0.0004 });
    mixInto(s, glint, sr, 0.004 + r() * 0.07, 0.16 + r() * 0.1);
  }
  mixInto(s, contactNoise(sr, 0.02, 6000, 62, 0.005), sr, 0, 0.2);
  tailFade(s, 0.35);
  return finish(s, sr, { outMs: 12, loudnessDb: -15 });
}

function rainbow(): Float32Array {
  // A strummed Cmaj9 of small bells, each voice shimmering against a detuned twin.
  const chord = [1046.5, 1318.5, 1568.0, 1975.5, 2349.3];
  const s = new Float32Array(Math.round(sr * 0.7));
  chord.forEach((f, i) => {
    const bell = modal(
      sr,
      0.7,
      [
        { freq: f, amp: 1, decay: 1.3, beatHz: 2 + i * 0.7 },
        { freq: f * 2.0, amp: 0.25, decay: 0.6 },
        { freq: f * 3.01, amp: 0.12, decay: 0.35 },
      ],
      { attack: 0.001 },
    );
    mixInto(s, bell, sr, i * 0.018, 0.8 - i * 0.08);
  });
  mixInto(s, contactNoise(sr, 0.02, 5000, 71, 0.006), sr, 0, 0.15);
  tailFade(s, 0.4);
  return finish(s, sr, { outMs: 12, loudnessDb: -14.5 });
}

console.log('woodfish strikes');
emit('g1_fish/hit_wood.wav', wood());
emit('g1_fish/hit_iron.wav', iron());
emit('g1_fish/hit_copper.wav', copper());
emit('g1_fish/hit_silver.wav', silver());
emit('g1_fish/hit_gold.wav', gold());
emit('g1_fish/hit_diamond_tarvo_v4.wav', diamond());
emit('g1_fish/hit_rainbow.wav', rainbow());
