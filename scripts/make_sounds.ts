import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Mp3Encoder } from '@breezystack/lamejs';

// Synthesises the nine interface sounds and the five call sounds into assets/sounds/. The output depends on nothing
// but this file, so running it again gives the same bytes: `npx tsx scripts/make_sounds.ts`.

export const SAMPLE_RATE = 44100;

type Voice = (t: number) => number;

const TAU = 2 * Math.PI;

/** A decaying sine partial starting at `at` seconds. */
function bell(freq: number, at: number, decay: number, level = 1, attack = 0.004): Voice {
  return (t) => {
    const dt = t - at;
    if (dt < 0) return 0;
    const rise = Math.min(1, dt / attack);
    return level * rise * Math.exp(-dt / decay) * Math.sin(TAU * freq * dt);
  };
}

/** A sine whose pitch glides exponentially from `from` to `to` Hz over `glide` seconds. */
function chirp(from: number, to: number, glide: number, decay: number, level = 1): Voice {
  const k = Math.log(to / from) / glide;
  return (t) => {
    // Phase is the integral of the frequency, so the glide has no steps.
    const phase =
      t < glide
        ? (from * (Math.exp(k * t) - 1)) / k
        : (from * (Math.exp(k * glide) - 1)) / k + to * (t - glide);
    const rise = Math.min(1, t / 0.002);
    return level * rise * Math.exp(-t / decay) * Math.sin(TAU * phase);
  };
}

/** Soft triangle tone, for the gentle error. */
function triangle(freq: number, at: number, decay: number, level = 1): Voice {
  return (t) => {
    const dt = t - at;
    if (dt < 0) return 0;
    const x = (freq * dt) % 1;
    const wave = 4 * Math.abs(x - 0.5) - 1;
    return level * Math.min(1, dt / 0.006) * Math.exp(-dt / decay) * wave;
  };
}

/** Deterministic white noise. */
function noiseSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let r = Math.imul(s ^ (s >>> 15), 1 | s);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    return (((r ^ (r >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

/** Noise through a band-pass whose centre sweeps from `from` to `to` Hz, under a soft hump. */
function sweptNoise(
  seconds: number,
  from: number,
  to: number,
  q: number,
  seed: number,
): Float64Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(n);
  const noise = noiseSource(seed);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < n; i++) {
    const p = i / n;
    const f = from * Math.pow(to / from, p);
    const w = (TAU * f) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const b2 = -alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    const x0 = noise();
    const y0 = b0 * x0 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y0;
    out[i] = y0 * Math.pow(Math.sin(Math.PI * p), 1.6);
  }
  return out;
}

function render(seconds: number, ...voices: Voice[]): Float64Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const voice of voices) v += voice(t);
    out[i] = v;
  }
  return out;
}

function mix(a: Float64Array, b: Float64Array, bLevel: number): Float64Array {
  const out = new Float64Array(Math.max(a.length, b.length));
  for (let i = 0; i < out.length; i++) out[i] = (a[i] ?? 0) + bLevel * (b[i] ?? 0);
  return out;
}

/** Scales to `peak` and fades the ends (1 ms in, 3 ms out) so no sound starts or stops with a click. */
function finish(samples: Float64Array, peak: number): Float64Array {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? peak / max : 0;
  const fadeIn = Math.round(0.001 * SAMPLE_RATE);
  const fadeOut = Math.round(0.003 * SAMPLE_RATE);
  const out = new Float64Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const edge = Math.min(1, i / fadeIn, (samples.length - 1 - i) / fadeOut);
    out[i] = (samples[i] ?? 0) * gain * edge;
  }
  return out;
}

const C6 = 1046.5;
const E6 = 1318.51;
const G6 = 1567.98;
const A5 = 880;
const D6 = 1174.66;
const G5 = 783.99;
const E4 = 329.63;
const C4 = 261.63;

/** Every interface sound by its asset base name. */
export const SOUNDS: Readonly<Record<string, () => Float64Array>> = Object.freeze({
  // A dry, bright tick.
  tap: () =>
    finish(
      mix(
        render(0.045, bell(1700, 0, 0.006, 1, 0.0005), bell(3400, 0, 0.003, 0.35, 0.0005)),
        sweptNoise(0.006, 3000, 6000, 1.2, 11),
        0.25,
      ),
      0.7,
    ),
  // A bubble that rises as it bursts.
  pop: () => finish(render(0.09, chirp(320, 980, 0.035, 0.022)), 0.75),
  // A short upward chirp carried off by a breath of air.
  send: () =>
    finish(
      mix(
        render(0.3, chirp(520, 1040, 0.09, 0.07), bell(G6, 0.11, 0.07, 0.55)),
        sweptNoise(0.22, 800, 5000, 0.9, 23),
        0.35,
      ),
      0.75,
    ),
  // A rising major arpeggio with a little shimmer.
  success: () =>
    finish(
      render(
        0.48,
        bell(C6, 0, 0.11),
        bell(C6 * 2, 0, 0.05, 0.18),
        bell(E6, 0.075, 0.11),
        bell(E6 * 2, 0.075, 0.05, 0.18),
        bell(G6, 0.15, 0.16),
        bell(G6 * 2, 0.15, 0.07, 0.18),
      ),
      0.75,
    ),
  // Two soft marimba notes, a fourth apart.
  incoming: () =>
    finish(
      render(
        0.55,
        bell(A5, 0, 0.14),
        bell(A5 * 4, 0, 0.02, 0.3),
        bell(D6, 0.14, 0.18),
        bell(D6 * 4, 0.14, 0.025, 0.3),
      ),
      0.75,
    ),
  // A light double blip upwards.
  refresh: () =>
    finish(
      render(0.18, bell(G5, 0, 0.035), bell(D6, 0.065, 0.05), bell(D6 * 2, 0.065, 0.02, 0.2)),
      0.7,
    ),
  // Two low, soft notes going down: noticeable without alarm.
  soft_error: () => finish(render(0.32, triangle(E4, 0, 0.07), triangle(C4, 0.11, 0.1)), 0.7),
  // Air sweeping past.
  swish: () => finish(sweptNoise(0.26, 500, 4500, 1.4, 37), 0.6),
  // A short tick that falls, the mirror of the tap.
  back: () => finish(render(0.06, chirp(1150, 680, 0.03, 0.012)), 0.7),
});

