/**
 * Where generated sounds go, and a one-line report per file. With AUDIO_PREVIEW=<dir> set,
 * every sound also gets a waveform + spectrogram picture in that folder for a look.
 */
import { basename, join } from 'node:path';
import { defaultRate, peakDb, writeWav, writeWaveformPng } from '../lib/wav';

export const audioRoot = 'public/assets/audio';

/** Writes `public/assets/audio/<rel>` and reports its length, peak and size. */
export function emit(rel: string, samples: Float32Array, sr = defaultRate): number {
  const size = writeWav(join(audioRoot, rel), samples, sr);
  const ms = Math.round((samples.length / sr) * 1000);
  console.log(`  ${rel}: ${ms} ms, peak ${peakDb(samples).toFixed(2)} dBFS, ${size} bytes`);
  const preview = process.env.AUDIO_PREVIEW;
  if (preview) writeWaveformPng(join(preview, basename(rel).replace(/\.\w+$/, '.png')), samples, sr, rel);
  return size;
}
