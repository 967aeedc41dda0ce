import { verdictSoundPlayer, type ExpoAudio } from './verdict_sound_player';

// The audio module comes in a chunk of its own, fetched when the scan screen prepares its
// sounds, so that the first page does not carry it.
let audio: ExpoAudio | null = null;
let enChemin = false;
function audioModule(): ExpoAudio | null {
  if (audio === null && !enChemin) {
    enChemin = true;
    import('expo-audio').then(
      (module) => {
        audio = module;
      },
      () => {
        // Not fetched (the venue network dropped): asked again at the next sound.
        enChemin = false;
      },
    );
  }
  return audio;
}

/** Fetches the audio module ahead, with the later screens, so that a network lost later keeps the sounds. */
export function prefetchAudio(): void {
  audioModule();
}

// A browser refuses to play sound on a page the user has not yet touched, and the refusal
// escapes the audio module as an unhandled rejection: wait for the first touch or key press.
export const verdictSounds = verdictSoundPlayer(() => navigator.userActivation?.hasBeenActive ?? true, audioModule);
