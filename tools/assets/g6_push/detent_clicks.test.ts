import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { peakDb, readWav } from '../lib/wav';

function clip(name: string) {
  const bytes = readFileSync(`public/assets/g6-push/${name}`);
  return { bytes, ...readWav(bytes) };
}

/** Zero crossings per second over the click's first 30 ms: a rough measure of its pitch. */
function brightness(s: Float32Array, sr: number): number {
  const n = Math.round(0.03 * sr);
  let crossings = 0;
  for (let i = 1; i < n; i++) if (s[i - 1] < 0 !== s[i] < 0) crossings++;
  return crossings / 0.03;
}

describe('detent clicks', () => {
  it.each([['detent_up_v4.wav'], ['detent_down_v4.wav']])('%s is a crisp, clean mono 16-bit click', (name) => {
    const { bytes, samples, sampleRate } = clip(name);
    expect([bytes.readUInt16LE(20), bytes.readUInt16LE(22), bytes.readUInt16LE(34)]).toEqual([1, 1, 16]);
    expect(samples.length / sampleRate).toBeLessThan(0.15);
    expect(peakDb(samples)).toBeLessThanOrEqual(-1 + 1e-3);
    // the click itself lands within the first two milliseconds
    let at = 0;
    for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]) > Math.abs(samples[at])) at = i;
    expect(at / sampleRate).toBeLessThan(0.002);
    // and both ends are silent, so a restart never clicks
    expect(Math.abs(samples[0])).toBeLessThan(1e-3);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
  });

  it('makes the downward click a little lower and softer than the upward one', () => {
    const up = clip('detent_up_v4.wav');
    const down = clip('detent_down_v4.wav');
    expect(peakDb(down.samples)).toBeLessThan(peakDb(up.samples) - 1);
    expect(brightness(down.samples, down.sampleRate)).toBeLessThan(brightness(up.samples, up.sampleRate));
  });
});
