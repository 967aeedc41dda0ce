/*
 * Drives watchVideoFeed with a fake video, page, clock and check timer, so that seconds of camera
 * time pass at once and in a fixed order. `feed` starts a watch on those fakes and hands back the
 * means to move them: `elapse` steps the clock, presents frames on request and then runs the
 * checks that are due. The tests change the track, stream or page between steps and count the
 * calls of `lost`. Those that wait for a stall stop one check short of the limit first, to pin the
 * moment as well as the outcome.
 */
import { CHECK_INTERVAL_MS, STALL_LIMIT_MS, watchVideoFeed, type FeedVideo } from './video_feed_watch';

class FakeTrack extends EventTarget {
  readyState = 'live';
  /** The source went away: the browser ends the track and says so. */
  end() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
  /** A script stopped it: the track is ended, and no event comes. */
  stop() {
    this.readyState = 'ended';
  }
}

class FakeStream {
  readonly track = new FakeTrack();
  getVideoTracks() {
    return [this.track];
  }
}

class FakePage extends EventTarget {
  visibilityState = 'visible';
  set(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** A video, a page and a clock the test moves; frames are presented only when the test says. */
function feed(options: { tellsFrames?: boolean; stream?: FakeStream | null; autoplay?: boolean } = {}) {
  const clock = { now: 0 };
  const checks: (() => void)[] = [];
  let frameCallbacks = new Map<number, () => void>();
  let nextHandle = 1;
  const video: FeedVideo & { srcObject: unknown; paused: boolean } = {
    srcObject: options.stream === undefined ? new FakeStream() : options.stream,
    paused: false,
    autoplay: options.autoplay ?? true,
    ...(options.tellsFrames === false
      ? {}
      : {
          requestVideoFrameCallback: (callback: () => void) => {
            frameCallbacks.set(nextHandle, callback);
            return nextHandle++;
          },
          cancelVideoFrameCallback: (handle: number) => {
            frameCallbacks.delete(handle);
          },
        }),
  };
  const page = new FakePage();
  const lost = jest.fn();
  // The watch runs its first check inside this call, so a stream given in the options already has
  // its `ended` listener before the clock moves.
  const stop = watchVideoFeed(video, page, lost, {
    clock: () => clock.now,
    every: (ms, callback) => {
      expect(ms).toBe(CHECK_INTERVAL_MS);
      checks.push(callback);
      return () => checks.splice(checks.indexOf(callback), 1);
    },
  });
  const presentFrame = () => {
    // The waiting callbacks are set aside first because the watch asks for its next frame inside
    // the callback. Added to the map being walked, each new request would be visited too and the
    // loop would never end.
    const due = frameCallbacks;
    frameCallbacks = new Map();
    for (const callback of due.values()) callback();
  };
  return {
    video,
    page,
    lost,
    stop,
    // A getter, since the map is replaced at each presented frame and a value copied here would go
    // stale.
    get waitingFrames() {
      return frameCallbacks.size;
    },
    get checks() {
      return checks.length;
    },
    /** Moves the clock by `ms` in 100 ms steps, presenting a frame at each step when `frames`. */
    elapse(ms: number, frames = false) {
      for (let step = 0; step < ms / 100; step++) {
        clock.now += 100;
        if (frames) presentFrame();
        // A frame of the same step has already been counted when the check runs. The list is
        // copied because a check that reports a loss removes itself from it.
        if (clock.now % CHECK_INTERVAL_MS === 0) for (const check of [...checks]) check();
      }
    },
  };
}

const stream = (video: FeedVideo) => video.srcObject as FakeStream;

test('frames coming all along: never lost', () => {
  const watch = feed();
  watch.elapse(20_000, true);
  expect(watch.lost).not.toHaveBeenCalled();
});

test('no new frame while shown: lost once the stall limit has passed since the last frame', () => {
  const watch = feed();
  watch.elapse(1000, true);
  // The last frame came at 1000, so the check at 3500 sees a wait of 2500 and the one at 4000 sees
  // exactly 3000, which already counts as lost.
  watch.elapse(STALL_LIMIT_MS - CHECK_INTERVAL_MS);
  expect(watch.lost).not.toHaveBeenCalled();
  watch.elapse(CHECK_INTERVAL_MS);
  expect(watch.lost).toHaveBeenCalledTimes(1);
  watch.elapse(10_000);
  expect(watch.lost).toHaveBeenCalledTimes(1);
});

test.each<[string, (watch: ReturnType<typeof feed>) => void]>([
  ['the track ends', (watch) => stream(watch.video).track.end()],
  ['a script stops the track', (watch) => stream(watch.video).track.stop()],
])('%s: the camera is lost, frames or not', (_case, endIt) => {
  const watch = feed();
  watch.elapse(1000, true);
  endIt(watch);
  // Frames keep coming, so a stall cannot be the cause. The ended track was reported at once by
  // its event; the stopped one is found only by this check, from its `readyState`.
  watch.elapse(CHECK_INTERVAL_MS, true);
  expect(watch.lost).toHaveBeenCalledTimes(1);
  expect(watch.checks).toBe(0);
  expect(watch.waitingFrames).toBe(0);
});

test('a hidden page never counts: shown again, the wait starts from then', () => {
  const watch = feed();
  watch.elapse(1000, true);
  watch.elapse(2000);
  watch.page.set('hidden');
  watch.elapse(30_000);
  watch.page.set('visible');
  // Shown again at 33000, the page restarts the wait: 2500 at 35500, lost at 36000. Counted from
  // the last frame at 1000, the first check after the return would already report.
  watch.elapse(STALL_LIMIT_MS - CHECK_INTERVAL_MS);
  expect(watch.lost).not.toHaveBeenCalled();
  watch.elapse(CHECK_INTERVAL_MS);
  expect(watch.lost).toHaveBeenCalledTimes(1);
});

test.each<[string, Parameters<typeof feed>[0], (watch: ReturnType<typeof feed>) => void]>([
  ['a video paused on purpose', { autoplay: false }, (watch) => (watch.video.paused = true)],
  ['a browser that cannot tell frames apart', { tellsFrames: false }, () => undefined],
])('no stall is counted for %s', (_case, options, setUp) => {
  const watch = feed(options);
  setUp(watch);
  watch.elapse(20_000);
  expect(watch.lost).not.toHaveBeenCalled();
  stream(watch.video).track.end();
  expect(watch.lost).toHaveBeenCalledTimes(1);
});

test('nothing is counted before the video has a stream; its arrival starts the wait', () => {
  const watch = feed({ stream: null });
  watch.elapse(20_000);
  expect(watch.lost).not.toHaveBeenCalled();
  watch.video.srcObject = new FakeStream();
  // This check, at 20500, notices the stream and starts the wait there, so the loss falls at
  // 23500.
  watch.elapse(CHECK_INTERVAL_MS);
  watch.elapse(STALL_LIMIT_MS - CHECK_INTERVAL_MS);
  expect(watch.lost).not.toHaveBeenCalled();
  watch.elapse(CHECK_INTERVAL_MS);
  expect(watch.lost).toHaveBeenCalledTimes(1);
});

test('a new stream is followed: the old one ending no longer matters, the new one does', () => {
  const watch = feed();
  const first = stream(watch.video);
  const second = new FakeStream();
  watch.video.srcObject = second;
  // The swap raises no event; the check at the end of this step moves the `ended` listener from
  // the old track to the new one.
  watch.elapse(CHECK_INTERVAL_MS, true);
  first.track.end();
  watch.elapse(CHECK_INTERVAL_MS, true);
  expect(watch.lost).not.toHaveBeenCalled();
  second.track.end();
  expect(watch.lost).toHaveBeenCalledTimes(1);
});

test('stopped, it reports nothing and leaves no check, listener or frame wait behind', () => {
  const watch = feed();
  watch.elapse(1000, true);
  watch.stop();
  expect(watch.checks).toBe(0);
  expect(watch.waitingFrames).toBe(0);
  stream(watch.video).track.end();
  watch.elapse(20_000);
  expect(watch.lost).not.toHaveBeenCalled();
});
