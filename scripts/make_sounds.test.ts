/*
 * Compares the sound files in the assets folder with what the synthesiser produces now, so a
 * changed recipe fails until the files are written again. WAV samples may differ by one step,
 * while MP3s must match byte for byte. The expected names come from the app's own lists, so a
 * sound added on one side alone fails too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Sfx } from '@/core/feedback/sfx';
import { RingPresets } from '@/features/calls/call_sounds';

import { CALL_SOUNDS, SAMPLE_RATE, SOUNDS, encodeMp3, encodeWav } from './make_sounds';

const folder = path.resolve(__dirname, '..', 'assets', 'sounds');

/**
 * Reads fields at fixed offsets, which holds only for the plain 44-byte header that encodeWav
 * writes; an extra chunk before the data would shift them.
 */
function readWav(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  return {
    tags: [text(0), text(8), text(12), text(36)],
    riffSize: view.getUint32(4, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    bits: view.getUint16(34, true),
    dataSize: view.getUint32(40, true),
    sample: (i: number) => view.getInt16(44 + i * 2, true),
  };
}

it('makes exactly the sounds the board asks for', () => {
  expect(Object.keys(SOUNDS).sort()).toEqual(Sfx.values.map((s) => s.asset).sort());
});

describe.each(Sfx.values.map((s) => [s.asset]))('%s.wav', (name) => {
  const file = new Uint8Array(readFileSync(path.join(folder, `${name}.wav`)));
  const wav = readWav(file);

  it('is short 16-bit mono PCM with a consistent header', () => {
    expect(wav.tags).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([wav.format, wav.channels, wav.rate, wav.bits]).toEqual([1, 1, SAMPLE_RATE, 16]);
    expect(wav.dataSize).toBe(file.length - 44);
    expect(wav.riffSize).toBe(file.length - 8);
    // Two bytes make one sample: 48510 bytes are 24255 samples, or 0.55 s at 44100 Hz.
    expect(wav.dataSize / 2 / SAMPLE_RATE).toBeLessThan(0.6);
  });

  it('is what the script makes today, starting and ending in silence', () => {
    const fresh = readWav(encodeWav(SOUNDS[name]!()));
    expect(fresh.dataSize).toBe(wav.dataSize);
    let worst = 0;
    for (let i = 0; i < wav.dataSize / 2; i++) {
      worst = Math.max(worst, Math.abs(fresh.sample(i) - wav.sample(i)));
    }
    // A last-bit difference is another machine's rounding; more means the file is stale.
    expect(worst).toBeLessThanOrEqual(1);
    // Exact zeros are expected because finish multiplies the first and last samples by an edge
    // factor of 0.
    expect(wav.sample(0)).toBe(0);
    expect(wav.sample(wav.dataSize / 2 - 1)).toBe(0);
  });
});

describe('call sounds', () => {
  const names = Object.keys(CALL_SOUNDS);

  it('ships one sound per ring preset and the ringback', () => {
    // The pattern needs its g flag to strip both ends: 'sounds/ringback.mp3' becomes 'ringback'.
    expect(names.sort()).toEqual(
      [...RingPresets.values.map((p) => RingPresets.asset(p)), 'sounds/ringback.mp3']
        .map((a) => a.replace(/^sounds\/|\.mp3$/g, ''))
        .sort(),
    );
  });

  it.each(names)('%s.mp3 is what the script makes today', (name) => {
    const file = new Uint8Array(readFileSync(path.join(folder, `${name}.mp3`)));
    // MPEG-1 layer III frame sync, then the same bytes as a fresh encoding.
    expect([file[0], (file[1] ?? 0) & 0xfe]).toEqual([0xff, 0xfa]);
    expect(Buffer.from(encodeMp3(CALL_SOUNDS[name]!())).equals(Buffer.from(file))).toBe(true);
  });
});
