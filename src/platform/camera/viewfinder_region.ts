// Which part of a camera frame the web scanner reads: the square that the viewfinder frames on
// screen, in the frame's own pixels. The preview fills its area the way `object-fit: cover`
// does (scaled until it covers the area, centred, the overflow cut off), and the viewfinder is
// centred in that area, so the square is centred in the frame.

export interface Size {
  width: number;
  height: number;
}

/** A rectangle of the frame, in its pixels, and the size it is drawn at for the reader. */
export interface FrameRegion {
  x: number;
  y: number;
  width: number;
  height: number;
  outputWidth: number;
  outputHeight: number;
}

/**
 * The viewfinder's side where the camera area has room for it, in layout pixels, for a screen
 * that does not say: the scan screen draws it at this size or smaller, never larger.
 */
export const DEFAULT_VIEWFINDER_SIDE = 230;

/** The widest picture handed to the reader; a larger region is scaled down to it. */
export const MAX_READ_WIDTH = 640;

/**
 * Around the viewfinder, this share of its side is read too on each side: a code that fills the
 * viewfinder keeps the white border (quiet zone) that the reader needs to find it.
 */
export const VIEWFINDER_MARGIN = 0.125;

/**
 * The region of a `video`-sized frame under a viewfinder of `viewfinderSide` (layout pixels, 0
 * when the screen draws none) centred in a `preview`-sized area, with its margin, cut to the
 * frame. A preview not laid out yet gives the whole frame.
 */
export function viewfinderRegion(
  video: Size,
  preview: Size,
  viewfinderSide: number = DEFAULT_VIEWFINDER_SIDE,
): FrameRegion {
  const measured = preview.width > 0 && preview.height > 0;
  const scale = measured ? Math.max(preview.width / video.width, preview.height / video.height) : 0;
  let width = video.width;
  let height = video.height;
  if (measured) {
    // No viewfinder drawn: the largest centred square the preview shows.
    const framed = Math.min(viewfinderSide > 0 ? viewfinderSide : Infinity, preview.width, preview.height);
    const side = Math.max(1, Math.round((framed * (1 + 2 * VIEWFINDER_MARGIN)) / scale));
    width = Math.min(video.width, side);
    height = Math.min(video.height, side);
  }
  const shrink = Math.min(1, MAX_READ_WIDTH / width);
  return {
    x: Math.round((video.width - width) / 2),
    y: Math.round((video.height - height) / 2),
    width,
    height,
    outputWidth: Math.max(1, Math.round(width * shrink)),
    outputHeight: Math.max(1, Math.round(height * shrink)),
  };
}
