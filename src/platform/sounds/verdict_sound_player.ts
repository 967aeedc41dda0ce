import type { AudioPlayer } from 'expo-audio';

import grantedSound from '../../../assets/sounds/verdict_accorde.wav';
import warningSound from '../../../assets/sounds/verdict_avertissement.wav';
import failureSound from '../../../assets/sounds/verdict_echec.wav';
import uncheckedSound from '../../../assets/sounds/verdict_non_verifie.wav';
import refusedSound from '../../../assets/sounds/verdict_refus.wav';
import type { SonVerdict, VerdictSounds } from '../types';

export type ExpoAudio = typeof import('expo-audio');

/** The audio module, or null while it is still on its way (the web fetches it apart). */
export type AudioModuleSource = () => ExpoAudio | null;

const SOURCES: Record<SonVerdict, number> = {
  accorde: grantedSound,
  avertissement: warningSound,
  refus: refusedSound,
  echec: failureSound,
  nonVerifie: uncheckedSound,
};

/**
 * The door's sounds over the Expo audio module: one player per sound, created once, each
 * rewound before it plays so that two guests in quick succession are each heard. A sound is a
 * help, never a step of the check: any failure to load or play it is dropped silently.
 * `mayPlay` says whether playing is allowed at this moment (the browser's autoplay rule);
 * `audio` gives the audio module, or null while it is not there yet (nothing plays meanwhile).
 */
export function verdictSoundPlayer(mayPlay: () => boolean, audio: AudioModuleSource): VerdictSounds {
  let players: Map<SonVerdict, AudioPlayer> | null = null;

  function load(): Map<SonVerdict, AudioPlayer> | null {
    if (players === null) {
      const module = audio();
      if (module === null) return null;
      const created = new Map<SonVerdict, AudioPlayer>();
      for (const [sound, source] of Object.entries(SOURCES) as [SonVerdict, number][]) {
        const player = module.createAudioPlayer(source);
        player.volume = 1;
        created.set(sound, player);
      }
      players = created;
    }
    return players;
  }

  return {
    preparer() {
      try {
        load();
      } catch {
        // No audio on this device: verdicts stay silent.
      }
    },
    jouer(sound) {
      try {
        if (!mayPlay()) return;
        const player = load()?.get(sound);
        if (player === undefined) return;
        player.seekTo(0).catch(() => undefined);
        player.play();
      } catch {
        // As above: a verdict is shown and felt even when it cannot be heard.
      }
    },
  };
}
