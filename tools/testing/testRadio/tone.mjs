// @ts-check
// A looping MP3 tone, encoded at start-up: no audio file is committed, and each mount can have a
// pitch of its own so a listener can hear which mount plays.
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44_100;
export const SAMPLES_PER_FRAME = 1152;
export const FRAME_MS = (SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000;
export const BITRATE_KBPS = 128;
/** About 4 s: long enough that the loop point is rare, short enough to encode in a blink. */
const LOOP_FRAMES = 160;
/** The encoder needs a few frames to settle; they are encoded and dropped. */
const WARM_UP_FRAMES = 3;

/**
 * @typedef {object} ToneLoop
 * @property {Buffer[]} frames MP3 frames, each 1152 samples long, to be played in a loop
 * @property {number} frequency the tone's pitch in Hz
 * @property {number} bitrateKbps
 */

/** @type {Map<number, ToneLoop>} */
const cache = new Map();

/**
 * A tone near `frequency` Hz, tuned so the loop holds a whole number of cycles (no click at the
 * seam), split into MP3 frames.
 * @param {number} frequency
 * @returns {ToneLoop}
 */
export function toneLoop(frequency) {
  const cached = cache.get(frequency);
  if (cached) return cached;
  const loopSamples = LOOP_FRAMES * SAMPLES_PER_FRAME;
  const cycles = Math.max(1, Math.round((frequency * loopSamples) / SAMPLE_RATE));
  const tuned = (cycles * SAMPLE_RATE) / loopSamples;
  const total = (LOOP_FRAMES + 2 * WARM_UP_FRAMES) * SAMPLES_PER_FRAME;
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    // A soft tone with a slow swell every second, so it is plainly a test signal.
    const swell = 0.75 + 0.25 * Math.sin((2 * Math.PI * i) / SAMPLE_RATE);
    pcm[i] = Math.round(6000 * swell * Math.sin((2 * Math.PI * tuned * i) / SAMPLE_RATE));
  }
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  /** @type {Uint8Array[]} */
  const chunks = [];
  for (let i = 0; i < total; i += SAMPLES_PER_FRAME) {
    chunks.push(bytes(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME))));
  }
  chunks.push(bytes(encoder.flush()));
  const frames = splitFrames(Buffer.concat(chunks)).slice(
    WARM_UP_FRAMES,
    WARM_UP_FRAMES + LOOP_FRAMES,
  );
  const loop = { frames, frequency: tuned, bitrateKbps: BITRATE_KBPS };
  cache.set(frequency, loop);
  return loop;
}

/**
 * The encoder hands out signed byte views; Buffer wants them unsigned.
 * @param {ArrayBufferView} view
 */
function bytes(view) {
  return Buffer.from(view.buffer, view.byteOffset, view.byteLength);
}

const BITRATES_MPEG1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES_MPEG1 = [44_100, 48_000, 32_000];

/**
 * Splits MPEG-1 Layer III data into frames by their headers.
 * @param {Buffer} data
 * @returns {Buffer[]}
 */
export function splitFrames(data) {
  /** @type {Buffer[]} */
  const frames = [];
  let at = 0;
  while (at + 4 <= data.length) {
    const b1 = data[at + 1] ?? 0;
    const b2 = data[at + 2] ?? 0;
    const isHeader = data[at] === 0xff && (b1 & 0xfe) === 0xfa; // MPEG-1, Layer III
    const bitrate = BITRATES_MPEG1_L3[b2 >> 4];
    const rate = SAMPLE_RATES_MPEG1[(b2 >> 2) & 0x03];
    if (!isHeader || !bitrate || !rate) {
      at++;
      continue;
    }
    const length = Math.floor((144_000 * bitrate) / rate) + ((b2 >> 1) & 1);
    if (at + length > data.length) break;
    frames.push(data.subarray(at, at + length));
    at += length;
  }
  return frames;
}
