// The web scanner's own reading of the preview: the part of each camera frame that the
// viewfinder frames, copied into one canvas kept for the purpose and read there, one frame at
// a time, rather than the camera view's detection, which copies the whole frame into a new
// canvas at every look and waits a fixed time after each one.

import { monotonicNow } from '../clock/monotonic_clock';
import { createFrameCanvas } from './frame_canvas';
import { frameLoop, type NextFrame } from './frame_loop';
import { pacedNextFrame, PAUSE_AFTER_EMPTY_READ_MS, readPacing } from './read_pacing';
import type { FoundCodes } from './scanner_camera_view';
import { untilSuccess } from '../async/until_success';
import { viewfinderRegion, type FrameRegion } from './viewfinder_region';
import { prepareOfflineQrReader } from './zxing_web';

interface QrDetector {
  detect(source: HTMLCanvasElement): Promise<readonly { rawValue: string }[]>;
}

/**
 * The browser's own barcode detector where it has one (phones' browsers do), otherwise the
 * ZXing reader served with the app; the camera view made the same choice.
 */
const qrDetector = untilSuccess(async (): Promise<QrDetector> => {
  await prepareOfflineQrReader();
  const { BarcodeDetector: zxingDetector } = await import('barcode-detector');
  const browserDetector = (globalThis as { BarcodeDetector?: typeof zxingDetector }).BarcodeDetector;
  const Detector = browserDetector ?? zxingDetector;
  return new Detector({ formats: ['qr_code'] });
});

function previewVideo(preview: HTMLElement): HTMLVideoElement | null {
  return preview.querySelector('video');
}

/** The video's next new frame; an animation frame while there is no video or the browser cannot tell frames apart. */
function nextFrameOf(preview: HTMLElement): NextFrame {
  return (callback) => {
    const video = previewVideo(preview);
    if (video !== null && typeof video.requestVideoFrameCallback === 'function') {
      const handle = video.requestVideoFrameCallback(callback);
      return () => video.cancelVideoFrameCallback(handle);
    }
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  };
}

/** The region read for the given sizes, worked out again only when one of them changes. */
function regionKeeper() {
  let key: readonly (number | undefined)[] = [];
  let region: FrameRegion | null = null;
  return (video: HTMLVideoElement, preview: HTMLElement, side: number | undefined): FrameRegion => {
    const { videoWidth, videoHeight } = video;
    const { clientWidth, clientHeight } = preview;
    if (
      region === null ||
      key[0] !== videoWidth ||
      key[1] !== videoHeight ||
      key[2] !== clientWidth ||
      key[3] !== clientHeight ||
      key[4] !== side
    ) {
      key = [videoWidth, videoHeight, clientWidth, clientHeight, side];
      region = viewfinderRegion(
        { width: videoWidth, height: videoHeight },
        { width: clientWidth, height: clientHeight },
        side,
      );
    }
    return region;
  };
}

/**
 * Reads the QR codes of the video drawn inside `preview`, within the viewfinder of the side that
 * `viewfinderSide` gives (layout pixels, centred in the preview; the largest the scan screen
 * draws when it gives none), until the function it gives is called. A frame is read only while
 * a code found in it would be reported; after a read that found none, the next waits a little.
 */
export function readWebQrFrames(
  preview: unknown,
  codes: FoundCodes,
  viewfinderSide: () => number | undefined = () => undefined,
): () => void {
  if (!(preview instanceof HTMLElement)) return () => undefined;
  let stopped = false;
  const canvas = createFrameCanvas(() => document.createElement('canvas'));
  const regionFor = regionKeeper();
  const pacing = readPacing(PAUSE_AFTER_EMPTY_READ_MS, monotonicNow);
  const stopLoop = frameLoop(pacedNextFrame(nextFrameOf(preview), pacing), async () => {
    if (!codes.wanted()) return;
    const video = previewVideo(preview);
    if (video === null || video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    const detector = await qrDetector();
    const barcodes = await detector.detect(canvas.draw(video, regionFor(video, preview, viewfinderSide())));
    pacing.readEnded(barcodes.length > 0);
    for (const { rawValue } of barcodes) if (!stopped) codes.found(rawValue);
  });
  return () => {
    stopped = true;
    stopLoop();
  };
}
