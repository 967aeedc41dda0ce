/*
 * Checks that the scanner's frames share one canvas, using fake canvases that record each context
 * request, resize and drawing. The fakes stand in for the DOM through the narrow surface types, so
 * no browser is needed.
 */
import { createFrameCanvas, type FrameContext, type FrameSurface } from './frame_canvas';
import type { FrameRegion } from './viewfinder_region';

/** Canvases that note how they were made, resized and drawn on. */
function fakeCanvases() {
  const made: FakeCanvas[] = [];
  class FakeCanvas implements FrameSurface {
    readonly contexts: { willReadFrequently: boolean }[] = [];
    readonly drawings: unknown[][] = [];
    resizes = 0;
    /**
     * A browser canvas also starts at 300 by 150, so the first draw at another size has to set
     * both sides.
     */
    private size = { width: 300, height: 150 };
    private readonly context: FrameContext = { drawImage: (...args: unknown[]) => void this.drawings.push(args) };
    get width() {
      return this.size.width;
    }
    /**
     * Each assignment counts, even one with the same value, because setting a side of a real
     * canvas clears it whether or not the value changes.
     */
    set width(width: number) {
      this.resizes += 1;
      this.size = { ...this.size, width };
    }
    get height() {
      return this.size.height;
    }
    set height(height: number) {
      this.resizes += 1;
      this.size = { ...this.size, height };
    }
    getContext(_type: '2d', options: { willReadFrequently: boolean }) {
      this.contexts.push(options);
      return this.context;
    }
  }
  return {
    made,
    create: () => {
      const canvas = new FakeCanvas();
      made.push(canvas);
      return canvas;
    },
  };
}

const VIDEO = {} as CanvasImageSource;
const VGA_REGION: FrameRegion = { x: 190, y: 110, width: 260, height: 260, outputWidth: 260, outputHeight: 260 };
const HD_REGION: FrameRegion = { x: 0, y: 0, width: 1280, height: 720, outputWidth: 640, outputHeight: 360 };

test('one canvas and one context, kept in memory, for every frame; made at the first frame', () => {
  const canvases = fakeCanvases();
  const frames = createFrameCanvas(canvases.create);
  expect(canvases.made).toHaveLength(0);

  const drawnOn = [VGA_REGION, VGA_REGION, HD_REGION, VGA_REGION].map((region) => frames.draw(VIDEO, region));

  expect(canvases.made).toHaveLength(1);
  // The four draws leave a single entry in the set when each gives back the same canvas. The
  // regions alternate in size, so a change of size must not make a new one.
  expect(new Set(drawnOn)).toEqual(new Set(canvases.made));
  expect(canvases.made[0].contexts).toEqual([{ willReadFrequently: true }]);
});

test('draws the region at its output size, resizing the canvas only when that size changes', () => {
  const canvases = fakeCanvases();
  const frames = createFrameCanvas(canvases.create);
  frames.draw(VIDEO, VGA_REGION);
  frames.draw(VIDEO, VGA_REGION);
  const [canvas] = canvases.made;
  // Two resizes, one per side: 300 to 260 and 150 to 260. The second draw finds both sides right
  // and assigns nothing.
  expect([canvas.width, canvas.height, canvas.resizes]).toEqual([260, 260, 2]);

  frames.draw(VIDEO, HD_REGION);
  // Both sides change again, 260 to 640 and 260 to 360, which brings the count from 2 to 4.
  expect([canvas.width, canvas.height, canvas.resizes]).toEqual([640, 360, 4]);
  expect(canvas.drawings).toEqual([
    [VIDEO, 190, 110, 260, 260, 0, 0, 260, 260],
    [VIDEO, 190, 110, 260, 260, 0, 0, 260, 260],
    [VIDEO, 0, 0, 1280, 720, 0, 0, 640, 360],
  ]);
});
