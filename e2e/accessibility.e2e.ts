// The app by ear, by keyboard and at low vision: axe's rules on every state of the screens, in
// one table a screen's new states are added to; the keyboard walks a door-keeper without a
// pointer takes; and each state at 200 % zoom, its texts and controls inside the screen.
import { strict as assert } from 'node:assert';

import { AxeBuilder } from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';

import { SEED, type SeedAccount } from '../demo-backend/seed';
import { DEMO, tenantName, WITHOUT_EVENTS } from '../scripts/shared/browser/accounts';
import { announcements, installAnnouncementLog } from '../scripts/shared/browser/announcement_log';
import {
  button,
  emailField,
  ONBOARDING_TITLES,
  passwordField,
  rememberSwitch,
  screenTitle,
  signIn,
  skipOnboarding,
  text,
  waitForLoginScreen,
  waitForOnboardingPage,
  waitForVisible,
} from '../scripts/shared/browser/app';
import type { ReleaseSpec } from '../scripts/shared/browser/backend_control';
import { showBlank } from '../scripts/shared/browser/camera_feed';
import { CHECKIN_PATH, checkinCodes } from '../scripts/shared/browser/checkin_probe';
import {
  installScanWatchers,
  keepToLoopback,
  menuItem,
  MORE_OPTIONS,
  signInToDemoEventScan,
} from '../scripts/shared/browser/scan_flow';
import { demoEventTickets } from '../scripts/shared/browser/ticket_sheet';
import { ANNOUNCEMENT_REGION_ID } from '../src/platform/screen_reader/announcer.web';
import { CHECK_BUTTON, openAbout, settle } from './screen_steps';
import { test } from './fixtures';
import { scanWithKeyboard } from './keyboard_scanner';
import type { TestContext } from './test_context';

const LOGIN_ROUTE = '/api/mobile/login';
const EVENTS_ROUTE = '/api/mobile/events';
const EMAIL_MISSING = 'Saisissez votre adresse e-mail.';
const PASSWORD_MISSING = 'Saisissez votre mot de passe.';
const NEWER: ReleaseSpec = {
  version_name: '2.0.0',
  version_code: 2,
  download_url: '/application-mobile/telechargement/kestro-scan-2.0.0.apk',
  notes: 'Lecture des billets imprimés en basse résolution.',
  file_size: 15_938_355,
};
const NEWER_TITLE = 'Version 2.0.0 disponible';

/** A phone of 360 CSS pixels at 200 % zoom: half as many pixels across for the same page. */
const ZOOMED = { width: 180, height: 400 };
/** What fails a state: axe's two highest impacts. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** One state of a screen as a door-keeper meets it, reached from a fresh start of the app. */
interface ScreenState {
  name: string;
  /** Brings the page, opened on the app, to the state and waits until it is drawn. */
  reach: (t: TestContext, page: Page) => Promise<void>;
}

async function signedIn(page: Page, account: SeedAccount = DEMO): Promise<void> {
  await skipOnboarding(page);
  await signIn(page, account);
  await waitForVisible(screenTitle(page, tenantName(account)));
}

function firstEventTitle(page: Page): Locator {
  const firstId = SEED.agents.find((agent) => agent.id === DEMO.agentId)?.eventIds[0];
  const title = SEED.events.find((event) => event.id === firstId)?.title;
  if (title === undefined) throw new Error('the demo agent has no first event');
  return text(page, title);
}

async function eventsShown(page: Page): Promise<void> {
  await signedIn(page);
  await waitForVisible(firstEventTitle(page));
}

/**
 * The scan screen of tonight's event, waiting: the fake camera (showing white) and the check-in
 * probe are put in the page, which is loaded again to take them, then the demo account signs in.
 * `watch` adds a test's own watchers the same way.
 */
async function scanWaiting(
  t: TestContext,
  page: Page,
  ...watchers: ((context: TestContext['context']) => Promise<void>)[]
): Promise<void> {
  await keepToLoopback(t.context);
  await installScanWatchers(t.context, t.baseUrl);
  for (const watch of watchers) await watch(t.context);
  await page.reload();
  await signInToDemoEventScan(page);
  await showBlank(page);
}

