import { AccessibilityInfo } from 'react-native';

import type { Announcer } from '../types';

// TalkBack speaks the text when it runs and ignores it otherwise.
export const announcer: Announcer = {
  annoncer(texte) {
    AccessibilityInfo.announceForAccessibility(texte);
  },
  // Nothing of a spoken announcement stays in the app.
  effacer() {},
};
