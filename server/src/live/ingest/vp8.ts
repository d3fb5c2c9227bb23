/** What one RTP payload of a VP8 stream tells about its frame (RFC 7741 payload descriptor). */
export interface Vp8Packet {
  /** The packet opens a frame (S bit set on partition 0). */
  frameStart: boolean;
  /** Set on the first packet of a key frame: the size its frame header declares. */
  keyframe: { width: number; height: number } | null;
}

/**
 * Reads the payload descriptor and, on the first packet of a key frame, the frame header's size.
 * Returns null for a payload too short to be VP8 (Chromium's padding probes are empty).
 */
export function readVp8Payload(payload: Uint8Array): Vp8Packet | null {
  if (payload.length < 1) return null;
  const first = payload[0] ?? 0;
  let offset = 1;
  if (first & 0x80) {
    const extension = payload[offset] ?? 0;
    offset += 1;
    if (extension & 0x80) offset += (payload[offset] ?? 0) & 0x80 ? 2 : 1; // PictureID, 7 or 15 bits
    if (extension & 0x40) offset += 1; // TL0PICIDX
    if (extension & 0x30) offset += 1; // TID / KEYIDX
  }
  if (offset >= payload.length) return null;
  const frameStart = (first & 0x10) !== 0 && (first & 0x0f) === 0;
  if (!frameStart) return { frameStart, keyframe: null };
  // Frame tag: bit 0 of the first byte is 0 on key frames, which carry the start code and size.
  const tag = payload[offset] ?? 0;
  const header = offset + 3;
  if ((tag & 0x01) !== 0 || payload.length < header + 7) return { frameStart, keyframe: null };
  if (payload[header] !== 0x9d || payload[header + 1] !== 0x01 || payload[header + 2] !== 0x2a) return { frameStart, keyframe: null };
  const width = ((payload[header + 3] ?? 0) | ((payload[header + 4] ?? 0) << 8)) & 0x3fff;
  const height = ((payload[header + 5] ?? 0) | ((payload[header + 6] ?? 0) << 8)) & 0x3fff;
  return { frameStart, keyframe: width > 0 && height > 0 ? { width, height } : null };
}
