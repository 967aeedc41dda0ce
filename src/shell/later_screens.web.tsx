// The screens the first screen does not need, each in a chunk of its own on the web, so that
// the page draws the onboarding or the login before their code (and the scanner's) arrives.
import type { ComponentProps } from 'react';

import { loadCamera } from '../platform/camera/camera';
import { prefetchAudio } from '../platform/sounds/verdict_sounds';
import type { AboutScreen as AboutScreenCode } from '../screens/about/about_screen';
import type { EventsScreen as EventsScreenCode } from '../screens/events/events_screen';
import type { ScanScreen as ScanScreenCode } from '../screens/scan/scan_screen';
import { lazyScreen } from './lazy_screen';

export const EventsScreen = lazyScreen<ComponentProps<typeof EventsScreenCode>>(() =>
  import('../screens/events/events_screen').then((module) => module.EventsScreen),
);
// The scanner's code comes with the scan screen's: the screen is never drawn without its camera.
export const ScanScreen = lazyScreen<ComponentProps<typeof ScanScreenCode>>(async () => {
  const [module] = await Promise.all([import('../screens/scan/scan_screen'), loadCamera()]);
  return module.ScanScreen;
});
export const AboutScreen = lazyScreen<ComponentProps<typeof AboutScreenCode>>(() =>
  import('../screens/about/about_screen').then((module) => module.AboutScreen),
);

/**
 * Once the frame being prepared (the first screen) is painted, fetches the later screens'
 * chunks and the verdict sounds' audio module, so that a venue network lost afterwards does not
 * stop the first navigation.
 */
export function prefetchLaterScreens(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const screen of [EventsScreen, ScanScreen, AboutScreen]) screen.prefetch();
      prefetchAudio();
    }, 0),
  );
}
