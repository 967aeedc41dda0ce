import { untilSuccess } from '../async/until_success';
import { verdictSoundPlayer, type ExpoAudio } from './verdict_sound_player';

// The audio module comes in a chunk of its own, fetched when the scan screen prepares its
// sounds, so that the first page does not carry it.
let audio: ExpoAudio | null = null;
const loadAudio = untilSuccess(async () => {
  audio = await import('expo-audio');
});
function audioModule(): ExpoAudio | null {
  // A fetch that failed (the venue network dropped) is made again at the next sound.
  if (audio === null) loadAudio().catch(() => undefined);
  return audio;
}

/** Fetches the audio module ahead, with the later screens, so that a network lost later keeps the sounds. */
export function prefetchAudio(): void {
  audioModule();
}

// A browser refuses to play sound on a page the user has not yet touched, and the refusal
// escapes the audio module as an unhandled rejection: wait for the first touch or key press.
export const verdictSounds = verdictSoundPlayer(() => navigator.userActivation?.hasBeenActive ?? true, audioModule);
