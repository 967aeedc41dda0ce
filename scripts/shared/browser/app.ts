// The door-keeper's steps in the web app, and the texts by which a test recognises each screen.
// Elements are found the way a screen reader finds them: by role and accessible name.
import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';

export const ONBOARDING_TITLES = [
  'Scannez, ne saisissez plus',
  'Trois couleurs, trois décisions',
  'Vos événements, votre nom',
] as const;

export const LOGIN_SUBTITLE = 'Connectez-vous avec votre compte organisateur.';
export const REMEMBER_SWITCH = 'Mémoriser mes identifiants sur cet appareil';
export const EVENTS_DEFAULT_TITLE = 'Mes événements';
export const UNREACHABLE = 'Serveur injoignable. Vérifiez la connexion réseau.';

/** A screen can take a moment to come after a tap or a load (animations, backend answers). */
const SCREEN_TIME_LIMIT_MS = 15_000;

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function text(page: Page, content: string): Locator {
  return page.getByText(content, { exact: true });
}

export function emailField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Adresse e-mail', exact: true });
}

export function passwordField(page: Page): Locator {
  return page.getByLabel('Mot de passe', { exact: true });
}

/** The remember row, which a screen reader announces as one switch. */
export function rememberSwitch(page: Page): Locator {
  return page.getByRole('switch', { name: REMEMBER_SWITCH, exact: true });
}

/** The position of the remember switch as the eye sees it: the knob in the right half of its track. */
export async function rememberToggleIsOn(page: Page): Promise<boolean> {
  const row = rememberSwitch(page);
  const track = await row.getByTestId('bascule-piste').boundingBox();
  const knob = await row.getByTestId('bascule-pouce').boundingBox();
  if (track === null || knob === null) throw new Error('the remember row draws no switch');
  return knob.x + knob.width / 2 > track.x + track.width / 2;
}

/** The events screen's top-bar title. */
export function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

export async function waitForVisible(locator: Locator, timeout = SCREEN_TIME_LIMIT_MS): Promise<void> {
  await expect(locator.first()).toBeVisible({ timeout });
}

export async function waitForHidden(locator: Locator, timeout = SCREEN_TIME_LIMIT_MS): Promise<void> {
  await expect(locator.first()).toBeHidden({ timeout });
}

/** True when the element's box lies, at least in part, inside the phone's screen. */
export async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) return false;
  return box.x < viewport.width && box.x + box.width > 0 && box.y < viewport.height && box.y + box.height > 0;
}

/**
 * Waits until `title` is the one onboarding page on screen: the pager holds all three pages at
 * once, side by side, and two share the screen while it moves.
 */
export async function waitForOnboardingPage(page: Page, title: string): Promise<void> {
  await waitForVisible(text(page, title));
  const shownTitles = async () => {
    const shown: string[] = [];
    for (const candidate of ONBOARDING_TITLES) {
      const locator = text(page, candidate);
      if ((await locator.count()) > 0 && (await onScreen(page, locator))) shown.push(candidate);
    }
    return shown;
  };
  await expect
    .poll(shownTitles, {
      message: `the onboarding should show "${title}" alone`,
      timeout: SCREEN_TIME_LIMIT_MS,
      intervals: [50],
    })
    .toEqual([title]);
}

export async function waitForLoginScreen(page: Page): Promise<void> {
  await waitForVisible(text(page, LOGIN_SUBTITLE));
  await waitForVisible(button(page, 'Se connecter'));
}

/** First start: the introduction is skipped from its first page. */
export async function skipOnboarding(page: Page): Promise<void> {
  await waitForOnboardingPage(page, ONBOARDING_TITLES[0]);
  await button(page, 'Passer').click();
  await waitForLoginScreen(page);
}

export interface Credentials {
  email: string;
  password: string;
}

/** Types the credentials, sets the remember switch, taps "Se connecter". */
export async function signIn(
  page: Page,
  credentials: Credentials,
  options: { remember?: boolean } = {},
): Promise<void> {
  await emailField(page).fill(credentials.email);
  await passwordField(page).fill(credentials.password);
  if (options.remember !== undefined && (await rememberToggleIsOn(page)) !== options.remember) {
    await rememberSwitch(page).click();
    if ((await rememberToggleIsOn(page)) !== options.remember) {
      throw new Error('a tap on the remember row did not turn its switch');
    }
  }
  await button(page, 'Se connecter').click();
}

const FIELD_FILL_TIME_LIMIT_MS = 5_000;

/**
 * What the password field holds, as a test may tell it: its text, except that a field holding
 * as many characters as `remembered` and none of them is described as standing for it. The
 * remembered password itself is never in the page.
 */
export function heldPassword(value: string, remembered: string | null): string {
  if (remembered === null || remembered === '') return value;
  const held = Array.from(value);
  const standsFor =
    held.length === Array.from(remembered).length && !held.some((character) => remembered.includes(character));
  return standsFor ? standInsFor(remembered) : value;
}

function standInsFor(remembered: string): string {
  return `(stand-ins for ${Array.from(remembered).length} characters)`;
}

/**
 * The login screen reads the remembered credentials from the encrypted store after it shows:
 * waits for them to be filled in, or for the fields and the switch to say nothing is remembered.
 */
export async function assertLoginFields(
  page: Page,
  remembered: { email: string; password: string } | null,
): Promise<void> {
  const expected = remembered ? [remembered.email, standInsFor(remembered.password), true] : ['', '', false];
  const read = async () => [
    await emailField(page).inputValue(),
    heldPassword(await passwordField(page).inputValue(), remembered?.password ?? null),
    await rememberToggleIsOn(page),
  ];
  await expect
    .poll(read, {
      message: 'e-mail, password and remember switch of the login screen',
      timeout: FIELD_FILL_TIME_LIMIT_MS,
      intervals: [50],
    })
    .toEqual(expected);
}

/**
 * Polls `read` until it gives `expected` (deep equality); fails with the last value seen. `_page`
 * is the page `read` looks at; the poll itself does not use it.
 */
export async function waitForValue<T>(
  _page: Page,
  read: () => Promise<T>,
  expected: T,
  what: string,
  timeout = SCREEN_TIME_LIMIT_MS,
): Promise<void> {
  await expect.poll(read, { message: what, timeout, intervals: [40] }).toEqual(expected);
}
