// The door's sounds, made from pure tones and envelopes. Short and loud: they must be
// heard over a crowded hall through a phone's small speaker, which barely renders anything
// under 300 Hz, so even the low buzz is a rich square wave whose harmonics carry it.

export const FREQUENCE_ECHANTILLONNAGE = 22_050;
/** Peak level, as a fraction of full scale: as loud as 16 bits allow, with a little headroom. */
export const CRETE = 0.95;

export type NomSon = 'accorde' | 'avertissement' | 'refus' | 'echec' | 'nonVerifie';

/** A note: a frequency held for a time, its harmonics (odd ones for a square-ish buzz) and its level. */
interface Note {
  frequenceHz: number;
  dureeMs: number;
  /** Relative amplitudes of harmonics 1, 2, 3, … */
  harmoniques: readonly number[];
}

/** A sound: notes and silences in order. */
type Partition = readonly (Note | { silenceMs: number })[];

const ATTAQUE_MS = 4;
const RELACHE_MS = 25;

/** Odd harmonics at 1/n: a band-limited square wave, the harshest, loudest timbre for its peak. */
function carre(rangs: number): number[] {
  return Array.from({ length: rangs }, (_, i) => ((i + 1) % 2 === 1 ? 1 / (i + 1) : 0));
}

export const PARTITIONS: Record<NomSon, Partition> = {
  // A bright rising two-note: E6 then A6, a fourth up, with a touch of second harmonic.
  accorde: [
    { frequenceHz: 1318.51, dureeMs: 110, harmoniques: [1, 0.25] },
    { silenceMs: 30 },
    { frequenceHz: 1760, dureeMs: 190, harmoniques: [1, 0.25] },
  ],
  // Two mid beeps of the same pitch.
  avertissement: [
    { frequenceHz: 880, dureeMs: 130, harmoniques: [1, 0, 0.2] },
    { silenceMs: 90 },
    { frequenceHz: 880, dureeMs: 130, harmoniques: [1, 0, 0.2] },
  ],
  // One low buzz.
  refus: [{ frequenceHz: 185, dureeMs: 420, harmoniques: carre(15) }],
  // A check that got no verdict: one short, rounder blip at D5, between the buzz and the beeps,
  // and over before a refusal would be half way through.
  echec: [{ frequenceHz: 587.33, dureeMs: 170, harmoniques: [1, 0.25, 0.1] }],
  // A reading never sent: three quick, light ticks at D7, above every other sound.
  nonVerifie: [
    { frequenceHz: 2349.32, dureeMs: 45, harmoniques: [1] },
    { silenceMs: 55 },
    { frequenceHz: 2349.32, dureeMs: 45, harmoniques: [1] },
    { silenceMs: 55 },
    { frequenceHz: 2349.32, dureeMs: 45, harmoniques: [1] },
  ],
};

function echantillons(ms: number): number {
  return Math.round((ms / 1000) * FREQUENCE_ECHANTILLONNAGE);
}

/** Linear attack and release, so that no note starts or stops with a click. */
function enveloppe(index: number, longueur: number): number {
  const attaque = echantillons(ATTAQUE_MS);
  const relache = echantillons(RELACHE_MS);
  if (index < attaque) return index / attaque;
  const restant = longueur - 1 - index;
  if (restant < relache) return Math.max(0, restant / relache);
  return 1;
}

function jouerNote(note: Note): Float64Array {
  const longueur = echantillons(note.dureeMs);
  const sortie = new Float64Array(longueur);
  for (let i = 0; i < longueur; i++) {
    const t = i / FREQUENCE_ECHANTILLONNAGE;
    let valeur = 0;
    note.harmoniques.forEach((amplitude, rang) => {
      const frequence = note.frequenceHz * (rang + 1);
      // Harmonics above the Nyquist limit would fold back as noise.
      if (amplitude !== 0 && frequence < FREQUENCE_ECHANTILLONNAGE / 2) {
        valeur += amplitude * Math.sin(2 * Math.PI * frequence * t);
      }
    });
    sortie[i] = valeur * enveloppe(i, longueur);
  }
  return sortie;
}

/** The sound as 16-bit samples, normalised so that its loudest sample is at `CRETE`. */
export function synthetiser(partition: Partition): Int16Array {
  const morceaux = partition.map((element) =>
    'silenceMs' in element ? new Float64Array(echantillons(element.silenceMs)) : jouerNote(element),
  );
  const total = morceaux.reduce((somme, morceau) => somme + morceau.length, 0);
  const brut = new Float64Array(total);
  let position = 0;
  for (const morceau of morceaux) {
    brut.set(morceau, position);
    position += morceau.length;
  }
  const crete = brut.reduce((max, valeur) => Math.max(max, Math.abs(valeur)), 0);
  const gain = crete === 0 ? 0 : (CRETE * 32767) / crete;
  return Int16Array.from(brut, (valeur) => Math.round(valeur * gain));
}

/** A RIFF/WAVE file: PCM, mono, 16 bits, little-endian. */
export function fichierWav(samples: Int16Array): Uint8Array {
  const octetsDonnees = samples.length * 2;
  const vue = new DataView(new ArrayBuffer(44 + octetsDonnees));
  const ecrireTexte = (position: number, texte: string) => {
    for (let i = 0; i < texte.length; i++) vue.setUint8(position + i, texte.charCodeAt(i));
  };
  ecrireTexte(0, 'RIFF');
  vue.setUint32(4, 36 + octetsDonnees, true);
  ecrireTexte(8, 'WAVE');
  ecrireTexte(12, 'fmt ');
  vue.setUint32(16, 16, true);
  vue.setUint16(20, 1, true); // PCM
  vue.setUint16(22, 1, true); // mono
  vue.setUint32(24, FREQUENCE_ECHANTILLONNAGE, true);
  vue.setUint32(28, FREQUENCE_ECHANTILLONNAGE * 2, true);
  vue.setUint16(32, 2, true);
  vue.setUint16(34, 16, true);
  ecrireTexte(36, 'data');
  vue.setUint32(40, octetsDonnees, true);
  samples.forEach((valeur, i) => vue.setInt16(44 + i * 2, valeur, true));
  return new Uint8Array(vue.buffer);
}

export function sonVerdict(nom: NomSon): Uint8Array {
  return fichierWav(synthetiser(PARTITIONS[nom]));
}

/** Where each sound is committed, relative to the repository root. */
export const FICHIERS_SONS: Record<NomSon, string> = {
  accorde: 'assets/sounds/verdict_accorde.wav',
  avertissement: 'assets/sounds/verdict_avertissement.wav',
  refus: 'assets/sounds/verdict_refus.wav',
  echec: 'assets/sounds/verdict_echec.wav',
  nonVerifie: 'assets/sounds/verdict_non_verifie.wav',
};
