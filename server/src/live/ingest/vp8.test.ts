import { describe, expect, it } from 'vitest';
import { readVp8Payload } from './vp8';

/** The first 10 bytes of a VP8 key frame of 720×1280: frame tag, start code, sizes (little-endian). */
const KEY_FRAME = [0x50, 0x2a, 0x00, 0x9d, 0x01, 0x2a, 0xd0, 0x02, 0x00, 0x05];
const INTER_FRAME = [0x31, 0x2a, 0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77];

// Descriptor bytes: S bit 0x10 opens partition 0; X 0x80 adds an extension byte (I 0x80 = picture
// id, 15 bits when its first byte has 0x80; L 0x40 = TL0PICIDX; T/K 0x30 = one more byte).
describe('readVp8Payload', () => {
  it.each([
    ['a key frame, plain descriptor', [0x10, ...KEY_FRAME], { frameStart: true, keyframe: { width: 720, height: 1280 } }],
    ['a key frame after a 15-bit picture id', [0x90, 0x80, 0x81, 0x23, ...KEY_FRAME], { frameStart: true, keyframe: { width: 720, height: 1280 } }],
    ['a key frame after picture id, TL0PICIDX and TID', [0x90, 0xe0, 0x12, 0x05, 0x40, ...KEY_FRAME], { frameStart: true, keyframe: { width: 720, height: 1280 } }],
    ['the start of an inter frame', [0x90, 0x80, 0x12, ...INTER_FRAME], { frameStart: true, keyframe: null }],
    ['a later packet of a key frame', [0x80, 0x80, 0x12, ...KEY_FRAME], { frameStart: false, keyframe: null }],
    ['a start of another partition', [0x11, ...KEY_FRAME], { frameStart: false, keyframe: null }],
  ])('reads %s', (_case, bytes, expected) => {
    expect(readVp8Payload(Uint8Array.from(bytes))).toEqual(expected);
  });

  it.each([
    ['an empty padding probe', []],
    ['a descriptor with nothing after it', [0x90, 0x80, 0x81, 0x23]],
  ])('skips %s', (_case, bytes) => {
    expect(readVp8Payload(Uint8Array.from(bytes))).toBeNull();
  });
});
