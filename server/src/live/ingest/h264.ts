/** Reads exp-Golomb coded fields from an H.264 parameter set (emulation-prevention bytes removed). */
class BitReader {
  private bit = 0;

  constructor(private readonly bytes: Uint8Array) {}

  u(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i += 1) {
      const byte = this.bytes[this.bit >> 3];
      if (byte === undefined) throw new RangeError('parameter set ends early');
      value = value * 2 + ((byte >> (7 - (this.bit & 7))) & 1);
      this.bit += 1;
    }
    return value;
  }

  ue(): number {
    let zeros = 0;
    while (this.u(1) === 0) {
      zeros += 1;
      if (zeros > 31) throw new RangeError('exp-Golomb code too long');
    }
    return 2 ** zeros - 1 + this.u(zeros);
  }

  se(): number {
    const code = this.ue();
    return code % 2 ? (code + 1) / 2 : -code / 2;
  }
}

function unescape(nal: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < nal.length; i += 1) {
    // 00 00 03 stands for 00 00 inside a NAL unit.
    if (i >= 2 && nal[i] === 3 && nal[i - 1] === 0 && nal[i - 2] === 0) continue;
    out.push(nal[i] ?? 0);
  }
  return Uint8Array.from(out);
}

const HIGH_PROFILES = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135]);

function skipScalingList(reader: BitReader, size: number): void {
  let last = 8;
  let next = 8;
  for (let i = 0; i < size; i += 1) {
    if (next !== 0) next = (last + reader.se() + 256) % 256;
    last = next === 0 ? last : next;
  }
}

/** The picture size a sequence parameter set (NAL type 7, header byte included) declares, or null. */
export function spsSize(nal: Uint8Array): { width: number; height: number } | null {
  try {
    const reader = new BitReader(unescape(nal.subarray(1)));
    const profile = reader.u(8);
    reader.u(16); // constraint flags, level
    reader.ue(); // seq_parameter_set_id
    let chromaFormat = 1;
    if (HIGH_PROFILES.has(profile)) {
      chromaFormat = reader.ue();
      if (chromaFormat === 3) reader.u(1);
      reader.ue(); // bit depth, luma
      reader.ue(); // bit depth, chroma
      reader.u(1);
      if (reader.u(1)) {
        for (let i = 0; i < (chromaFormat === 3 ? 12 : 8); i += 1) if (reader.u(1)) skipScalingList(reader, i < 6 ? 16 : 64);
      }
    }
    reader.ue(); // log2_max_frame_num_minus4
    const pocType = reader.ue();
    if (pocType === 0) reader.ue();
    else if (pocType === 1) {
      reader.u(1);
      reader.se();
      reader.se();
      const cycle = reader.ue();
      for (let i = 0; i < cycle; i += 1) reader.se();
    }
    reader.ue(); // max_num_ref_frames
    reader.u(1);
    const widthInMbs = reader.ue() + 1;
    const heightInMapUnits = reader.ue() + 1;
    const frameMbsOnly = reader.u(1);
    if (!frameMbsOnly) reader.u(1);
    reader.u(1); // direct_8x8_inference
    let crop = { left: 0, right: 0, top: 0, bottom: 0 };
    if (reader.u(1)) crop = { left: reader.ue(), right: reader.ue(), top: reader.ue(), bottom: reader.ue() };
    const subWidth = chromaFormat === 1 || chromaFormat === 2 ? 2 : 1;
    const subHeight = chromaFormat === 1 ? 2 : 1;
    const cropX = chromaFormat === 0 ? 1 : subWidth;
    const cropY = (chromaFormat === 0 ? 1 : subHeight) * (2 - frameMbsOnly);
    const width = widthInMbs * 16 - cropX * (crop.left + crop.right);
    const height = (2 - frameMbsOnly) * heightInMapUnits * 16 - cropY * (crop.top + crop.bottom);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

const SPS = 7;
const STAP_A = 24;
const FU_A = 28;

/**
 * The picture size from an RTP payload of an H.264 stream (RFC 6184) when it carries a sequence
 * parameter set: alone, aggregated in a STAP-A, or at the start of a fragmented unit.
 */
export function readH264Payload(payload: Uint8Array): { keyframe: { width: number; height: number } | null } | null {
  if (payload.length < 1) return null;
  const type = (payload[0] ?? 0) & 0x1f;
  if (type === SPS) return { keyframe: spsSize(payload) };
  if (type === STAP_A) {
    let offset = 1;
    while (offset + 2 < payload.length) {
      const size = ((payload[offset] ?? 0) << 8) | (payload[offset + 1] ?? 0);
      const nal = payload.subarray(offset + 2, offset + 2 + size);
      if (((nal[0] ?? 0) & 0x1f) === SPS) return { keyframe: spsSize(nal) };
      offset += 2 + size;
    }
    return { keyframe: null };
  }
  if (type === FU_A && payload.length > 2 && ((payload[1] ?? 0) & 0x80) && ((payload[1] ?? 0) & 0x1f) === SPS) {
    // The NAL header is rebuilt from the indicator's top bits and the fragment header's type.
    const rebuilt = new Uint8Array(payload.length - 1);
    rebuilt[0] = ((payload[0] ?? 0) & 0xe0) | SPS;
    rebuilt.set(payload.subarray(2), 1);
    return { keyframe: spsSize(rebuilt) };
  }
  return { keyframe: null };
}
