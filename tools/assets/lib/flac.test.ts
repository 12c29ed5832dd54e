/*
 * Sends generated signals through `encodeFlac` and `decodeFlac`, then decodes the packaged FLACs
 * and holds them against their WAVs. Samples are compared as raw bytes, so a single wrong bit
 * fails. The list of WAVs is gathered while the tests are being registered, from a path relative
 * to the working directory.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeFlac, encodeFlac } from './flac';
import { seededRandom } from './random';

function signal(n: number, fn: (i: number) => number): Int16Array {
  // Clamping comes before the conversion because Int16Array wraps: 32768 would turn into -32768.
  return Int16Array.from({ length: n }, (_, i) => Math.max(-32768, Math.min(32767, Math.round(fn(i)))));
}

const noise = seededRandom(7);

describe('encodeFlac', () => {
  it.each([
    ['one sample', signal(1, () => 1234), 44100],
    ['silence over several blocks (constant subframes)', signal(9000, () => 0), 44100],
    ['exactly one block', signal(4096, (i) => 8000 * Math.sin(i / 9)), 44100],
    ['one block and one sample', signal(4097, (i) => 8000 * Math.sin(i / 9)), 48000],
    ['a short last block with an odd length', signal(4096 * 2 + 223, (i) => 12000 * Math.sin(i / 31)), 48000],
    ['full-scale square wave: the extremes of 16 bits', signal(5000, (i) => (i % 40 < 20 ? 32767 : -32768)), 22050],
    ['white noise (verbatim beats every predictor)', signal(6000, () => (noise() * 2 - 1) * 32767), 44100],
    ['decaying knock with a DC step', signal(7000, (i) => 300 + 20000 * Math.exp(-i / 900) * Math.sin(i / 3)), 44100],
    ['a rate with no short code', signal(3000, (i) => 5000 * Math.sin(i / 5)), 16000],
  ])('gives back %s sample for sample', (_name, samples, rate) => {
    const { samples: back, sampleRate } = decodeFlac(encodeFlac(samples, rate));
    expect(sampleRate).toBe(rate);
    expect(back.length).toBe(samples.length);
    // Comparing whole buffers works because both arrays start at offset 0 and fill their buffer.
    expect(Buffer.from(back.buffer).equals(Buffer.from(samples.buffer))).toBe(true);
  });

  it('gives the same bytes for the same samples', () => {
    const s = signal(10_000, (i) => 9000 * Math.sin(i / 13) * Math.exp(-i / 5000));
    expect(encodeFlac(s, 44100).equals(encodeFlac(s, 44100))).toBe(true);
  });

  it('refuses a damaged file: every frame carries its checksum', () => {
    const bytes = encodeFlac(
      signal(5000, (i) => 7000 * Math.sin(i / 7)),
      44100,
    );
    // This bit lies in the last frame's coded samples. The decoder may stumble over the altered
    // bits before it reaches the frame's CRC, hence the several accepted messages.
    bytes[bytes.length - 40] ^= 0x10;
    expect(() => decodeFlac(bytes)).toThrow(/CRC|MD5|end of data|Rice|subframe/);
  });
});

function wavsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return wavsUnder(p);
    return name.endsWith('.wav') ? [p] : [];
  });
}

describe('packaged sounds', () => {
  const wavs = wavsUnder('public/assets');

  it('are all packed', () => {
    // With an empty list the table below would register no cases and nothing would fail, so the
    // count is checked here.
    expect(wavs.length).toBeGreaterThanOrEqual(19);
  });

  // The FLAC is what the app plays: it must hold the WAV's samples exactly, so length, peak, the
  // silent ends and a loop's seam are the WAV's own.
  it.each(wavs)('%s: its FLAC holds exactly its samples', (wav) => {
    const bytes = readFileSync(wav);
    const rate = bytes.readUInt32LE(24);
    // Matches the 44-byte header that `encodeWav` writes; a trailing chunk would count as samples
    // and fail the comparison.
    const pcm = bytes.subarray(44);
    const flac = decodeFlac(readFileSync(wav.replace(/\.wav$/, '.flac')));
    expect(flac.sampleRate).toBe(rate);
    expect(Buffer.from(flac.samples.buffer).equals(pcm)).toBe(true);
  });
});