const verdictWord = (page: Page) => page.getByTestId('mot-verdict');

/** A ticket of tonight's event whose first presentation gets `result`. */
async function ticketWith(t: TestContext, result: string): Promise<string> {
  const ticket = (await demoEventTickets(t.baseUrl)).find((entry) => entry.result === result);
  if (ticket === undefined) throw new Error(`the ticket sheet has no ${result} ticket`);
  return ticket.code;
}

/** The keyboard scanner reads the first ticket that gets `result`, and the panel shows `word`. */
async function verdictShown(t: TestContext, page: Page, result: string, word: string): Promise<void> {
  await scanWaiting(t, page);
  await scanWithKeyboard(page, await ticketWith(t, result));
  await expect(verdictWord(page)).toHaveText(word);
}

/** From the scan screen, the menu opened with a click, its items shown whole once it has grown in. */
async function scanMenuOpen(page: Page): Promise<void> {
  await button(page, MORE_OPTIONS).click();
  await waitForVisible(menuItem(page, 'Saisir un code'));
  await page.waitForFunction(() => {
    for (let at = document.querySelector('[role="menu"]'); at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.opacity !== '1' || !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform)) return false;
    }
    return true;
  });
}

const historyDialog = (page: Page) => page.getByRole('dialog', { name: 'Historique', exact: true });
const typedCodeDialog = (page: Page) => page.getByRole('dialog', { name: 'Saisir un code', exact: true });

/** Every state of the screens that the browser tests check for accessibility: add a row per new state. */
const SCREEN_STATES: ScreenState[] = [
  {
    name: 'the introduction',
    reach: async (_t, page) => waitForOnboardingPage(page, ONBOARDING_TITLES[0]),
  },
  {
    name: 'the introduction, second page',
    reach: async (_t, page) => {
      await waitForOnboardingPage(page, ONBOARDING_TITLES[0]);
      await button(page, 'Suivant').click();
      await waitForOnboardingPage(page, ONBOARDING_TITLES[1]);
    },
  },
  { name: 'the login, empty', reach: async (_t, page) => skipOnboarding(page) },
  {
    name: 'the login, with errors',
    reach: async (_t, page) => {
      await skipOnboarding(page);
      await button(page, 'Se connecter').click();
      await waitForVisible(text(page, EMAIL_MISSING));
      await waitForVisible(text(page, PASSWORD_MISSING));
    },
  },
  {
    name: 'the login, busy',
    reach: async (t, page) => {
      await t.backend.fault({ route: LOGIN_ROUTE, kind: 'stall' });
      await skipOnboarding(page);
      await signIn(page, DEMO);
      await waitForVisible(page.getByRole('progressbar', { name: 'Connexion en cours' }));
    },
  },
  { name: 'the events list', reach: async (_t, page) => eventsShown(page) },
  {
    name: 'the events list with the update banner',
    reach: async (t, page) => {
      await t.backend.publishRelease(NEWER);
      await eventsShown(page);
      await waitForVisible(text(page, NEWER_TITLE));
    },
  },
  {
    name: 'the events list, empty',
    reach: async (_t, page) => {
      await signedIn(page, WITHOUT_EVENTS);
      await waitForVisible(text(page, 'Aucun événement à contrôler'));
    },
  },
  {
    name: 'the events list, failed',
    reach: async (t, page) => {
      await t.backend.fault({ route: EVENTS_ROUTE, kind: 'status', status: 503, message: 'Maintenance en cours.' });
      await skipOnboarding(page);
      await signIn(page, DEMO);
      await waitForVisible(text(page, 'Chargement impossible'));
    },
  },
  {
    name: 'the profile sheet',
    reach: async (_t, page) => {
      await eventsShown(page);
      await button(page, 'Mon profil').click();
      await waitForVisible(page.getByRole('dialog', { name: 'Mon profil' }));
      await waitForVisible(button(page, 'Se déconnecter'));
    },
  },
  {
    name: 'the about screen, up to date',
    reach: async (t, page) => {
      await t.backend.publishRelease({ ...NEWER, version_code: 1 });
      await eventsShown(page);
      await openAbout(page);
      await button(page, CHECK_BUTTON).click();
      await waitForVisible(text(page, 'Vous êtes à jour.'));
    },
  },
  {
    name: 'the about screen, with an update',
    reach: async (t, page) => {
      await eventsShown(page);
      await t.backend.publishRelease(NEWER);
      await openAbout(page);
      await button(page, CHECK_BUTTON).click();
      await waitForVisible(text(page, NEWER_TITLE));
    },
  },
  { name: 'the scan screen, waiting', reach: async (t, page) => scanWaiting(t, page) },
  { name: 'the scan screen, a ticket let in', reach: async (t, page) => verdictShown(t, page, 'success', 'VALIDE') },
  {
    name: 'the scan screen, a warning',
    reach: async (t, page) => verdictShown(t, page, 'wrong_event', 'AUTRE ÉVÉNEMENT'),
  },
  {
    name: 'the scan screen, a ticket not yet valid',
    reach: async (t, page) => verdictShown(t, page, 'pending_event_date', 'PAS ENCORE'),
  },
  { name: 'the scan screen, a refusal', reach: async (t, page) => verdictShown(t, page, 'cancelled', 'ANNULÉ') },
  {
    name: 'the scan screen, a failed check',
    reach: async (t, page) => {
      await t.backend.fault({ route: CHECKIN_PATH, kind: 'status', status: 503, message: 'Maintenance en cours.' });
      await verdictShown(t, page, 'success', 'Erreur');
    },
  },
  {
    name: 'the scan screen with its menu open',
    reach: async (t, page) => {
      await scanWaiting(t, page);
      await scanMenuOpen(page);
    },
  },
  {
    name: 'the history sheet',
    reach: async (t, page) => {
      await verdictShown(t, page, 'success', 'VALIDE');
      await scanMenuOpen(page);
      await menuItem(page, 'Historique').click();
      await waitForVisible(historyDialog(page));
      await waitForVisible(page.getByTestId('historique-ligne').first());
    },
  },
  {
    name: 'the typed-code dialog',
    reach: async (t, page) => {
      await scanWaiting(t, page);
      await scanMenuOpen(page);
      await menuItem(page, 'Saisir un code').click();
      await waitForVisible(typedCodeDialog(page));
      await page.keyboard.type('KS-0000');
    },
  },
];

