/*
 * Builds the verdict sounds with a condition that always holds.
 */
import { verdictSoundPlayer } from './verdict_sound_player';

export const verdictSounds = verdictSoundPlayer(() => true);
