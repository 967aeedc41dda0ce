// Writes the door's sounds under assets/sounds/ and prints their length and level.
// Run after changing a sound in verdict_tones.ts: `npm run sounds`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { SOUND_FILES, SAMPLE_RATE, PARTITIONS, wavFile, synthesize, type SoundName } from './verdict_tones';

const root = resolve(__dirname, '..', '..');

for (const name of Object.keys(SOUND_FILES) as SoundName[]) {
  const samples = synthesize(PARTITIONS[name]);
  const path = join(root, SOUND_FILES[name]);
  mkdirSync(dirname(path), { recursive: true });
  const bytes = wavFile(samples);
  writeFileSync(path, bytes);
  const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
  const rms = Math.sqrt(samples.reduce((sum, value) => sum + value * value, 0) / samples.length);
  const dbfs = (level: number) => (20 * Math.log10(level / 32768)).toFixed(1);
  console.log(
    `${SOUND_FILES[name]}: ${Math.round((samples.length / SAMPLE_RATE) * 1000)} ms, ` +
      `${bytes.length} bytes, peak ${dbfs(peak)} dBFS, RMS ${dbfs(rms)} dBFS`,
  );
}
