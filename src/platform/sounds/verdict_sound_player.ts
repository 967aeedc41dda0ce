import type { AudioPlayer } from 'expo-audio';

import sonAccorde from '../../../assets/sounds/verdict_accorde.wav';
import sonAvertissement from '../../../assets/sounds/verdict_avertissement.wav';
import sonEchec from '../../../assets/sounds/verdict_echec.wav';
import sonNonVerifie from '../../../assets/sounds/verdict_non_verifie.wav';
import sonRefus from '../../../assets/sounds/verdict_refus.wav';
import type { SonVerdict, VerdictSounds } from '../types';

export type ExpoAudio = typeof import('expo-audio');

/** The audio module, or null while it is still on its way (the web fetches it apart). */
export type AudioModuleSource = () => ExpoAudio | null;

const SOURCES: Record<SonVerdict, number> = {
  accorde: sonAccorde,
  avertissement: sonAvertissement,
  refus: sonRefus,
  echec: sonEchec,
  nonVerifie: sonNonVerifie,
};

/**
 * The door's sounds over the Expo audio module: one player per sound, created once, each
 * rewound before it plays so that two guests in quick succession are each heard. A sound is a
 * help, never a step of the check: any failure to load or play it is dropped silently.
 * `peutJouer` says whether playing is allowed at this moment (the browser's autoplay rule);
 * `audio` gives the audio module, or null while it is not there yet (nothing plays meanwhile).
 */
export function verdictSoundPlayer(peutJouer: () => boolean, audio: AudioModuleSource): VerdictSounds {
  let lecteurs: Map<SonVerdict, AudioPlayer> | null = null;

  function charger(): Map<SonVerdict, AudioPlayer> | null {
    if (lecteurs === null) {
      const module = audio();
      if (module === null) return null;
      const crees = new Map<SonVerdict, AudioPlayer>();
      for (const [son, source] of Object.entries(SOURCES) as [SonVerdict, number][]) {
        const lecteur = module.createAudioPlayer(source);
        lecteur.volume = 1;
        crees.set(son, lecteur);
      }
      lecteurs = crees;
    }
    return lecteurs;
  }

  return {
    preparer() {
      try {
        charger();
      } catch {
        // No audio on this device: verdicts stay silent.
      }
    },
    jouer(son) {
      try {
        if (!peutJouer()) return;
        const lecteur = charger()?.get(son);
        if (lecteur === undefined) return;
        lecteur.seekTo(0).catch(() => undefined);
        lecteur.play();
      } catch {
        // As above: a verdict is shown and felt even when it cannot be heard.
      }
    },
  };
}
