/*
 * Checks the generated sounds by parsing their WAV bytes back and measuring the samples, without
 * consulting the note tables. readWav turns the bytes into header fields and samples,
 * soundStretches cuts the samples at silences, and frequency estimates the pitch of a stretch. One
 * test instead compares bytes with the committed files, so a changed sound fails until its file is
 * regenerated.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SOUND_FILES, SAMPLE_RATE, verdictSound, type SoundName } from './verdict_tones';

/**
 * Taken from the file table, so a new sound enters the first two tests by itself; the table of
 * shapes below needs its row by hand.
 */
const NAMES = Object.keys(SOUND_FILES) as SoundName[];

function readWav(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (position: number) => String.fromCharCode(...bytes.subarray(position, position + 4));
  // Fixed offsets work because wavFile writes a 44-byte header with no extra chunks; two bytes
  // make one sample.
  const length = view.getUint32(40, true) / 2;
  const samples = Array.from({ length }, (_, i) => view.getInt16(44 + i * 2, true));
  return {
    header: [text(0), text(8), text(12), text(36)],
    format: { pcm: view.getUint16(20, true), channels: view.getUint16(22, true), sampleRate: view.getUint32(24, true), bits: view.getUint16(34, true) },
    riffSize: view.getUint32(4, true),
    samples,
  };
}

/** Stretches of sound, as [start, end) sample indexes, split by silences longer than 20 ms. */
function soundStretches(samples: number[]): [number, number][] {
  const threshold = 0.02 * 32768;
  // 441 samples at 22,050 Hz: long enough to bridge the dips around a wave's zero crossings,
  // shorter than the 30 ms gap in `granted`.
  const maxSilence = 0.02 * SAMPLE_RATE;
  const stretches: [number, number][] = [];
  let lastSound = -Infinity;
  samples.forEach((sample, i) => {
    if (Math.abs(sample) < threshold) return;
    const last = stretches[stretches.length - 1];
    if (last !== undefined && i - lastSound <= maxSilence) last[1] = i + 1;
    else stretches.push([i, i + 1]);
    lastSound = i;
  });
  return stretches;
}

function durationMs(samples: readonly number[]): number {
  return (samples.length / SAMPLE_RATE) * 1000;
}

/** Fundamental frequency of a stretch, from its rising zero crossings. */
function frequency(samples: number[], start: number, end: number): number {
  // One crossing more or less moves a 45 ms tick by about 22 Hz, so callers compare with a range.
  let risings = 0;
  for (let i = start + 1; i < end; i++) if (samples[i - 1] < 0 && samples[i] >= 0) risings++;
  return risings / ((end - start) / SAMPLE_RATE);
}

describe('verdict sounds', () => {
  test.each(NAMES)('the committed %s file is what the script makes', (name) => {
    const committed = readFileSync(join(__dirname, '..', '..', SOUND_FILES[name]));
    expect(Buffer.compare(committed, Buffer.from(verdictSound(name)))).toBe(0);
  });

  test.each(NAMES)('%s is a short 16-bit mono PCM WAV, near full scale and never clipped', (name) => {
    const bytes = verdictSound(name);
    const { header: entete, format, riffSize: tailleRiff, samples } = readWav(bytes);
    expect(entete).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(format).toEqual({ pcm: 1, channels: 1, sampleRate: SAMPLE_RATE, bits: 16 });
    // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
    expect(tailleRiff).toBe(bytes.length - 8);
    expect(bytes.length).toBeLessThan(30_000);
    expect(durationMs(samples)).toBeLessThan(500);
    const peak = Math.max(...samples.map(Math.abs));
    // PEAK puts the loudest sample near 31,129, about 0.95 of 32,767.
    expect(peak / 32767).toBeGreaterThan(0.9);
    expect(peak).toBeLessThan(32767);
    // Ramped in and out: no click at either end.
    expect(Math.abs(samples[0])).toBeLessThan(500);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(500);
  });

  test.each([
    // name, length range in ms, expected stretches of sound, each with its pitch range in Hz
    ['granted', [250, 500], [[1250, 1400], [1700, 1820]]],
    ['warning', [250, 500], [[840, 920], [840, 920]]],
    ['refused', [250, 500], [[170, 200]]],
    ['failure', [120, 220], [[560, 620]]],
    ['unchecked', [180, 300], [[2250, 2450], [2250, 2450], [2250, 2450]]],
  ] as const)('%s has its own shape: length, stretches and pitches', (name, [shortest, longest], expected) => {
    const { samples } = readWav(verdictSound(name));
    expect(durationMs(samples)).toBeGreaterThan(shortest);
    expect(durationMs(samples)).toBeLessThan(longest);
    const stretches = soundStretches(samples);
    // Checked before the loop, which would otherwise index past the end of `expected` on an extra
    // stretch.
    expect(stretches).toHaveLength(expected.length);
    stretches.forEach(([start, end], i) => {
      const hz = frequency(samples, start, end);
      expect(hz).toBeGreaterThan(expected[i][0]);
      expect(hz).toBeLessThan(expected[i][1]);
    });
  });

  test('a failed check is over well before a refusal, so that the two are not taken for each other', () => {
    const failure = durationMs(readWav(verdictSound('failure')).samples);
    const refusal = durationMs(readWav(verdictSound('refused')).samples);
    // With the current notes, about 170 ms against half of 420 ms, which is 210 ms.
    expect(failure).toBeLessThan(refusal / 2);
  });
});