/** axe's serious and critical violations, one line each, with the elements they were found on. */
async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

for (const state of SCREEN_STATES) {
  test(`axe finds no serious or critical violation on ${state.name}`, async ({ t }) => {
    const page = await t.open();
    await state.reach(t, page);
    await settle(page);
    await t.screenshot(state.name);
    assert.deepEqual(await blockingViolations(page), []);
  });
}

/**
 * What lies outside the screen, left or right, of the texts and controls a reader needs (the
 * headings, buttons, fields, switches and paragraphs that are drawn, by their text), and the
 * headings a button covers.
 */
async function outsideTheScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const selector =
      '[role="button"], [role^="menuitem"], [role="heading"], [role="switch"], [role="img"], input, [dir="auto"]';
    const outside: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
        outside.push(`${name.trim().slice(0, 60)} (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`);
      }
    }
    // A heading partly under a button (the top bar's title under its actions) is not read whole.
    const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'));
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'));
    for (const heading of headings) {
      const text = heading.getBoundingClientRect();
      for (const control of buttons) {
        if (control.contains(heading) || heading.contains(control)) continue;
        const box = control.getBoundingClientRect();
        const overlaps =
          box.width > 0 &&
          box.left < text.right - 1 &&
          box.right > text.left + 1 &&
          box.top < text.bottom - 1 &&
          box.bottom > text.top + 1;
        // A control laid under the heading (the page behind an open dialog, the dialog's own
        // backdrop) covers nothing: what is drawn at the middle of the overlap is the heading.
        const drawn = overlaps
          ? document.elementFromPoint(
              (Math.max(box.left, text.left) + Math.min(box.right, text.right)) / 2,
              (Math.max(box.top, text.top) + Math.min(box.bottom, text.bottom)) / 2,
            )
          : null;
        if (overlaps && drawn !== null && control.contains(drawn))
          outside.push(
            `« ${control.getAttribute('aria-label') ?? control.textContent} » covers the heading « ${heading.textContent} »`,
          );
      }
    }
    // The page itself never scrolls (the body clips it), so what counts is what is drawn: every
    // visible box of the page, not only the controls and texts above, within the screen's width.
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // What an ancestor clips (a pager's pages side by side, a scrolled row) is not drawn.
      let left = box.left;
      let right = box.right;
      for (let at = element.parentElement; at !== null && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflowX === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right - left > 1 && (left < -1 || right > width + 1)) {
        outside.push(`a box drawn off the screen (${Math.round(left)}..${Math.round(right)} of ${width})`);
      }
    }
    return outside;
  });
}

