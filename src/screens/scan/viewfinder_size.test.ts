/*
 * Pins the viewfinder's side at the limits of the camera area, and its distance from the counts
 * pill.
 */
import { EDGE_MARGIN, VIEWFINDER_SIZE, viewfinderSize } from './viewfinder_size';

const COUNTS = 26;

describe('viewfinder size', () => {
  // The pill costs 2 × (16 + 26 + 4) = 92 of height: 322 leaves exactly 230, 200 leaves 108, and
  // 60 would give −32, held at 0.
  test.each([
    ['a tall phone', { width: 390, height: 600 }, VIEWFINDER_SIZE],
    ['just tall enough', { width: 390, height: 230 + 2 * (16 + 26 + 4) }, VIEWFINDER_SIZE],
    ['a short area', { width: 390, height: 200 }, 200 - 2 * (16 + 26 + 4)],
    ['a narrow area', { width: 200, height: 600 }, 200 - 2 * 16],
    ['no room at all', { width: 390, height: 60 }, 0],
  ])('%s', (_case, area, size) => {
    expect(viewfinderSize(area, COUNTS)).toBe(size);
  });

  test.each([200, 320, 480])('in an area %p high, the counts pill ends above the centred frame', (height) => {
    const size = viewfinderSize({ width: 390, height }, COUNTS);
    const frameTop = (height - size) / 2;
    expect(EDGE_MARGIN + COUNTS).toBeLessThan(frameTop);
  });
});
