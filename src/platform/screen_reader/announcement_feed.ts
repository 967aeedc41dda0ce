/** Hears each announcement, or '' when the last one is to be forgotten. */
type AnnouncementListener = (text: string) => void;

const listeners = new Set<AnnouncementListener>();

/**
 * Hands `text` to the announcement regions on screen; false when none is there to speak it.
 * The phone's announcer goes through here, so that a screen showing a region says each
 * announcement through it, once.
 */
export function tellAnnouncementRegions(text: string): boolean {
  if (listeners.size === 0) return false;
  for (const listener of listeners) listener(text);
  return true;
}

/** What a region on screen calls to hear announcements; returns what stops it. */
export function listenForAnnouncements(listener: AnnouncementListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
