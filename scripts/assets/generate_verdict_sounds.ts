// Writes the door's sounds under assets/sounds/ and prints their length and level.
// Run after changing a sound in verdict_tones.ts: `npm run sounds`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { FICHIERS_SONS, FREQUENCE_ECHANTILLONNAGE, PARTITIONS, fichierWav, synthetiser, type NomSon } from './verdict_tones';

const racine = resolve(__dirname, '..', '..');

for (const nom of Object.keys(FICHIERS_SONS) as NomSon[]) {
  const samples = synthetiser(PARTITIONS[nom]);
  const chemin = join(racine, FICHIERS_SONS[nom]);
  mkdirSync(dirname(chemin), { recursive: true });
  const octets = fichierWav(samples);
  writeFileSync(chemin, octets);
  const crete = samples.reduce((max, valeur) => Math.max(max, Math.abs(valeur)), 0);
  const moyenne = Math.sqrt(samples.reduce((somme, valeur) => somme + valeur * valeur, 0) / samples.length);
  const dbfs = (niveau: number) => (20 * Math.log10(niveau / 32768)).toFixed(1);
  console.log(
    `${FICHIERS_SONS[nom]}: ${Math.round((samples.length / FREQUENCE_ECHANTILLONNAGE) * 1000)} ms, ` +
      `${octets.length} bytes, peak ${dbfs(crete)} dBFS, RMS ${dbfs(moyenne)} dBFS`,
  );
}
