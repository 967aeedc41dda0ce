import type { FrameRegion } from './viewfinder_region';

/** What of a 2D context the copy uses. */
export interface FrameContext {
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** A canvas as the copy uses it. */
export interface FrameSurface {
  width: number;
  height: number;
  getContext(type: '2d', options: { willReadFrequently: boolean }): FrameContext | null;
}

export interface FrameCanvas<Surface extends FrameSurface> {
  /** Draws `region` of `frame` at the region's output size and gives the canvas that holds it. */
  draw(frame: CanvasImageSource, region: FrameRegion): Surface;
}

/**
 * One canvas and one 2D context for every frame the scanner reads, made at the first frame: a
 * canvas per frame costs its allocation and the collection of its pixels, 30 times a second. The
 * context is kept in memory (`willReadFrequently`) since the reader reads back every picture.
 * The canvas is resized only when the region's output size changes; a resize clears it, which
 * the next drawing covers whole.
 */
export function createFrameCanvas<Surface extends FrameSurface>(create: () => Surface): FrameCanvas<Surface> {
  let made: { canvas: Surface; context: FrameContext } | null = null;
  return {
    draw(frame, region) {
      if (made === null) {
        const canvas = create();
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (context === null) throw new Error('no 2D context for the camera frames');
        made = { canvas, context };
      }
      const { canvas, context } = made;
      if (canvas.width !== region.outputWidth) canvas.width = region.outputWidth;
      if (canvas.height !== region.outputHeight) canvas.height = region.outputHeight;
      context.drawImage(
        frame,
        region.x,
        region.y,
        region.width,
        region.height,
        0,
        0,
        region.outputWidth,
        region.outputHeight,
      );
      return canvas;
    },
  };
}