/** 16-bit mono PCM in a RIFF/WAVE container. */
export function encodeWav(samples: Float64Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(44 + i * 2, Math.round(v * 32767), true);
  }
  return bytes;
}

/** A sound of `seconds` made of tones that start at the given times, each `length` long. */
function tones(
  seconds: number,
  starts: readonly number[],
  length: number,
  freqs: readonly number[],
  shape: (dt: number, length: number) => number,
): Float64Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(n);
  for (const at of starts) {
    const from = Math.round(at * SAMPLE_RATE);
    const to = Math.min(n, Math.round((at + length) * SAMPLE_RATE));
    for (let i = from; i < to; i++) {
      const dt = (i - from) / SAMPLE_RATE;
      let v = 0;
      for (const f of freqs) v += Math.sin(TAU * f * dt);
      out[i] = (out[i] ?? 0) + (shape(dt, length) * v) / freqs.length;
    }
  }
  return out;
}

// Soft edges so a looping tone never clicks.
const gated = (dt: number, length: number) =>
  Math.min(1, dt / 0.01, Math.max(0, length - dt) / 0.01);
const struck = (dt: number, length: number) =>
  Math.min(1, dt / 0.004, Math.max(0, length - dt) / 0.02) * Math.exp(-dt / 0.25);

/** Call sounds loop, so each ends in the silence that leads into its next round. */
export const CALL_SOUNDS: Readonly<Record<string, () => Float64Array>> = Object.freeze({
  // The house ring: the two incoming notes, played twice.
  ring_korvex: () =>
    finish(
      render(
        3,
        bell(A5, 0, 0.16),
        bell(A5 * 4, 0, 0.02, 0.3),
        bell(D6, 0.16, 0.2),
        bell(A5, 0.5, 0.16),
        bell(A5 * 4, 0.5, 0.02, 0.3),
        bell(D6, 0.66, 0.25),
      ),
      0.8,
    ),
  // An old phone's bell: a fast warble in two bursts.
  ring_classic: () =>
    finish(
      mix(
        tones(3, [0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3, 0.35], 0.05, [1000], gated),
        tones(3, [0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9, 0.95], 0.05, [1250], gated),
        1,
      ),
      0.7,
    ),
  // Three falling chime notes.
  ring_chime: () =>
    finish(render(3, bell(G6, 0, 0.35), bell(E6, 0.3, 0.35), bell(C6, 0.6, 0.5)), 0.75),
  // Four short soft pulses.
  ring_pulse: () => finish(tones(3, [0, 0.25, 0.5, 0.75], 0.12, [660, 990], struck), 0.7),
  // The dialing tone: two seconds of 440 and 480 Hz, then four of quiet.
  ringback: () => finish(tones(6, [0], 2, [440, 480], gated), 0.5),
});

type Lame = { Mp3Encoder: typeof Mp3Encoder };

// The encoder ships as a script that defines one global; the package gives CommonJS callers
// nothing, so the script is evaluated here and its global taken.
function lame(): Lame {
  const source = readFileSync(require.resolve('@breezystack/lamejs'), 'utf8');
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the package's own file, not input
  const define = new Function(`${source}\nreturn lamejs;`) as () => Lame;
  return define();
}

/** Mono MP3 at 64 kbit/s; the same samples always give the same bytes. */
export function encodeMp3(samples: Float64Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i] ?? 0)) * 32767);
  }
  const encoder = new (lame().Mp3Encoder)(1, sampleRate, 64);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function makeSounds(folder: string): string[] {
  mkdirSync(folder, { recursive: true });
  return Object.entries(SOUNDS)
    .map(([name, make]) => {
      const file = path.join(folder, `${name}.wav`);
      writeFileSync(file, encodeWav(make()));
      return file;
    })
    .concat(
      Object.entries(CALL_SOUNDS).map(([name, make]) => {
        const file = path.join(folder, `${name}.mp3`);
        writeFileSync(file, encodeMp3(make()));
        return file;
      }),
    );
}

if (require.main === module) {
  for (const file of makeSounds(path.resolve(__dirname, '..', 'assets', 'sounds'))) {
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
}
