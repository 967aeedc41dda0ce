import type { AudioPlayer } from 'expo-audio';

import grantedSound from '../../../assets/sounds/verdict_granted.wav';
import warningSound from '../../../assets/sounds/verdict_warning.wav';
import failureSound from '../../../assets/sounds/verdict_failure.wav';
import uncheckedSound from '../../../assets/sounds/verdict_unchecked.wav';
import refusedSound from '../../../assets/sounds/verdict_refused.wav';
import type { VerdictSound, VerdictSounds } from '../types';

export type ExpoAudio = typeof import('expo-audio');

/** The audio module, or null while it is still on its way (the web fetches it apart). */
export type AudioModuleSource = () => ExpoAudio | null;

const SOURCES: Record<VerdictSound, number> = {
  granted: grantedSound,
  warning: warningSound,
  refused: refusedSound,
  failure: failureSound,
  unchecked: uncheckedSound,
};

/**
 * The door's sounds over the Expo audio module: one player per sound, created once, each
 * rewound before it plays so that two guests in quick succession are each heard. A sound is a
 * help, never a step of the check: any failure to load or play it is dropped silently.
 * `mayPlay` says whether playing is allowed at this moment (the browser's autoplay rule);
 * `audio` gives the audio module, or null while it is not there yet (nothing plays meanwhile).
 */
export function verdictSoundPlayer(mayPlay: () => boolean, audio: AudioModuleSource): VerdictSounds {
  let players: Map<VerdictSound, AudioPlayer> | null = null;

  function load(): Map<VerdictSound, AudioPlayer> | null {
    if (players === null) {
      const module = audio();
      if (module === null) return null;
      const created = new Map<VerdictSound, AudioPlayer>();
      for (const [sound, source] of Object.entries(SOURCES) as [VerdictSound, number][]) {
        const player = module.createAudioPlayer(source);
        player.volume = 1;
        created.set(sound, player);
      }
      players = created;
    }
    return players;
  }

  return {
    prepare() {
      try {
        load();
      } catch {
        // No audio on this device: verdicts stay silent.
      }
    },
    play(sound) {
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
