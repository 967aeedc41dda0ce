// How a camera that stops while it runs shows in the page: the video track of its stream ends
// (the device was unplugged or taken away, the browser withdrew it: an `ended` event), it is
// stopped by a script (the track reads "ended" but no event comes), or the video simply presents
// no new picture any more.

import { monotonicNow, type MonotonicClock } from '../clock/monotonic_clock';

/**
 * No new frame for this long, with the page shown and the video meant to play, is a lost camera.
 * Cameras give 15 to 30 frames a second and seldom fewer than 5 in poor light; three seconds is
 * tens of missed frames, far more than a busy page's pause or a camera setting its exposure, yet
 * short enough that the door-keeper is told before they decide the app has frozen.
 */
export const STALL_LIMIT_MS = 3000;

/** How often the watch looks at the stream and at the time since the last frame. */
export const CHECK_INTERVAL_MS = 500;

export interface FeedTrack {
  /** "live" while it gives pictures, "ended" once it never will again. */
  readonly readyState: string;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
}

export interface FeedStream {
  getVideoTracks(): readonly FeedTrack[];
}

/** The parts of a video element the watch reads. */
export interface FeedVideo {
  /** The stream it shows, or null while it shows none. */
  readonly srcObject: unknown;
  readonly paused: boolean;
  readonly autoplay: boolean;
  /** Missing in browsers that cannot tell new frames apart: those only see the stream end. */
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/** The parts of the document the watch reads. */
export interface FeedPage {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface FeedWatchTime {
  clock: MonotonicClock;
  /** Calls back every `ms` until the function it gives is called. */
  every(ms: number, callback: () => void): () => void;
}

const REAL_TIME: FeedWatchTime = {
  clock: monotonicNow,
  every: (ms, callback) => {
    const timer = setInterval(callback, ms);
    return () => clearInterval(timer);
  },
};

function streamOf(video: FeedVideo): FeedStream | null {
  const source = video.srcObject;
  const isStream =
    typeof source === 'object' &&
    source !== null &&
    typeof (source as Partial<FeedStream>).getVideoTracks === 'function';
  return isStream ? (source as FeedStream) : null;
}

// The camera view's video plays by itself and the scanner never pauses it: a paused video that
// was not meant to start by itself is one someone stopped on purpose.
function meantToPlay(video: FeedVideo): boolean {
  return video.autoplay || !video.paused;
}

/**
 * Watches the camera stream that `video` shows and calls `lost`, once, when it ends or when no
 * new frame has come for STALL_LIMIT_MS while the page is visible and the video meant to play;
 * the wait starts again whenever the page is shown again or the video gets another stream.
 * Nothing is counted before the video has a stream. Gives the function that stops the watch.
 */
export function watchVideoFeed(
  video: FeedVideo,
  page: FeedPage,
  lost: () => void,
  time: FeedWatchTime = REAL_TIME,
): () => void {
  const { clock } = time;
  let lastFrameAt = clock();
  let watched: FeedStream | null = null;
  let listenedTracks: readonly FeedTrack[] = [];
  let stopped = false;

  const waitAgain = () => {
    lastFrameAt = clock();
  };
  const report = () => {
    if (stopped) return;
    stop();
    lost();
  };
  const follow = (stream: FeedStream | null) => {
    for (const track of listenedTracks) track.removeEventListener('ended', report);
    watched = stream;
    listenedTracks = stream?.getVideoTracks() ?? [];
    for (const track of listenedTracks) track.addEventListener('ended', report);
    waitAgain();
  };

  const { requestVideoFrameCallback: requestFrame, cancelVideoFrameCallback: cancelFrame } = video;
  const tellsFrames = typeof requestFrame === 'function' && typeof cancelFrame === 'function';
  let frameHandle: number | null = null;
  const onFrame = () => {
    waitAgain();
    if (!stopped && requestFrame !== undefined) frameHandle = requestFrame.call(video, onFrame);
  };
  if (tellsFrames) frameHandle = requestFrame.call(video, onFrame);

  const check = () => {
    const stream = streamOf(video);
    if (stream !== watched) follow(stream);
    if (stream === null) return;
    if (!stream.getVideoTracks().some((track) => track.readyState === 'live')) {
      report();
      return;
    }
    if (!meantToPlay(video)) {
      waitAgain();
      return;
    }
    if (tellsFrames && page.visibilityState === 'visible' && clock() - lastFrameAt >= STALL_LIMIT_MS) report();
  };
  // A hidden page draws no frames: its time never counts, and the wait starts again once shown.
  page.addEventListener('visibilitychange', waitAgain);
  const stopChecks = time.every(CHECK_INTERVAL_MS, check);
  check();

  function stop() {
    if (stopped) return;
    stopped = true;
    stopChecks();
    page.removeEventListener('visibilitychange', waitAgain);
    for (const track of listenedTracks) track.removeEventListener('ended', report);
    if (frameHandle !== null) cancelFrame?.call(video, frameHandle);
  }
  return stop;
}
