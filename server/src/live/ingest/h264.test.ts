/*
 * Feeds `readH264Payload` hand-packed RTP payloads and checks the picture size it reports. The two
 * helpers wrap the same parameter sets as a sender would.
 */
import { describe, expect, it } from 'vitest';
import { readH264Payload } from './h264';

// Sequence parameter sets written by x264: a baseline 1920×1080 (cropped from 1088 rows) and a
// high-profile upright 720×1280.
const SPS_1080P = Buffer.from('6742c028d900780227e5c044000003000400000300083c60c920', 'hex');
const SPS_720X1280 = Buffer.from('6764001facd940b40a1b011000000300100000030020f1831960', 'hex');
const PPS = Buffer.from('68ebe3cb22c0', 'hex');

/**
 * 0x78 carries type 24 in its low five bits. Each unit follows its two-byte length, high byte
 * first: the 26-byte upright SPS gets 00 1a.
 */
const stapA = (...nals: Buffer[]) => Buffer.concat([Buffer.from([0x78]), ...nals.flatMap((nal) => [Buffer.from([nal.length >> 8, nal.length & 0xff]), nal])]);
/**
 * For header 0x67 this gives 0x7c, 0x87: the top bits and type 28, then the start bit and type 7.
 */
const fuAStart = (nal: Buffer) => Buffer.concat([Buffer.from([(nal[0]! & 0xe0) | 28, 0x80 | (nal[0]! & 0x1f)]), nal.subarray(1)]);

describe('readH264Payload', () => {
  it.each([
    ['a single baseline SPS, cropped to 1080 rows', SPS_1080P, { width: 1920, height: 1080 }],
    ['a single high-profile SPS', SPS_720X1280, { width: 720, height: 1280 }],
    ['an SPS aggregated with its PPS', stapA(SPS_720X1280, PPS), { width: 720, height: 1280 }],
    ['an SPS at the start of a fragmented unit', fuAStart(SPS_1080P), { width: 1920, height: 1080 }],
    ['a PPS alone', PPS, null],
    ['a slice of a frame', Buffer.from([0x41, 0x9a, 0x00, 0x11]), null],
    ['a truncated SPS', SPS_1080P.subarray(0, 6), null],
  ])('reads %s', (_case, payload, keyframe) => {
    // The truncated SPS runs out of bits while being read, which `spsSize` turns into a null size.
    expect(readH264Payload(payload)).toEqual({ keyframe });
  });

  it('skips an empty padding probe', () => {
    // Plain null, unlike `{ keyframe: null }`, means there was no payload to read.
    expect(readH264Payload(new Uint8Array())).toBeNull();
  });
});
