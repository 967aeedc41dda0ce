/*
 * Checks the sound player against a fake expo-audio that records every player it creates and the
 * order of the calls made on it. The sound files are mocked by their names, so a recorded source
 * tells which sound a player belongs to. Players are created in the order of the SOURCES table,
 * and several tests rely on that order to find one by its position.
 */
import type { VerdictSound } from '../types';
import { verdictSoundPlayer } from './verdict_sound_player';

// Each file stands for its own name, so that a player tells which sound it was made for.
jest.mock('../../../assets/sounds/verdict_granted.wav', () => 'verdict_granted.wav');
jest.mock('../../../assets/sounds/verdict_warning.wav', () => 'verdict_warning.wav');
jest.mock('../../../assets/sounds/verdict_refused.wav', () => 'verdict_refused.wav');
jest.mock('../../../assets/sounds/verdict_failure.wav', () => 'verdict_failure.wav');
jest.mock('../../../assets/sounds/verdict_unchecked.wav', () => 'verdict_unchecked.wav');

/**
 * Holds the members the sound player uses, with the source and a log of calls shared by seekTo and
 * play, so that their relative order can be checked.
 */
interface FakePlayer {
  source: unknown;
  volume: number;
  calls: string[];
  seekTo: jest.Mock<Promise<void>, [number]>;
  play: jest.Mock<void, []>;
}

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
const mockPlayers: FakePlayer[] = [];
let mockCreateFault: Error | null = null;

jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    // Stands for a device where no player can be created, for as long as a test keeps a fault set.
    if (mockCreateFault !== null) throw mockCreateFault;
    const calls: string[] = [];
    const player: FakePlayer = {
      source,
      volume: 0.5,
      calls,
      seekTo: jest.fn(async (seconds: number) => {
        calls.push(`seekTo ${seconds}`);
      }),
      play: jest.fn(() => {
        calls.push('play');
      }),
    };
    mockPlayers.push(player);
    return player;
  },
}));

const audioModule = () => jest.requireMock('expo-audio') as typeof import('expo-audio');

beforeEach(() => {
  // Emptied in place, because the mocked module keeps pushing to this same array.
  mockPlayers.length = 0;
  mockCreateFault = null;
});

describe('verdict sound player', () => {
  test('one player per sound, created once at full volume, each play from the start', () => {
    const sounds = verdictSoundPlayer(() => true, audioModule);
    sounds.prepare();
    sounds.play('granted');
    sounds.play('refused');
    sounds.play('granted');
    expect(mockPlayers.map((p) => p.source)).toEqual([
      'verdict_granted.wav',
      'verdict_warning.wav',
      'verdict_refused.wav',
      'verdict_failure.wav',
      'verdict_unchecked.wav',
    ]);
    // The fake starts at 0.5, so a 1 here shows that the volume was really set.
    expect(mockPlayers.map((p) => p.volume)).toEqual([1, 1, 1, 1, 1]);
    const [granted, warning, refused, failure, unchecked] = mockPlayers;
    expect(granted.calls).toEqual(['seekTo 0', 'play', 'seekTo 0', 'play']);
    expect(warning.calls).toEqual([]);
    expect(refused.calls).toEqual(['seekTo 0', 'play']);
    expect(failure.calls).toEqual([]);
    expect(unchecked.calls).toEqual([]);
  });

  test.each<[VerdictSound, string]>([
    ['granted', 'verdict_granted.wav'],
    ['warning', 'verdict_warning.wav'],
    ['refused', 'verdict_refused.wav'],
    ['failure', 'verdict_failure.wav'],
    ['unchecked', 'verdict_unchecked.wav'],
  ])('%s plays its own file and no other', (sound, file) => {
    verdictSoundPlayer(() => true, audioModule).play(sound);
    const played = mockPlayers.filter((p) => p.calls.length > 0);
    expect(played.map((p) => [p.source, p.calls])).toEqual([[file, ['seekTo 0', 'play']]]);
  });

  test('nothing plays while playing is not allowed', () => {
    let allowed = false;
    const sounds = verdictSoundPlayer(() => allowed, audioModule);
    // Permission is asked before anything is loaded, so this refused play creates no player at
    // all.
    sounds.play('warning');
    expect(mockPlayers.flatMap((p) => p.calls)).toEqual([]);
    allowed = true;
    sounds.play('warning');
    // The first allowed play creates all five players; position 1 is the warning.
    expect(mockPlayers[1].calls).toEqual(['seekTo 0', 'play']);
  });

  test('while the audio module is on its way nothing plays; once it is there, the next sound does', () => {
    let arrived = false;
    const sounds = verdictSoundPlayer(
      () => true,
      () => (arrived ? audioModule() : null),
    );
    sounds.prepare();
    // A null module is not remembered: the set of players stays unset, so the next play asks the
    // source again.
    sounds.play('granted');
    expect(mockPlayers).toHaveLength(0);
    arrived = true;
    sounds.play('granted');
    expect(mockPlayers[0].calls).toEqual(['seekTo 0', 'play']);
  });

  test('an audio module that fails to load or play is silent, never a fault', () => {
    mockCreateFault = new Error('no audio output');
    const sounds = verdictSoundPlayer(() => true, audioModule);
    // The players are kept only once all of them exist, so a creation that throws leaves nothing
    // behind and a later call tries again.
    expect(() => sounds.prepare()).not.toThrow();
    expect(() => sounds.play('refused')).not.toThrow();
    mockCreateFault = null;
    sounds.play('refused');
    // Position 2 is the refused sound, created by the play just above now that the fault is
    // lifted. Its next play throws, after the rewind, and the error must be swallowed too.
    mockPlayers[2].play.mockImplementation(() => {
      throw new Error('player released');
    });
    expect(() => sounds.play('refused')).not.toThrow();
  });
});
