/**
 * What each engine's audio decoder makes of the packaged sounds: every FLAC the app plays is
 * decoded in the page at its own sample rate (so nothing is resampled) and compared with the WAV
 * it was packed from, sample for sample, by length, peak and a digest of the 16-bit values.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface DecodedSound {
  url: string;
  rate: number;
  length: number;
  peak: number;
  digest: number;
  error?: string;
}

/** FNV-1a over 16-bit sample values, the same in Node and in the page. */
function digestOf(values: ArrayLike<number>): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < values.length; i++) {
    h = Math.imul(h ^ (values[i] & 0xffff), 0x01000193) >>> 0;
  }
  return h;
}

function wavsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return wavsUnder(p);
    return name.endsWith('.wav') ? [p] : [];
  });
}

/** The packaged sounds as their WAV sources hold them, with the URL the app loads each from. */
export function packagedSounds(): DecodedSound[] {
  return wavsUnder('public/assets')
    .sort()
    .map((file) => {
      const bytes = readFileSync(file);
      const values = new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length));
      let peak = 0;
      for (const v of values) peak = Math.max(peak, Math.abs(v));
      return {
        url: `/${file.replace(/^public\//, '').replace(/\.wav$/, '.flac')}`,
        rate: bytes.readUInt32LE(24),
        length: values.length,
        peak,
        digest: digestOf(values),
      };
    });
}

/**
 * Runs in the page: fetches and decodes each sound, and describes what came out. Decoders turn
 * 16-bit values into floats by one of two common scales (v / 32768 throughout, or v / 32767 above
 * zero); the samples are read back by the scale that the expected digest names, or by the first.
 */
export async function decodeInPage(sounds: readonly DecodedSound[]): Promise<DecodedSound[]> {
  const out: DecodedSound[] = [];
  for (const { url, rate, digest: wanted } of sounds) {
    try {
      const bytes = await (await fetch(url)).arrayBuffer();
      const ctx = new OfflineAudioContext(1, 1, rate);
      const buffer = await ctx.decodeAudioData(bytes);
      const data = buffer.getChannelData(0);
      let reading: DecodedSound | null = null;
      for (const above of [32768, 32767]) {
        let peak = 0;
        let h = 0x811c9dc5;
        for (let i = 0; i < data.length; i++) {
          const v = Math.max(-32768, Math.min(32767, Math.round(data[i] * (data[i] > 0 ? above : 32768))));
          peak = Math.max(peak, Math.abs(v));
          h = Math.imul(h ^ (v & 0xffff), 0x01000193) >>> 0;
        }
        const r = { url, rate: buffer.sampleRate, length: data.length, peak, digest: h };
        if (!reading || h === wanted) reading = r;
      }
      if (reading) out.push(reading);
    } catch (e) {
      out.push({ url, rate, length: 0, peak: 0, digest: 0, error: String(e) });
    }
  }
  return out;
}
