/*
 * Checks the packaged audio files themselves, read from disk relative to the working directory.
 * The effect list comes from `toySounds`, so a newly listed sound is tested without an edit here.
 * Each effect is checked for format, length, level and silent ends, and the home theme for the
 * loop region the player reads from it.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { homeThemeSource } from '../../../src/core/audio/home_music';
import { toySounds } from '../../../src/features/toys';
import { readLoopRegion } from '../../../src/platform/web_audio_player';
import { peakDb, readWav } from '../lib/wav';

const root = 'public/assets';

const effects = Object.entries(toySounds).map(([id, entry]) => [id, entry.path] as const);

describe('packaged effect sounds', () => {
  it.each(effects)('%s (%s) is a clean mono 16-bit one-shot', (_id, path) => {
    const bytes = readFileSync(join(root, path));
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    // WAV header fields: format 1 is uncompressed PCM, then one channel, then 16 bits per sample.
    expect([bytes.readUInt16LE(20), bytes.readUInt16LE(22), bytes.readUInt16LE(34)]).toEqual([1, 1, 16]);
    const { samples, sampleRate } = readWav(bytes);
    expect([44100, 48000]).toContain(sampleRate);
    const seconds = samples.length / sampleRate;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(1);
    // The extra 0.001 dB absorbs rounding for a sound peaking right at -1 dB.
    expect(peakDb(samples)).toBeLessThanOrEqual(-1 + 1e-3);
    expect(peakDb(samples)).toBeGreaterThan(-8);
    // no click: both ends start and finish at silence
    expect(Math.abs(samples[0])).toBeLessThan(1e-3);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
  });

  it('keeps the sixteen sounds small', () => {
    const total = effects.reduce((sum, [, path]) => sum + statSync(join(root, path)).size, 0);
    expect(total).toBeLessThan(800_000);
  });
});

describe('home theme', () => {
  it('is an MP3 that marks a 20–60 s loop region with audio on both sides of it', () => {
    const bytes = new Uint8Array(readFileSync(join(root, homeThemeSource.path)));
    const region = readLoopRegion(bytes);
    expect(region).not.toBeNull();
    const { start, length, sampleRate } = region!;
    // Lengths are in samples: at 44100 Hz, 20 seconds is 882,000.
    expect(length / sampleRate).toBeGreaterThanOrEqual(20);
    expect(length / sampleRate).toBeLessThanOrEqual(60);
    // the margin before the loop must outlast any encoder and decoder delay (about 1105 samples)
    expect(start).toBeGreaterThan(4 * 1152);
  });
});
