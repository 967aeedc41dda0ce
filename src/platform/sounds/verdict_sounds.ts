import { verdictSoundPlayer, type ExpoAudio } from './verdict_sound_player';

// Loaded on first use, so that importing the device services does not start the audio module
// in tools and tests that never play anything.
export const verdictSounds = verdictSoundPlayer(
  () => true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  () => require('expo-audio') as ExpoAudio,
);

/** The audio module is in the app's one bundle on the phone: nothing to fetch ahead. */
export function prefetchAudio(): void {}