for (const state of SCREEN_STATES) {
  test(`at 200 % zoom ${state.name} keeps its texts and controls inside the screen`, async ({ t }) => {
    const page = await t.open();
    await page.setViewportSize(ZOOMED);
    await state.reach(t, page);
    await settle(page);
    await t.screenshot(`${state.name} 200 %`);
    assert.deepEqual(await outsideTheScreen(page), []);
  });
}

/** The accessible name of the element that has the focus, or what holds the focus when none does. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return '<body>';
    const labelled = focused.getAttribute('aria-labelledby');
    const label =
      focused.getAttribute('aria-label') ??
      (labelled === null ? null : document.getElementById(labelled)?.textContent) ??
      focused.textContent;
    return label?.trim() ?? `<${focused.tagName.toLowerCase()}>`;
  });
}

/** Presses Tab until the focus is on `name` (or on what it matches); fails after a few presses. */
async function tabTo(page: Page, name: string | RegExp, atMost = 12): Promise<void> {
  const met: string[] = [];
  for (let presses = 0; presses < atMost; presses++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    met.push(focused);
  }
  throw new Error(`Tab never reached « ${String(name)} »; it met ${met.join(' → ')}`);
}

test('the login by keyboard alone: one Tab stop per control, Space turns « Mémoriser », Enter signs in and reaches the events', async ({
  t,
}) => {
  const page = await t.open();
  await waitForOnboardingPage(page, ONBOARDING_TITLES[0]);
  await tabTo(page, 'Passer');
  await page.keyboard.press('Enter');
  await waitForLoginScreen(page);

  await tabTo(page, 'Adresse e-mail');
  await page.keyboard.type(DEMO.email);
  const order: string[] = [];
  for (const expected of ['Mot de passe', 'Afficher', 'Mémoriser mes identifiants sur cet appareil', 'Se connecter']) {
    await page.keyboard.press('Tab');
    order.push(await focusedName(page));
    if (expected === 'Mot de passe') await page.keyboard.type(DEMO.password);
    if (expected.startsWith('Mémoriser')) {
      assert.equal(await rememberSwitch(page).getAttribute('aria-checked'), 'false');
      await page.keyboard.press('Space');
      assert.equal(await rememberSwitch(page).getAttribute('aria-checked'), 'true', 'Space turns the switch on');
    }
  }
  assert.deepEqual(order, ['Mot de passe', 'Afficher', 'Mémoriser mes identifiants sur cet appareil', 'Se connecter']);
  assert.equal(await emailField(page).inputValue(), DEMO.email);
  assert.equal(await passwordField(page).inputValue(), DEMO.password);

  // The sign-in answers late, so that the focus can be looked at while it runs.
  await t.backend.fault({ route: LOGIN_ROUTE, kind: 'latency', ms: 1_500, times: 1 });
  await page.keyboard.press('Enter');
  await waitForVisible(page.getByRole('progressbar', { name: 'Connexion en cours' }));
  assert.notEqual(await focusedName(page), '<body>', 'the focus stays in the login while it signs in');
  await t.screenshot('connexion au clavier en cours');

  await waitForVisible(screenTitle(page, tenantName(DEMO)));
  await settle(page);
  assert.notEqual(await focusedName(page), '<body>', 'the events screen takes the focus');
  await t.screenshot('evenements apres connexion au clavier');
});

