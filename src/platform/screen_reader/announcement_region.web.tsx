import { useEffect } from 'react';

import { announcementRegion } from './announcer.web';

export const ANNOUNCEMENT_REGION_TEST_ID = 'annonces-lecteur-ecran';

/**
 * The page's announcement region, put in place empty when the screen opens, so that the screen's
 * first announcement is a change to a region the screen reader already knows. It draws nothing:
 * the region lies outside the app's tree, where the announcer writes.
 */
export function AnnouncementRegion(): null {
  useEffect(() => {
    announcementRegion();
  }, []);
  return null;
}
