// The screens the first screen does not need, each in a chunk of its own on the web, so that
// the page draws the onboarding or the login before their code (and the scanner's) arrives.
import { loadCamera } from '../platform/camera';
import { lazyScreen } from './lazy_screen';
import type { ScreenProps } from './navigation';

export const EventsScreen = lazyScreen<ScreenProps<'Events'>>(() =>
  import('../screens/events/events_screen').then((module) => module.EventsScreen),
);
// The scanner's code comes with the scan screen's: the screen is never drawn without its camera.
export const ScanScreen = lazyScreen<ScreenProps<'Scan'>>(async () => {
  const [module] = await Promise.all([import('../screens/scan/scan_screen'), loadCamera()]);
  return module.ScanScreen;
});
export const AboutScreen = lazyScreen<ScreenProps<'About'>>(() =>
  import('../screens/about/about_screen').then((module) => module.AboutScreen),
);

/**
 * Once the frame being prepared (the first screen) is painted, fetches the later screens'
 * chunks, so that a venue network lost afterwards does not stop the first navigation.
 */
export function prefetchLaterScreens(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const screen of [EventsScreen, ScanScreen, AboutScreen]) screen.prefetch();
    }, 0),
  );
}
