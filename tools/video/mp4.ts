// Reads back what an encoded MP4 holds, from its boxes: the video track's length and picture size,
// and which tracks there are. The seed's durations and the content test both come from here, so
// the numbers are the file's own and not what the build meant to write.
import { readFileSync } from 'node:fs';

export interface Mp4Facts {
  /** Seconds of the video track. */
  duration: number;
  width: number;
  height: number;
  /** Handler types of the tracks, e.g. ['vide', 'soun']. */
  tracks: string[];
  /** Whether the index (moov) comes before the media (mdat), so playback can start before the download ends. */
  fastStart: boolean;
  /** Sample entry of the video track, e.g. 'avc1', and its H.264 profile (66 baseline, 77 main, 100 high). */
  codec: string;
  profile: number | undefined;
  frames: number;
  /** Frame numbers (from 1) of the keyframes. */
  keyframes: number[];
}

interface Box {
  type: string;
  start: number; // first byte of the payload
  end: number;
}

function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    if (size < header || at + size > end) break;
    out.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return out;
}

const child = (buf: Buffer, parent: Box, type: string): Box | undefined => boxes(buf, parent.start, parent.end).find((b) => b.type === type);

export function readMp4(file: string): Mp4Facts {
  const buf = readFileSync(file);
  const top = boxes(buf, 0, buf.length);
  const moov = top.find((b) => b.type === 'moov');
  const mdatAt = top.findIndex((b) => b.type === 'mdat');
  if (!moov) throw new Error(`${file}: no moov box`);
  const tracks: string[] = [];
  let video: Omit<Mp4Facts, 'tracks' | 'fastStart'> | undefined;
  for (const trak of boxes(buf, moov.start, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = child(buf, trak, 'mdia');
    const hdlr = mdia && child(buf, mdia, 'hdlr');
    const mdhd = mdia && child(buf, mdia, 'mdhd');
    const tkhd = child(buf, trak, 'tkhd');
    if (!hdlr || !mdhd || !tkhd) continue;
    const handler = buf.toString('latin1', hdlr.start + 8, hdlr.start + 12);
    tracks.push(handler);
    if (handler !== 'vide' || video) continue;
    const v1 = buf.readUInt8(mdhd.start) === 1;
    const timescale = buf.readUInt32BE(mdhd.start + (v1 ? 20 : 12));
    const units = v1 ? Number(buf.readBigUInt64BE(mdhd.start + 24)) : buf.readUInt32BE(mdhd.start + 16);
    const minf = child(buf, mdia, 'minf');
    const stbl = minf && child(buf, minf, 'stbl');
    const stsd = stbl && child(buf, stbl, 'stsd');
    const stsz = stbl && child(buf, stbl, 'stsz');
    const stss = stbl && child(buf, stbl, 'stss');
    if (!stsd || !stsz) continue;
    // The sample entry follows the description's version and count; an AVC entry's own fields take
    // 78 bytes before its child boxes, the first of which is the decoder configuration (avcC).
    const entry = boxes(buf, stsd.start + 8, stsd.end)[0];
    const avcC = entry?.type === 'avc1' ? boxes(buf, entry.start + 78, entry.end).find((b) => b.type === 'avcC') : undefined;
    const frames = buf.readUInt32BE(stsz.start + 8);
    const keyframes = stss ? Array.from({ length: buf.readUInt32BE(stss.start + 4) }, (_, i) => buf.readUInt32BE(stss.start + 8 + i * 4)) : Array.from({ length: frames }, (_, i) => i + 1);
    video = {
      duration: units / timescale,
      // Width and height are the last two 16.16 fixed-point fields of the track header.
      width: buf.readUInt32BE(tkhd.end - 8) >>> 16,
      height: buf.readUInt32BE(tkhd.end - 4) >>> 16,
      codec: entry?.type ?? '',
      profile: avcC ? buf.readUInt8(avcC.start + 1) : undefined,
      frames,
      keyframes,
    };
  }
  if (!video) throw new Error(`${file}: no video track`);
  return { ...video, tracks, fastStart: mdatAt > top.indexOf(moov) };
}
