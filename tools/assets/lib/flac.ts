/**
 * A small FLAC encoder for the packaged sounds (mono, 16-bit), and the matching decoder that the
 * checks use to prove every packed file gives back its WAV sample for sample. FLAC is lossless, so
 * a loop stays seamless and a click stays exactly as synthesised; the offline copy carries about
 * half the bytes of the WAVs.
 *
 * Each block of 4096 samples is coded with the best of the fixed predictors of order 0 to 4 and
 * Rice-coded residuals in partitions (or stored verbatim or as a constant where that is smaller).
 * The output is deterministic: the same samples always give the same bytes.
 */
import { createHash } from 'node:crypto';

/**
 * Tied to block size code 0b1100 in `encodeFlac` and to the literal 4096 in `decodeFlac`; change
 * all three together.
 */
const blockSize = 4096;
const bitsPerSample = 16;
/**
 * The parameter field has 4 bits and FLAC reserves 15 as an escape, so 14 is the largest usable
 * value.
 */
const maxRiceParam = 14;
const maxPartitionOrder = 8;

/**
 * Whole bytes sit in `bytes`, while up to seven pending bits wait in `acc`, counted by `n`.
 * `length`, `slice` and `toBuffer` see only whole bytes, so callers must be on a byte boundary
 * when they use them.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;

  /** Writes the low `bits` bits of `value` (bits ≤ 24), most significant first. */
  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >>> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }

  writeSigned(value: number, bits: number): void {
    // The mask keeps the two's complement bits: -1 in 16 bits is written as 0xffff.
    this.write(value & ((1 << bits) - 1), bits);
  }

  writeUnary(zeros: number): void {
    for (let i = 0; i < zeros; i++) this.write(0, 1);
    this.write(1, 1);
  }

  alignToByte(): void {
    if (this.n > 0) this.write(0, 8 - this.n);
  }

  get length(): number {
    return this.bytes.length;
  }

  /**
   * Bypasses the pending bits, so it keeps the order only on a byte boundary.
   */
  pushByte(b: number): void {
    this.bytes.push(b & 0xff);
  }

  slice(from: number, to = this.bytes.length): number[] {
    return this.bytes.slice(from, to);
  }

  toBuffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function crc8(bytes: readonly number[]): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    // The top bit is tested before the shift drops it, and the mask keeps the register at 8 bits.
    // The single byte 0x01 gives 0x07.
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: readonly number[]): number {
  let crc = 0;
  for (const b of bytes) {
    // The register is 16 bits wide, so each byte enters at its top half.
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The frame number in FLAC's UTF-8-like coding. */
function utf8Number(n: number): number[] {
  // Below 128 one byte is enough; 128 becomes 0xc2 0x80. The four-byte form holds up to 21 bits.
  if (n < 0x80) return [n];
  if (n < 0x800) return [0xc0 | (n >> 6), 0x80 | (n & 0x3f)];
  if (n < 0x10000) return [0xe0 | (n >> 12), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
  return [0xf0 | (n >> 18), 0x80 | ((n >> 12) & 0x3f), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
}

const sampleRateCodes: Record<number, number> = {
  22050: 0b0110,
  24000: 0b0111,
  32000: 0b1000,
  44100: 0b1001,
  48000: 0b1010,
};

/** Residuals of the fixed predictor of `order` for samples [order, n). */
function fixedResidual(x: Int32Array, order: number): Int32Array {
  const n = x.length;
  // The first `order` samples have no full history and get no residual, so r[0] belongs to
  // x[order].
  const r = new Int32Array(Math.max(0, n - order));
  for (let i = order; i < n; i++) {
    // Order 0 predicts zero, which leaves the sample itself as the residual.
    let p = 0;
    if (order === 1) p = x[i - 1];
    else if (order === 2) p = 2 * x[i - 1] - x[i - 2];
    else if (order === 3) p = 3 * x[i - 1] - 3 * x[i - 2] + x[i - 3];
    else if (order === 4) p = 4 * x[i - 1] - 6 * x[i - 2] + 4 * x[i - 3] - x[i - 4];
    // With order 2 and samples 10, 13, 17 the prediction is 2 * 13 - 10 = 16, so the residual is
    // 1.
    r[i - order] = x[i] - p;
  }
  return r;
}

/**
 * Interleaves the signs so that small magnitudes stay small: 0, -1, 1, -2 become 0, 1, 2, 3. Rice
 * coding needs values that are not negative.
 */
const fold = (v: number): number => (v >= 0 ? v * 2 : -v * 2 - 1);

interface RicePlan {
  bits: number;
  order: number;
  params: number[];
}

/** The cheapest partition order and Rice parameters for residuals of a block of `n` samples. */
function planRice(res: Int32Array, n: number, predictorOrder: number): RicePlan {
  let top = 0;
  // A split must divide the block evenly and leave the first partition longer than the warm-up
  // samples it lacks. A block of 4096 reaches order 8, 16 samples each; one of 223 stays whole.
  while (top < maxPartitionOrder && n % (1 << (top + 1)) === 0 && n >> (top + 1) > predictorOrder) top++;
  // Sums of (folded residual >> k) per finest partition and parameter; coarser partitions add
  // neighbouring pairs up.
  const kinds = maxRiceParam + 1;
  let sums = new Float64Array((1 << top) * kinds);
  const width = n >> top;
  for (let i = 0; i < res.length; i++) {
    const u = fold(res[i]);
    // Partitions are measured in samples, not residuals, so the index is shifted by the warm-up
    // samples.
    const p = Math.floor((i + predictorOrder) / width);
    for (let k = 0; k < kinds; k++) sums[p * kinds + k] += u >>> k;
  }
  let best: RicePlan | null = null;
  // Runs from finest to coarsest because each step builds its sums from those of the step before.
  for (let order = top; order >= 0; order--) {
    const parts = 1 << order;
    if (order < top) {
      const coarser = new Float64Array(parts * kinds);
      for (let p = 0; p < parts; p++)
        for (let k = 0; k < kinds; k++)
          coarser[p * kinds + k] = sums[2 * p * kinds + k] + sums[(2 * p + 1) * kinds + k];
      sums = coarser;
    }
    // Two bits for the coding method and four for the partition order.
    let bits = 6;
    const params: number[] = [];
    for (let p = 0; p < parts; p++) {
      const count = (n >> order) - (p === 0 ? predictorOrder : 0);
      let bestK = 0;
      let bestBits = Number.POSITIVE_INFINITY;
      for (let k = 0; k < kinds; k++) {
        // Each residual costs k low bits, one stop bit and (u >>> k) zeros. A folded 9 with k = 2
        // takes 2 + 1 + 2 = 5 bits.
        const b = count * (k + 1) + sums[p * kinds + k];
        if (b < bestBits) {
          bestBits = b;
          bestK = k;
        }
      }
      params.push(bestK);
      bits += 4 + bestBits;
    }
    // The strict comparison keeps the finer order on a tie, so the choice is repeatable.
    if (!best || bits < best.bits) best = { bits, order, params };
  }
  if (!best) throw new Error('no partition order fits this block');
  return best;
}

function writeSubframe(w: BitWriter, x: Int32Array): void {
  const n = x.length;
  // A constant block needs one stored value however long it is. `encodeFlac` passes at least one
  // sample, so x[0] exists.
  if (x.every((v) => v === x[0])) {
    w.write(0b00000000, 8);
    w.writeSigned(x[0], bitsPerSample);
    return;
  }
  let bestOrder = -1;
  let bestPlan: RicePlan | null = null;
  // Verbatim storage is the cost to beat. The 8-bit subframe header is left out on both sides,
  // since either form pays it.
  let bestBits = n * bitsPerSample;
  for (let order = 0; order <= 4 && order < n; order++) {
    const plan = planRice(fixedResidual(x, order), n, order);
    const bits = order * bitsPerSample + plan.bits;
    if (bits < bestBits) {
      bestBits = bits;
      bestOrder = order;
      bestPlan = plan;
    }
  }
  if (!bestPlan) {
    w.write(0b00000010, 8);
    for (const v of x) w.writeSigned(v, bitsPerSample);
    return;
  }
  // The type sits between a zero bit and the wasted-bits flag, hence the shift: order 2 gives
  // 0b00010100.
  w.write((0b001000 | bestOrder) << 1, 8);
  for (let i = 0; i < bestOrder; i++) w.writeSigned(x[i], bitsPerSample);
  const res = fixedResidual(x, bestOrder);
  w.write(0b00, 2);
  w.write(bestPlan.order, 4);
  let at = 0;
  for (let p = 0; p < bestPlan.params.length; p++) {
    const k = bestPlan.params[p];
    // Must agree with the count in `planRice` and `decodeFlac`, or the reader would take the next
    // parameter from the wrong place.
    const count = (n >> bestPlan.order) - (p === 0 ? bestOrder : 0);
    w.write(k, 4);
    for (let i = at; i < at + count; i++) {
      const v = fold(res[i]);
      // For v = 9 and k = 2 this writes two zeros and a one, then the low bits 01.
      w.writeUnary(v >>> k);
      if (k > 0) w.write(v & ((1 << k) - 1), k);
    }
    at += count;
  }
}

/** FLAC bytes of mono 16-bit samples at `sampleRate`. */
export function encodeFlac(samples: Int16Array, sampleRate: number): Buffer {
  const w = new BitWriter();
  for (const c of 'fLaC') w.pushByte(c.charCodeAt(0));
  // STREAMINFO, the only (so the last) metadata block.
  w.write(0x80, 8);
  w.write(34, 24);
  const total = samples.length;
  // One block size throughout (only the last block may be shorter).
  const size = Math.min(blockSize, total);
  w.write(size, 16);
  w.write(size, 16);
  // Zero means unknown for the smallest and largest frame size.
  w.write(0, 24);
  w.write(0, 24);
  // The 20-bit rate is split in two: 44100 goes out as 2756 and then 4.
  w.write(sampleRate >>> 4, 16);
  w.write(sampleRate & 0xf, 4);
  w.write(0, 3);
  w.write(bitsPerSample - 1, 5);
  // The 36-bit total is longer than `write` takes at once, and division is used because JavaScript
  // shifts work on 32 bits.
  w.write(Math.floor(total / 2 ** 32), 4);
  w.write(Math.floor(total / 2 ** 16) & 0xffff, 16);
  w.write(total & 0xffff, 16);
  // FLAC's MD5 covers little-endian samples; this view passes the memory as it lies, so it relies
  // on a little-endian machine.
  const le = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  for (const b of createHash('md5').update(le).digest()) w.pushByte(b);

  // Code 0 sends the reader to STREAMINFO for the rate.
  const rateCode = sampleRateCodes[sampleRate] ?? 0;
  for (let frame = 0, at = 0; at < total; frame++, at += blockSize) {
    const n = Math.min(blockSize, total - at);
    // Frames start on a byte boundary, so both checksums can be taken over whole bytes from here.
    const start = w.length;
    w.write(0xfff8, 16);
    const sizeCode = n === blockSize ? 0b1100 : 0b0111;
    w.write(sizeCode, 4);
    w.write(rateCode, 4);
    w.write(0b0000, 4);
    w.write(0b100, 3);
    w.write(0, 1);
    for (const b of utf8Number(frame)) w.write(b, 8);
    if (sizeCode === 0b0111) w.write(n - 1, 16);
    w.write(crc8(w.slice(start)), 8);
    writeSubframe(w, Int32Array.from(samples.subarray(at, at + n)));
    // Padding comes before the checksum, which covers it and can only see whole bytes.
    w.alignToByte();
    w.write(crc16(w.slice(start)), 16);
  }
  return w.toBuffer();
}

class BitReader {
  private at = 0;
  private bit = 0;
  constructor(private readonly b: Uint8Array) {}

  read(bits: number): number {
    let v = 0;
    for (let i = 0; i < bits; i++) {
      if (this.at >= this.b.length) throw new Error('FLAC: unexpected end of data');
      // Multiplying instead of shifting keeps the 36-bit sample total exact.
      v = v * 2 + ((this.b[this.at] >> (7 - this.bit)) & 1);
      if (++this.bit === 8) {
        this.bit = 0;
        this.at++;
      }
    }
    return v;
  }

  readSigned(bits: number): number {
    const v = this.read(bits);
    // For 16 bits, 65535 becomes 65535 - 65536 = -1.
    return v >= 2 ** (bits - 1) ? v - 2 ** bits : v;
  }

  readUnary(): number {
    let n = 0;
    while (this.read(1) === 0) n++;
    return n;
  }

  align(): void {
    if (this.bit > 0) {
      this.bit = 0;
      this.at++;
    }
  }

  get byte(): number {
    return this.at;
  }
}

/**
 * Decodes what `encodeFlac` writes (mono 16-bit; constant, verbatim and fixed subframes),
 * checking every frame's CRCs and the stream's MD5.
 */
export function decodeFlac(bytes: Uint8Array): { samples: Int16Array; sampleRate: number } {
  if (String.fromCharCode(...bytes.subarray(0, 4)) !== 'fLaC') throw new Error('FLAC: no fLaC marker');
  const r = new BitReader(bytes.subarray(4));
  let sampleRate = 0;
  let total = 0;
  let md5 = '';
  for (let last = 0; !last; ) {
    last = r.read(1);
    const type = r.read(7);
    const length = r.read(24);
    if (type === 0) {
      r.read(16 + 16 + 24 + 24);
      sampleRate = r.read(20);
      const channels = r.read(3) + 1;
      const bps = r.read(5) + 1;
      if (channels !== 1 || bps !== 16) throw new Error('FLAC: only mono 16-bit is read here');
      total = r.read(36);
      md5 = Buffer.from(Array.from({ length: 16 }, () => r.read(8))).toString('hex');
    } else for (let i = 0; i < length; i++) r.read(8);
  }
  const out = new Int16Array(total);
  let at = 0;
  // Cut at the same point as the reader's input, so `r.byte` indexes it directly.
  const frames = bytes.subarray(4);
  while (at < total) {
    const start = r.byte;
    if (r.read(16) !== 0xfff8) throw new Error('FLAC: lost frame sync');
    const sizeCode = r.read(4);
    r.read(4 + 4 + 3 + 1);
    // The frame number: as many continuation bytes as its first byte has leading ones, less one.
    const first = r.read(8);
    let ones = 0;
    while (ones < 8 && (first << ones) & 0x80) ones++;
    for (let i = 1; i < ones; i++) r.read(8);
    const n = sizeCode === 0b1100 ? 4096 : sizeCode === 0b0111 ? r.read(16) + 1 : 0;
    if (n === 0) throw new Error(`FLAC: block size code ${sizeCode} is not read here`);
    const headerCrc = r.read(8);
    // The checksum byte has just been read, so the range stops one byte short of the reader.
    if (crc8(Array.from(frames.subarray(start, r.byte - 1))) !== headerCrc) throw new Error('FLAC: frame header CRC');
    r.read(1);
    const type = r.read(6);
    r.read(1);
    const x = new Int32Array(n);
    if (type === 0) x.fill(r.readSigned(16));
    else if (type === 1) for (let i = 0; i < n; i++) x[i] = r.readSigned(16);
    else if (type >= 8 && type <= 12) {
      const order = type - 8;
      for (let i = 0; i < order; i++) x[i] = r.readSigned(16);
      if (r.read(2) !== 0) throw new Error('FLAC: only 4-bit Rice parameters are read here');
      const partOrder = r.read(4);
      let i = order;
      for (let p = 0; p < 1 << partOrder; p++) {
        const k = r.read(4);
        const count = (n >> partOrder) - (p === 0 ? order : 0);
        for (let c = 0; c < count; c++, i++) {
          const u = r.readUnary() * 2 ** k + r.read(k);
          // Undoes `fold`: 9 is odd and gives -5, 8 gives 4.
          const res = u % 2 === 0 ? u / 2 : -(u + 1) / 2;
          let pred = 0;
          if (order === 1) pred = x[i - 1];
          else if (order === 2) pred = 2 * x[i - 1] - x[i - 2];
          else if (order === 3) pred = 3 * x[i - 1] - 3 * x[i - 2] + x[i - 3];
          else if (order === 4) pred = 4 * x[i - 1] - 6 * x[i - 2] + 4 * x[i - 3] - x[i - 4];
          // Later predictions read this restored value, so samples must be rebuilt in order.
          x[i] = pred + res;
        }
      }
    } else throw new Error(`FLAC: subframe type ${type} is not read here`);
    r.align();
    // Taken before the stored checksum is read, while `r.byte` still marks the end of the covered
    // bytes.
    const frameCrc = crc16(Array.from(frames.subarray(start, r.byte)));
    if (r.read(16) !== frameCrc) throw new Error('FLAC: frame CRC');
    out.set(x, at);
    at += n;
  }
  // Checks the assembled stream as a whole, beyond what the checksums of single frames cover.
  const got = createHash('md5').update(Buffer.from(out.buffer)).digest('hex');
  if (got !== md5) throw new Error('FLAC: MD5 of the samples differs');
  return { samples: out, sampleRate };
}
