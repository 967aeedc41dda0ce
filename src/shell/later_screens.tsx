// The screens the first screen does not need. On Android they are in the one bundle the app
// starts from (nothing to fetch, nothing to prefetch), and each is evaluated when first drawn.
/* eslint-disable @typescript-eslint/no-require-imports -- deferred evaluation, see evaluatedOnFirstRender */
import { evaluatedOnFirstRender } from '../platform/react/evaluated_on_first_render';

export const EventsScreen = evaluatedOnFirstRender(
  () => (require('../screens/events/events_screen') as typeof import('../screens/events/events_screen')).EventsScreen,
);
export const ScanScreen = evaluatedOnFirstRender(
  () => (require('../screens/scan/scan_screen') as typeof import('../screens/scan/scan_screen')).ScanScreen,
);
export const AboutScreen = evaluatedOnFirstRender(
  () => (require('../screens/about/about_screen') as typeof import('../screens/about/about_screen')).AboutScreen,
);

export function prefetchLaterScreens(): void {}
