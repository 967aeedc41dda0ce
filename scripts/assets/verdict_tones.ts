// The door's sounds, made from pure tones and envelopes. Short and loud: they must be
// heard over a crowded hall through a phone's small speaker, which barely renders anything
// under 300 Hz, so even the low buzz is a rich square wave whose harmonics carry it.

export const SAMPLE_RATE = 22_050;
/** Peak level, as a fraction of full scale: as loud as 16 bits allow, with a little headroom. */
export const PEAK = 0.95;

export type SoundName = 'granted' | 'warning' | 'refused' | 'failure' | 'unchecked';

/** A note: a frequency held for a time, its harmonics (odd ones for a square-ish buzz) and its level. */
interface Note {
  frequencyHz: number;
  durationMs: number;
  /** Relative amplitudes of harmonics 1, 2, 3, … */
  harmonics: readonly number[];
}

/** A sound: notes and silences in order. */
type Partition = readonly (Note | { silenceMs: number })[];

const ATTACK_MS = 4;
const RELEASE_MS = 25;

/** Odd harmonics at 1/n: a band-limited square wave, the harshest, loudest timbre for its peak. */
function square(harmonicCount: number): number[] {
  return Array.from({ length: harmonicCount }, (_, i) => ((i + 1) % 2 === 1 ? 1 / (i + 1) : 0));
}

export const PARTITIONS: Record<SoundName, Partition> = {
  // A bright rising two-note: E6 then A6, a fourth up, with a touch of second harmonic.
  granted: [
    { frequencyHz: 1318.51, durationMs: 110, harmonics: [1, 0.25] },
    { silenceMs: 30 },
    { frequencyHz: 1760, durationMs: 190, harmonics: [1, 0.25] },
  ],
  // Two mid beeps of the same pitch.
  warning: [
    { frequencyHz: 880, durationMs: 130, harmonics: [1, 0, 0.2] },
    { silenceMs: 90 },
    { frequencyHz: 880, durationMs: 130, harmonics: [1, 0, 0.2] },
  ],
  // One low buzz.
  refused: [{ frequencyHz: 185, durationMs: 420, harmonics: square(15) }],
  // A check that got no verdict: one short, rounder blip at D5, between the buzz and the beeps,
  // and over before a refusal would be half way through.
  failure: [{ frequencyHz: 587.33, durationMs: 170, harmonics: [1, 0.25, 0.1] }],
  // A reading never sent: three quick, light ticks at D7, above every other sound.
  unchecked: [
    { frequencyHz: 2349.32, durationMs: 45, harmonics: [1] },
    { silenceMs: 55 },
    { frequencyHz: 2349.32, durationMs: 45, harmonics: [1] },
    { silenceMs: 55 },
    { frequencyHz: 2349.32, durationMs: 45, harmonics: [1] },
  ],
};

function sampleCount(ms: number): number {
  return Math.round((ms / 1000) * SAMPLE_RATE);
}

/** Linear attack and release, so that no note starts or stops with a click. */
function envelope(index: number, length: number): number {
  const attack = sampleCount(ATTACK_MS);
  const release = sampleCount(RELEASE_MS);
  if (index < attack) return index / attack;
  const remaining = length - 1 - index;
  if (remaining < release) return Math.max(0, remaining / release);
  return 1;
}

function renderNote(note: Note): Float64Array {
  const length = sampleCount(note.durationMs);
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    note.harmonics.forEach((amplitude, harmonicIndex) => {
      const frequency = note.frequencyHz * (harmonicIndex + 1);
      // Harmonics above the Nyquist limit would fold back as noise.
      if (amplitude !== 0 && frequency < SAMPLE_RATE / 2) {
        value += amplitude * Math.sin(2 * Math.PI * frequency * t);
      }
    });
    out[i] = value * envelope(i, length);
  }
  return out;
}

/** The sound as 16-bit samples, normalised so that its loudest sample is at `PEAK`. */
export function synthesize(partition: Partition): Int16Array {
  const pieces = partition.map((element) =>
    'silenceMs' in element ? new Float64Array(sampleCount(element.silenceMs)) : renderNote(element),
  );
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const raw = new Float64Array(total);
  let position = 0;
  for (const piece of pieces) {
    raw.set(piece, position);
    position += piece.length;
  }
  const peak = raw.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
  const gain = peak === 0 ? 0 : (PEAK * 32767) / peak;
  return Int16Array.from(raw, (value) => Math.round(value * gain));
}

/** A RIFF/WAVE file: PCM, mono, 16 bits, little-endian. */
export function wavFile(samples: Int16Array): Uint8Array {
  const dataBytes = samples.length * 2;
  const view = new DataView(new ArrayBuffer(44 + dataBytes));
  const writeText = (position: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(position + i, text.charCodeAt(i));
  };
  writeText(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeText(8, 'WAVE');
  writeText(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeText(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((value, i) => view.setInt16(44 + i * 2, value, true));
  return new Uint8Array(view.buffer);
}

export function verdictSound(nom: SoundName): Uint8Array {
  return wavFile(synthesize(PARTITIONS[nom]));
}

/** Where each sound is committed, relative to the repository root. */
export const SOUND_FILES: Record<SoundName, string> = {
  granted: 'assets/sounds/verdict_granted.wav',
  warning: 'assets/sounds/verdict_warning.wav',
  refused: 'assets/sounds/verdict_refused.wav',
  failure: 'assets/sounds/verdict_failure.wav',
  unchecked: 'assets/sounds/verdict_unchecked.wav',
};
