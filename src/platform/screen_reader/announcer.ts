import { AccessibilityInfo } from 'react-native';

import type { Announcer } from '../types';
import { tellAnnouncementRegions } from './announcement_feed';

// A screen that shows an announcement region (`AnnouncementRegion`) has TalkBack speak through
// that polite live region, the way recent Android versions keep; announceForAccessibility, which
// they deprecate, is left to the screens without one. TalkBack speaks only while it runs.
export const announcer: Announcer = {
  announce(text) {
    if (!tellAnnouncementRegions(text)) AccessibilityInfo.announceForAccessibility(text);
  },
  // Empties the region on screen; nothing else of a spoken announcement stays in the app.
  clear() {
    tellAnnouncementRegions('');
  },
};
