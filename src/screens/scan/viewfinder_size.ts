/** The viewfinder's side where the camera area has room for it. */
export const VIEWFINDER_SIZE = 230;
/** Distance of the counts pill and the spinner from the camera area's edges. */
export const EDGE_MARGIN = 16;
/** Least gap between the counts pill and the viewfinder. */
const COUNTS_VIEWFINDER_GAP = 4;

/**
 * The side of the square viewfinder, centred in a camera area of this size under the counts
 * pill in its top-left corner: the full 230 where it fits, smaller when the area is too short
 * to keep the pill (and, below, the same margin) clear of it, or too narrow. It only frames
 * the picture; codes are read anywhere in it.
 */
export function viewfinderSize(area: { width: number; height: number }, countsHeight: number): number {
  const freeHeight = area.height - 2 * (EDGE_MARGIN + countsHeight + COUNTS_VIEWFINDER_GAP);
  const freeWidth = area.width - 2 * EDGE_MARGIN;
  return Math.max(0, Math.floor(Math.min(VIEWFINDER_SIZE, freeHeight, freeWidth)));
}
