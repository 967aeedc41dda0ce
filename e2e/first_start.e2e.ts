/*
 * Takes a start with empty storage through the introduction to the login, once page by page and
 * once with « Passer ». The first test then restarts to check that a finished introduction stays
 * finished.
 */
import { strict as assert } from 'node:assert';

import {
  button,
  ONBOARDING_TITLES,
  skipOnboarding,
  waitForLoginScreen,
  waitForOnboardingPage,
  waitForVisible,
} from '../scripts/shared/browser/app';
import { test } from './fixtures';

test('a first start shows the three pages of the introduction, then « Commencer » opens the login', async ({ t }) => {
  const page = await t.open();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr', 'the page declares its French texts');
  // Paired by index with `ONBOARDING_TITLES`, so both need the same length and order.
  const labels = ['Suivant', 'Suivant', 'Commencer'];
  for (const [index, title] of ONBOARDING_TITLES.entries()) {
    // The title comes first: « Suivant » is on two pages, so the button alone could not tell them
    // apart.
    await waitForOnboardingPage(page, title);
    await waitForVisible(button(page, labels[index]));
    await t.screenshot(`introduction page ${index + 1}`);
    await button(page, labels[index]).click();
  }
  await waitForLoginScreen(page);
  await t.screenshot('connexion');

  // The introduction, once finished, is not shown again.
  const again = await t.restart();
  await waitForLoginScreen(again);
});

test('« Passer » on the first page of the introduction opens the login at once', async ({ t }) => {
  const page = await t.open();
  await skipOnboarding(page);
  await t.screenshot('connexion apres passer');
});