test('a refused login gives the focus to its first field in error, marked invalid and described by its message', async ({
  t,
}) => {
  const page = await t.open();
  await skipOnboarding(page);

  for (const { typed, first, message } of [
    { typed: null, first: emailField(page), message: EMAIL_MISSING },
    { typed: DEMO.email, first: passwordField(page), message: PASSWORD_MISSING },
  ]) {
    if (typed !== null) await emailField(page).fill(typed);
    await button(page, 'Se connecter').click();
    await waitForVisible(text(page, message));
    await expectFocused(first);
    assert.equal(await first.getAttribute('aria-invalid'), 'true');
    const describedBy = await first.getAttribute('aria-describedby');
    assert.ok(describedBy !== null, 'the field names its message');
    assert.equal(await page.locator(`[id="${describedBy}"]`).textContent(), message);
  }
  assert.equal(await emailField(page).getAttribute('aria-invalid'), null, 'a field put right is valid again');
  await t.screenshot('premier champ en erreur');
});

async function expectFocused(locator: Locator): Promise<void> {
  await locator.page().waitForFunction((element) => element === document.activeElement, await locator.elementHandle(), {
    timeout: 5_000,
  });
}

test('the profile sheet by keyboard: its first control takes the focus, Escape closes it and gives the focus back to « Mon profil »', async ({
  t,
}) => {
  const page = await t.open();
  await eventsShown(page);

  await tabTo(page, 'Mon profil', 20);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Mon profil' });
  await waitForVisible(dialog.getByRole('button', { name: 'Se déconnecter', exact: true }));
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Se déconnecter');
  // Tab stays in the sheet: its sign-out, then its handle, never the scrim nor the list behind it.
  const met: string[] = [];
  for (let presses = 0; presses < 3; presses++) {
    await page.keyboard.press('Tab');
    met.push(await focusedName(page));
  }
  assert.deepEqual(met, ['Fermer', 'Se déconnecter', 'Fermer']);
  await t.screenshot('profil au clavier');

  await page.keyboard.press('Escape');
  await waitForVisible(button(page, 'Mon profil'));
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mon profil');
});

test('« Actualiser » in the top bar loads the events again from the keyboard', async ({ t }) => {
  const page = await t.open();
  await eventsShown(page);
  let loads = 0;
  t.context.on('request', (request) => {
    if (new URL(request.url()).pathname === EVENTS_ROUTE) loads += 1;
  });

  await tabTo(page, 'Actualiser', 20);
  await page.keyboard.press('Enter');
  await expect.poll(() => loads, { message: 'one new load of the events' }).toBe(1);
  await waitForVisible(firstEventTitle(page));
});

/**
 * The focus ring the browser draws around the focused element, as its style says: its width,
 * and how far outside the element it lies (negative: inside). A ring drawn outside a pressable
 * that a rounded box clips is cut away.
 */
async function focusRing(page: Page): Promise<{ name: string; width: number; outside: number }> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    return {
      name: focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '',
      width,
      outside: parseFloat(style.outlineOffset) + width,
    };
  });
}

test('the keyboard focus shows its ring on the event cards and the icon buttons, inside what clips them', async ({
  t,
}) => {
  const page = await t.open();
  await t.backend.publishRelease(NEWER);
  await eventsShown(page);
  await waitForVisible(text(page, NEWER_TITLE));
  const title = (await firstEventTitle(page).textContent()) ?? '';
  // A card is named by its texts: its title, then its date and place.
  const card = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

  for (const name of ['Actualiser', 'Mon profil', "À propos de l'application", 'Plus tard', card]) {
    await tabTo(page, name, 30);
    const ring = await focusRing(page);
    assert.ok(ring.width > 0, `« ${ring.name} » shows a focus ring`);
    assert.ok(ring.outside <= 0, `the ring of « ${ring.name} » lies inside it (${ring.outside} outside)`);
  }
  await t.screenshot('anneau de focus sur une carte');
});

/** Where the focus is on the scan screen: the control's name, and whether it is in the open menu. */
async function scanFocus(page: Page): Promise<{ name: string; inMenu: boolean }> {
  return {
    name: await focusedName(page),
    inMenu: await page.evaluate(() => document.activeElement?.closest('[role="menu"]') != null),
  };
}

