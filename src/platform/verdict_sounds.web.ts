import { verdictSoundPlayer } from './verdict_sound_player';

// A browser refuses to play sound on a page the user has not yet touched, and the refusal
// escapes the audio module as an unhandled rejection: wait for the first touch or key press.
export const verdictSounds = verdictSoundPlayer(() => navigator.userActivation?.hasBeenActive ?? true);
