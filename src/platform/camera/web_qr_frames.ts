// The web scanner's own reading of the preview: every camera frame that a QR reader can take
// in time, one frame at a time, rather than the camera view's detection, which waits a fixed
// time after each attempt.

import { frameLoop, type NextFrame } from './frame_loop';
import type { FoundCodes } from './scanner_camera_view';
import { untilSuccess } from '../async/until_success';
import { prepareOfflineQrReader } from './zxing_web';

interface QrDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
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

/**
 * Reads the QR codes of the video drawn inside `preview` until the function it gives is called.
 * A frame is read only while a code found in it would be reported.
 */
export function readWebQrFrames(preview: unknown, codes: FoundCodes): () => void {
  if (!(preview instanceof HTMLElement)) return () => undefined;
  let stopped = false;
  const stopLoop = frameLoop(nextFrameOf(preview), async () => {
    if (!codes.wanted()) return;
    const video = previewVideo(preview);
    if (video === null || video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    const detector = await qrDetector();
    const barcodes = await detector.detect(video);
    for (const { rawValue } of barcodes) if (!stopped) codes.found(rawValue);
  });
  return () => {
    stopped = true;
    stopLoop();
  };
}
