import { watchVideoFeed } from './video_feed_watch';

/**
 * Watches the camera video drawn inside `preview` and calls `lost` when its stream ends or its
 * picture freezes, until the function it gives is called.
 */
export function watchWebCameraLoss(preview: unknown, lost: () => void): () => void {
  const video = preview instanceof HTMLElement ? preview.querySelector('video') : null;
  if (video === null) return () => undefined;
  return watchVideoFeed(video, document, lost);
}
