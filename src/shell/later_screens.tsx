// The screens the first screen does not need. On Android they are in the one bundle the app
// starts from: nothing to fetch, nothing to prefetch.

export { AboutScreen } from '../screens/about/about_screen';
export { EventsScreen } from '../screens/events/events_screen';
export { ScanScreen } from '../screens/scan/scan_screen';

export function prefetchLaterScreens(): void {}
