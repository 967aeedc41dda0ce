import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FICHIERS_SONS, FREQUENCE_ECHANTILLONNAGE, sonVerdict, type NomSon } from './verdict_tones';

const NOMS = Object.keys(FICHIERS_SONS) as NomSon[];

function lireWav(octets: Uint8Array) {
  const vue = new DataView(octets.buffer, octets.byteOffset, octets.byteLength);
  const texte = (position: number) => String.fromCharCode(...octets.subarray(position, position + 4));
  const longueur = vue.getUint32(40, true) / 2;
  const samples = Array.from({ length: longueur }, (_, i) => vue.getInt16(44 + i * 2, true));
  return {
    entete: [texte(0), texte(8), texte(12), texte(36)],
    format: { pcm: vue.getUint16(20, true), canaux: vue.getUint16(22, true), frequence: vue.getUint32(24, true), bits: vue.getUint16(34, true) },
    tailleRiff: vue.getUint32(4, true),
    samples,
  };
}

/** Stretches of sound, as [start, end) sample indexes, split by silences longer than 20 ms. */
function plagesSonores(samples: number[]): [number, number][] {
  const seuil = 0.02 * 32768;
  const silenceMax = 0.02 * FREQUENCE_ECHANTILLONNAGE;
  const plages: [number, number][] = [];
  let dernierSon = -Infinity;
  samples.forEach((valeur, i) => {
    if (Math.abs(valeur) < seuil) return;
    const derniere = plages[plages.length - 1];
    if (derniere !== undefined && i - dernierSon <= silenceMax) derniere[1] = i + 1;
    else plages.push([i, i + 1]);
    dernierSon = i;
  });
  return plages;
}

function dureeMs(samples: readonly number[]): number {
  return (samples.length / FREQUENCE_ECHANTILLONNAGE) * 1000;
}

/** Fundamental frequency of a stretch, from its rising zero crossings. */
function frequence(samples: number[], debut: number, fin: number): number {
  let montees = 0;
  for (let i = debut + 1; i < fin; i++) if (samples[i - 1] < 0 && samples[i] >= 0) montees++;
  return montees / ((fin - debut) / FREQUENCE_ECHANTILLONNAGE);
}

describe('verdict sounds', () => {
  test.each(NOMS)('the committed %s file is what the script makes', (nom) => {
    const committed = readFileSync(join(__dirname, '..', '..', FICHIERS_SONS[nom]));
    expect(Buffer.compare(committed, Buffer.from(sonVerdict(nom)))).toBe(0);
  });

  test.each(NOMS)('%s is a short 16-bit mono PCM WAV, near full scale and never clipped', (nom) => {
    const octets = sonVerdict(nom);
    const { entete, format, tailleRiff, samples } = lireWav(octets);
    expect(entete).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(format).toEqual({ pcm: 1, canaux: 1, frequence: FREQUENCE_ECHANTILLONNAGE, bits: 16 });
    expect(tailleRiff).toBe(octets.length - 8);
    expect(octets.length).toBeLessThan(30_000);
    expect(dureeMs(samples)).toBeLessThan(500);
    const crete = Math.max(...samples.map(Math.abs));
    expect(crete / 32767).toBeGreaterThan(0.9);
    expect(crete).toBeLessThan(32767);
    // Ramped in and out: no click at either end.
    expect(Math.abs(samples[0])).toBeLessThan(500);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(500);
  });

  test.each([
    // name, length range in ms, expected stretches of sound, each with its pitch range in Hz
    ['accorde', [250, 500], [[1250, 1400], [1700, 1820]]],
    ['avertissement', [250, 500], [[840, 920], [840, 920]]],
    ['refus', [250, 500], [[170, 200]]],
    ['echec', [120, 220], [[560, 620]]],
    ['nonVerifie', [180, 300], [[2250, 2450], [2250, 2450], [2250, 2450]]],
  ] as const)('%s has its own shape: length, stretches and pitches', (nom, [plusCourt, plusLong], attendu) => {
    const { samples } = lireWav(sonVerdict(nom));
    expect(dureeMs(samples)).toBeGreaterThan(plusCourt);
    expect(dureeMs(samples)).toBeLessThan(plusLong);
    const plages = plagesSonores(samples);
    expect(plages).toHaveLength(attendu.length);
    plages.forEach(([debut, fin], i) => {
      const hz = frequence(samples, debut, fin);
      expect(hz).toBeGreaterThan(attendu[i][0]);
      expect(hz).toBeLessThan(attendu[i][1]);
    });
  });

  test('a failed check is over well before a refusal, so that the two are not taken for each other', () => {
    const echec = dureeMs(lireWav(sonVerdict('echec')).samples);
    const refus = dureeMs(lireWav(sonVerdict('refus')).samples);
    expect(echec).toBeLessThan(refus / 2);
  });
});