test('a code typed by keyboard alone is checked, and the focus stays on the menu button through the verdict and the next code', async ({
  t,
}) => {
  const page = await t.open();
  await scanWaiting(t, page);
  const code = await ticketWith(t, 'success');

  await tabTo(page, MORE_OPTIONS, 40);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Saisir un code');
  await page.keyboard.press('Enter');
  await waitForVisible(typedCodeDialog(page));
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await expect(typedCodeDialog(page)).toHaveCount(0);
  await expect(verdictWord(page)).toHaveText('VALIDE');
  await settle(page);
  assert.equal(await focusedName(page), MORE_OPTIONS, 'the focus after the typed code is checked');

  // The keyboard scanner's next code does not move it either.
  await scanWithKeyboard(page, await ticketWith(t, 'cancelled'));
  await expect(verdictWord(page)).toHaveText('ANNULÉ');
  await settle(page);
  assert.equal(await focusedName(page), MORE_OPTIONS, 'the focus after a scanner code is checked');
  assert.equal((await checkinCodes(page)).length, 2);
  await t.screenshot('code saisi au clavier, focus gardé');
});

test('the scan menu by keyboard: a menu whose arrows move among its items, that Tab does not leave, closed by Escape with the focus back on its button', async ({
  t,
}) => {
  const page = await t.open();
  await scanWaiting(t, page);

  await tabTo(page, MORE_OPTIONS, 40);
  await page.keyboard.press('Enter');
  await waitForVisible(page.getByRole('menu', { name: MORE_OPTIONS }));
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Saisir un code');
  const walked: string[] = [];
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home']) {
    await page.keyboard.press(key);
    walked.push((await scanFocus(page)).name);
  }
  assert.deepEqual(walked, [
    'Historique',
    'Son des verdicts',
    'Saisir un code',
    'Son des verdicts',
    'Son des verdicts',
    'Saisir un code',
  ]);
  for (let presses = 0; presses < 4; presses++) {
    await page.keyboard.press('Tab');
    const focus = await scanFocus(page);
    assert.ok(focus.inMenu, `Tab ${presses + 1} left the open menu for « ${focus.name} »`);
  }
  await t.screenshot('menu au clavier');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, MORE_OPTIONS);
});

test('the history sheet by keyboard: opened from the counts and from the menu, a named dialog, Escape gives the focus back to its opener', async ({
  t,
}) => {
  const page = await t.open();
  await scanWaiting(t, page);
  const counts = /^Depuis l'ouverture/;

  await tabTo(page, counts, 40);
  const opener = await focusedName(page);
  await page.keyboard.press('Enter');
  await waitForVisible(historyDialog(page));
  assert.equal(await historyDialog(page).getAttribute('aria-modal'), 'true');
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  await page.keyboard.press('Escape');
  await expect(historyDialog(page)).toHaveCount(0);
  await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, opener);

  await tabTo(page, MORE_OPTIONS, 40);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Saisir un code');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await waitForVisible(historyDialog(page));
  await page.keyboard.press('Escape');
  await expect(historyDialog(page)).toHaveCount(0);
  await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, MORE_OPTIONS);
});

test("the scan screen's first verdict is spoken: the announcement region is on the page, empty, before it", async ({
  t,
}) => {
  const page = await t.open();
  await scanWaiting(t, page, installAnnouncementLog);
  const region = await page.evaluate((id) => {
    const element = document.getElementById(id);
    return element === null ? null : { live: element.getAttribute('aria-live'), text: element.textContent };
  }, ANNOUNCEMENT_REGION_ID);
  assert.deepEqual(region, { live: 'polite', text: '' }, 'the region, before any reading');
  assert.deepEqual(await announcements(page), []);

  await scanWithKeyboard(page, await ticketWith(t, 'success'));
  await expect(verdictWord(page)).toHaveText('VALIDE');
  await expect
    .poll(async () => (await announcements(page)).map(({ text: said }) => said))
    .toEqual([expect.stringMatching(/^VALIDE/)]);
});
