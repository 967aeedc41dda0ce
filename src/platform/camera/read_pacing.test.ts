/*
 * Checks the pause after an empty read in two parts: the time still to wait, computed from a
 * hand-set clock, and the frame wait that applies it with fake timers.
 */
import { fakeFrames } from '../../test_support/fake_frames';
import { pacedNextFrame, readPacing } from './read_pacing';

test.each<[string, [number, 'found' | 'empty'][], number, number]>([
  // [reads ended at (ms) with their outcome, asked at, expected wait]
  ['before any read', [], 0, 0],
  ['right after an empty read', [[1000, 'empty']], 1000, 100],
  ['during the pause', [[1000, 'empty']], 1060, 40],
  ['once the pause is over', [[1000, 'empty']], 1100, 0],
  ['long after the pause', [[1000, 'empty']], 5000, 0],
  ['right after a read that found a code', [[1000, 'found']], 1000, 0],
  [
    'after an empty read that followed a found one',
    [
      [1000, 'found'],
      [1030, 'empty'],
    ],
    1030,
    100,
  ],
  [
    'after a found read that followed an empty one',
    [
      [1000, 'empty'],
      [1130, 'found'],
    ],
    1130,
    0,
  ],
])('the wait %s', (_, reads, askedAt, expected) => {
  const clock = { now: 0 };
  const pacing = readPacing(100, () => clock.now);
  for (const [at, outcome] of reads) {
    clock.now = at;
    pacing.readEnded(outcome === 'found');
  }
  clock.now = askedAt;
  // With a pause of 100 ms, an empty read ended at 1000 sets the next read at 1100: asked at 1060
  // the wait is 40, and asked at 5000 the negative difference is raised to 0. Only the last read
  // counts, so a found code lifts an earlier pause.
  expect(pacing.msUntilNextRead()).toBe(expected);
});

describe('the paced wait for a frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits for a frame at once when the pacing allows a read, after the pause otherwise', () => {
    let waitMs = 0;
    const frames = fakeFrames();
    const paced = pacedNextFrame(frames.nextFrame, { msUntilNextRead: () => waitMs, readEnded: () => undefined });
    paced(() => undefined);
    expect(frames.waiting).toBe(1);

    waitMs = 80;
    // The first wait is still registered, so the count stays at 1 during the pause and reaches 2
    // when the 80 ms are over.
    paced(() => undefined);
    expect(frames.waiting).toBe(1);
    jest.advanceTimersByTime(79);
    expect(frames.waiting).toBe(1);
    jest.advanceTimersByTime(1);
    expect(frames.waiting).toBe(2);
  });

  test.each([
    ['during the pause', 50],
    ['while it waits for the frame', 100],
  ])('cancelled %s, it waits no more', (_, cancelAfterMs) => {
    const frames = fakeFrames();
    const paced = pacedNextFrame(frames.nextFrame, { msUntilNextRead: () => 80, readEnded: () => undefined });
    const cancel = paced(() => undefined);
    // At 50 ms the 80 ms timer is still running and has to be cleared; at 100 ms it has fired, so
    // the cancel must reach the frame wait it started.
    jest.advanceTimersByTime(cancelAfterMs);
    cancel();
    // Time runs well past the pause, so that a timer left behind would show up as a waiting frame.
    jest.advanceTimersByTime(1000);
    expect(frames.waiting).toBe(0);
  });
});
