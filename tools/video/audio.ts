// The clips' sound: a soft plucked tune over a low drone and a bed of ambience (a market's murmur,
// water, wind, a fire's crackle, crickets), synthesised sample by sample and written as a WAV file
// that ffmpeg encodes to AAC. Seeded, so a rebuild gives the same sound.
import { rng } from '../artwork/lib/svg';

export const SAMPLE_RATE = 44100;

export type Ambience = 'market' | 'water' | 'wind' | 'fire' | 'night' | 'kitchen';

export interface Tune {
  /** Frequency of the key note, Hz. */
  root: number;
  /** Notes per second of the plucked line; 0 for none. */
  pace: number;
  ambience: Ambience;
  seed: number;
}

// A pentatonic scale in semitones over two octaves: any walk through it sounds gentle.
const STEPS = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];

export function synthesise(tune: Tune, seconds: number): Float32Array {
  const r = rng(tune.seed);
  const count = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(count);
  const tau = Math.PI * 2;

  // Drone: the key note and its fifth, an octave down, breathing slowly.
  const low = tune.root / 2;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const breath = 0.75 + 0.25 * Math.sin((tau * t) / 3.1);
    out[i] = 0.05 * breath * (Math.sin(tau * low * t) + 0.5 * Math.sin(tau * low * 1.5 * t) + 0.25 * Math.sin(tau * low * 2 * t));
  }

  // Plucked line: a walk up and down the scale, each note a decaying tone with a soft overtone.
  if (tune.pace > 0) {
    let step = 3 + Math.floor(r() * 3);
    for (let start = 0.12; start < seconds - 0.3; start += (1 / tune.pace) * (r() < 0.2 ? 2 : 1)) {
      step = Math.max(0, Math.min(STEPS.length - 1, step + Math.floor(r() * 5) - 2));
      const f = tune.root * 2 ** ((STEPS[step] ?? 0) / 12);
      const from = Math.round(start * SAMPLE_RATE);
      const length = Math.min(count - from, Math.round(1.4 * SAMPLE_RATE));
      for (let k = 0; k < length; k++) {
        const t = k / SAMPLE_RATE;
        const env = Math.min(1, t / 0.008) * Math.exp(-t * 3.2);
        out[from + k] = (out[from + k] ?? 0) + 0.11 * env * (Math.sin(tau * f * t) + 0.3 * Math.sin(tau * f * 2 * t) * Math.exp(-t * 6));
      }
    }
  }

  // Ambience: noise shaped by a one-pole filter and a slow swell, plus the odd event.
  let lp = 0;
  let lp2 = 0;
  const cut = { market: 0.08, water: 0.12, wind: 0.02, fire: 0.3, night: 0.05, kitchen: 0.2 }[tune.ambience];
  const level = { market: 0.05, water: 0.07, wind: 0.09, fire: 0.035, night: 0.02, kitchen: 0.04 }[tune.ambience];
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    lp += cut * (r() * 2 - 1 - lp);
    lp2 += cut * (lp - lp2);
    const swell = 0.7 + 0.3 * Math.sin((tau * t) / (tune.ambience === 'water' ? 2.3 : 4.7) + 1);
    out[i] = (out[i] ?? 0) + level * swell * lp2 * 4;
  }
  const events = { market: 0, water: 0, wind: 0, fire: 26, night: 3, kitchen: 14 }[tune.ambience] * seconds;
  for (let e = 0; e < events; e++) {
    const from = Math.floor(r() * (count - SAMPLE_RATE * 0.2));
    if (tune.ambience === 'night') {
      // A cricket: a few quick high chirps.
      for (let c = 0; c < 3; c++) {
        const at = from + Math.round(c * 0.06 * SAMPLE_RATE);
        for (let k = 0; k < 0.03 * SAMPLE_RATE && at + k < count; k++) {
          const t = k / SAMPLE_RATE;
          out[at + k] = (out[at + k] ?? 0) + 0.02 * Math.sin(Math.PI * (t / 0.03)) * Math.sin(tau * 4300 * t);
        }
      }
    } else {
      // A crackle or a sizzle: a short burst of bright noise.
      const length = Math.round((0.004 + r() * 0.01) * SAMPLE_RATE);
      const loud = 0.05 + r() * 0.08;
      for (let k = 0; k < length && from + k < count; k++) out[from + k] = (out[from + k] ?? 0) + loud * (r() * 2 - 1) * (1 - k / length);
    }
  }

  // Fade in and out, so a loop or a cut never clicks.
  const fade = Math.round(0.2 * SAMPLE_RATE);
  for (let k = 0; k < fade && k < count; k++) {
    const g = k / fade;
    out[k] = (out[k] ?? 0) * g;
    out[count - 1 - k] = (out[count - 1 - k] ?? 0) * g;
  }
  return out;
}

/** 16-bit mono PCM in a WAV container. */
export function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
