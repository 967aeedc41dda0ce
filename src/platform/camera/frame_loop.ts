/** Calls back once the next frame worth looking at is there; gives a function that cancels the wait. */
export type NextFrame = (callback: () => void) => () => void;

/** After a failed look, the pause before the next one, so that a broken reader does not hold the processor. */
export const PAUSE_AFTER_FAILURE_MS = 300;

/**
 * Looks at frame after frame, one look at a time: the next waits for the look under way to end
 * and then for a new frame, so that a look slower than the frame rate skips frames instead of
 * piling up. Gives the function that stops it; a look under way then ends unanswered.
 */
export function frameLoop(nextFrame: NextFrame, look: () => Promise<void>): () => void {
  let stopped = false;
  let cancelWait: () => void = () => undefined;

  const waitForFrame = () => {
    if (!stopped) cancelWait = nextFrame(lookThenWait);
  };
  const lookThenWait = () => {
    cancelWait = () => undefined;
    Promise.resolve()
      .then(look)
      .then(waitForFrame, () => {
        if (stopped) return;
        const timer = setTimeout(waitForFrame, PAUSE_AFTER_FAILURE_MS);
        cancelWait = () => clearTimeout(timer);
      });
  };

  waitForFrame();
  return () => {
    stopped = true;
    cancelWait();
  };
}
