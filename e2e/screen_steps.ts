// Steps shared by the browser tests: reaching the about screen, letting a change be drawn.
import type { Page } from 'playwright-core';

import { button, screenTitle, waitForVisible } from '../scripts/shared/browser/app';

export const CHECK_BUTTON = 'Rechercher une mise à jour';

/** From the events screen, the about screen open with its check button shown. */
export async function openAbout(page: Page): Promise<void> {
  await button(page, "À propos de l'application").click();
  await waitForVisible(screenTitle(page, 'À propos'));
  await waitForVisible(button(page, CHECK_BUTTON));
}

/** Lets the app draw what it has just received: two frames. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
