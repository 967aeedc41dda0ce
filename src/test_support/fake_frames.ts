import type { NextFrame } from '../platform/camera/frame_loop';

/** Frames a test shows one by one; `waiting` counts the callbacks that wait for the next one. */
export function fakeFrames() {
  let callbacks: (() => void)[] = [];
  const nextFrame: NextFrame = (callback) => {
    callbacks.push(callback);
    return () => {
      callbacks = callbacks.filter((waiting) => waiting !== callback);
    };
  };
  return {
    nextFrame,
    get waiting() {
      return callbacks.length;
    },
    /** Shows a new frame, then lets the promises that it starts settle. */
    async show() {
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback();
      for (let hop = 0; hop < 5; hop++) await Promise.resolve();
    },
  };
}
