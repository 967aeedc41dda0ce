// The typed-code dialog by keyboard alone: reached from the top bar with Tab, a modal dialog
// that keeps the focus while open, closed by Escape or Enter with the focus back on the menu
// button; and the states of the torch and of the sound item as the page tells them.
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import { button, waitForHidden, waitForValue, waitForVisible } from '../scripts/shared/browser/app';
import { checkinCodes } from '../scripts/shared/browser/checkin_probe';
import { menuItem, MORE_OPTIONS, openDemoScan } from '../scripts/shared/browser/scan_flow';
import { demoEventTickets } from '../scripts/shared/browser/ticket_sheet';
import { test } from './fixtures';

const TEST_TIME_LIMIT_MS = 90_000;
/** More Tab presses than the scan screen has controls before its last top-bar action. */
const MAX_TABS = 40;
const DIALOG = 'Saisir un code';

const dialog = (page: Page) => page.getByRole('dialog', { name: DIALOG, exact: true });
const verdictWord = (page: Page) => page.getByTestId('mot-verdict');

interface Focus {
  /** The focused element's accessible name as the page writes it, or its text. */
  name: string;
  inDialog: boolean;
  onBody: boolean;
}

async function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      inDialog: element?.closest('[role="dialog"]') != null,
      onBody: element === null || element === document.body,
    };
  });
}

const focusedName = async (page: Page) => (await focus(page)).name;

/** Presses `key` until the control named `name` has the focus. */
async function moveFocusTo(page: Page, name: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let press = 0; press < MAX_TABS; press++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached « ${name} »; the focus is on « ${await focusedName(page)} »`);
}

/** From the focused « Plus d'options »: Enter opens the menu on its first item, Enter again opens the dialog. */
async function openDialogByKeyboard(page: Page): Promise<void> {
  assert.equal(await focusedName(page), MORE_OPTIONS);
  await page.keyboard.press('Enter');
  await waitForVisible(menuItem(page, DIALOG));
  await waitForValue(page, () => focusedName(page), DIALOG, 'the focus on the menu’s first item');
  await page.keyboard.press('Enter');
  await waitForVisible(dialog(page));
  await waitForValue(page, () => focusedName(page), 'Code du billet', 'the focus on the code field');
}

test('typed_code_keyboard: the dialog by keyboard alone keeps the focus, and gives it back to the menu button', async ({
  t,
}) => {
  test.setTimeout(TEST_TIME_LIMIT_MS);
  const page = await openDemoScan(t);
  const [ticket] = (await demoEventTickets(t.baseUrl)).filter((entry) => entry.result === 'success');
  assert.ok(ticket !== undefined, 'the sheet has a valid ticket');

  await moveFocusTo(page, MORE_OPTIONS);
  await openDialogByKeyboard(page);
  assert.equal(await dialog(page).getAttribute('aria-modal'), 'true', 'the dialog is modal');
  await page.keyboard.type('KS-0000');

  // Tab goes round the field and the two buttons, and Shift+Tab the other way.
  const round: string[] = [];
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Tab');
    const now = await focus(page);
    assert.ok(now.inDialog, `Tab ${press + 1} left the dialog for « ${now.name} »`);
    round.push(now.name);
  }
  assert.deepEqual(round, ['Annuler', 'Vérifier', 'Code du billet', 'Annuler']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedName(page), 'Vérifier', 'Shift+Tab from the field goes round to « Vérifier »');
  await t.screenshot('dialogue au clavier');

  await page.keyboard.press('Escape');
  await waitForHidden(dialog(page));
  await waitForValue(page, () => focusedName(page), MORE_OPTIONS, 'the focus after Escape');
  assert.deepEqual(await checkinCodes(page), [], 'Escape checks nothing');

  await openDialogByKeyboard(page);
  await page.keyboard.type(ticket.code);
  await page.keyboard.press('Enter');
  await waitForHidden(dialog(page));
  await waitForValue(page, () => checkinCodes(page), [ticket.code], 'the typed code, sent');
  await waitForValue(
    page,
    async () => (await verdictWord(page).innerText()) !== 'En attente',
    true,
    'a verdict on the panel',
  );
  const after = await focus(page);
  assert.ok(!after.onBody, 'the focus is not left on the page’s body');
  assert.equal(after.name, MORE_OPTIONS, 'the focus is back on the menu button');
  await t.screenshot('verdict du code saisi au clavier');
});

test('typed_code_keyboard: the torch says it is pressed, the sound item that it is checked', async ({ t }) => {
  test.setTimeout(TEST_TIME_LIMIT_MS);
  const page = await openDemoScan(t);
  const torch = button(page, 'Torche');
  assert.equal(await torch.getAttribute('aria-pressed'), 'false', 'the torch starts off');
  await moveFocusTo(page, 'Torche');
  await page.keyboard.press('Space');
  await waitForValue(page, () => torch.getAttribute('aria-pressed'), 'true', 'the torch turned on by Space');
  await page.keyboard.press('Enter');
  await waitForValue(page, () => torch.getAttribute('aria-pressed'), 'false', 'the torch turned off by Enter');

  const sound = page.getByRole('menuitemcheckbox', { name: 'Son des verdicts', exact: true });
  await moveFocusTo(page, MORE_OPTIONS);
  await page.keyboard.press('Enter');
  await waitForVisible(sound);
  assert.equal(await sound.getAttribute('aria-checked'), 'true', 'the sound is on at first');
  await moveFocusTo(page, 'Son des verdicts');
  await page.keyboard.press('Enter');
  await waitForHidden(sound);

  await moveFocusTo(page, MORE_OPTIONS);
  await page.keyboard.press('Enter');
  await waitForVisible(sound);
  assert.equal(await sound.getAttribute('aria-checked'), 'false', 'the sound is off once chosen');
  await page.keyboard.press('Escape');
  await waitForHidden(sound);
});
