/*
 * Checks which part of a camera frame viewfinderRegion picks for a viewfinder centred on the
 * preview, and the size it is output at. The first table pins exact results, including cut, scaled
 * and not yet laid out cases. The second works out the viewfinder's edges in frame pixels on its
 * own and requires the region to enclose them, whatever the exact margin.
 */
import { viewfinderRegion, type Size } from './viewfinder_region';

const PHONE_AREA = { width: 390, height: 530 };

// In the first row the preview covers its area at a scale of 530 / 480, about 1.104, so a side of
// 230 spans about 208 frame pixels. The expected 260 is that widened by a quarter, and centring
// gives x = (640 - 260) / 2 = 190 and y = 110. The output differs from the region only where its
// longer side exceeds 640: 1172 becomes 640, and 1280 by 720 becomes 640 by 360.
test.each<[string, Size, Size, number | undefined, [number, number, number, number, number, number]]>([
  // [x, y, width, height, outputWidth, outputHeight]
  [
    'a VGA frame under the full viewfinder',
    { width: 640, height: 480 },
    PHONE_AREA,
    230,
    [190, 110, 260, 260, 260, 260],
  ],
  [
    'a 720p frame under the full viewfinder',
    { width: 1280, height: 720 },
    PHONE_AREA,
    230,
    [445, 165, 391, 391, 391, 391],
  ],
  ['a 4K frame, scaled down to 640', { width: 3840, height: 2160 }, PHONE_AREA, 230, [1334, 494, 1172, 1172, 640, 640]],
  ['a smaller viewfinder', { width: 640, height: 480 }, PHONE_AREA, 150, [235, 155, 170, 170, 170, 170]],
  [
    'no side given: the largest one the screen draws',
    { width: 640, height: 480 },
    PHONE_AREA,
    undefined,
    [190, 110, 260, 260, 260, 260],
  ],
  [
    'a region taller than the frame, cut to it',
    { width: 640, height: 480 },
    { width: 300, height: 250 },
    230,
    [44, 0, 552, 480, 552, 480],
  ],
  [
    'no viewfinder drawn: the centred square the area shows',
    { width: 640, height: 480 },
    { width: 390, height: 200 },
    0,
    [115, 35, 410, 410, 410, 410],
  ],
  [
    'an area not laid out yet: the whole frame',
    { width: 640, height: 480 },
    { width: 0, height: 0 },
    230,
    [0, 0, 640, 480, 640, 480],
  ],
  [
    'an area not laid out yet, a 720p frame scaled down',
    { width: 1280, height: 720 },
    { width: 0, height: 0 },
    230,
    [0, 0, 1280, 720, 640, 360],
  ],
])('%s', (_, video, preview, side, [x, y, width, height, outputWidth, outputHeight]) => {
  expect(viewfinderRegion(video, preview, side)).toEqual({ x, y, width, height, outputWidth, outputHeight });
});

test.each<[Size, Size, number]>([
  [{ width: 640, height: 480 }, PHONE_AREA, 230],
  [{ width: 1280, height: 720 }, { width: 360, height: 420 }, 200],
  [{ width: 480, height: 640 }, PHONE_AREA, 230],
  [{ width: 1920, height: 1080 }, { width: 320, height: 300 }, 208],
])('every point of the viewfinder is read: %o under %o', (video, preview, side) => {
  const region = viewfinderRegion(video, preview, side);
  // The preview covers its area: one layout pixel is `scale` frame pixels apart, centre on centre.
  const scale = Math.max(preview.width / video.width, preview.height / video.height);
  // Measures a layout point from the centre of the area, converts it to frame pixels and measures
  // it again from the frame's corner. For the first row the left edge at 80 gives (80 - 195) /
  // 1.104 + 320, about 216.
  const toFrame = (at: number, area: number, frame: number) => (at - area / 2) / scale + frame / 2;
  const left = toFrame((preview.width - side) / 2, preview.width, video.width);
  const right = toFrame((preview.width + side) / 2, preview.width, video.width);
  const top = toFrame((preview.height - side) / 2, preview.height, video.height);
  const bottom = toFrame((preview.height + side) / 2, preview.height, video.height);
  // Edges are held to the frame's bounds, as a region cut to the frame cannot reach past them.
  expect(region.x).toBeLessThanOrEqual(Math.max(0, left));
  expect(region.y).toBeLessThanOrEqual(Math.max(0, top));
  expect(region.x + region.width).toBeGreaterThanOrEqual(Math.min(video.width, right));
  expect(region.y + region.height).toBeGreaterThanOrEqual(Math.min(video.height, bottom));
  // And not much more: the margin only.
  expect(region.width * region.height).toBeLessThan(video.width * video.height);
});
