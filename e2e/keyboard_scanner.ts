// A hardware scanner paired as a keyboard, as the page receives it: the code's keys in quick
// succession, then Enter.
import type { Page } from 'playwright-core';

/** Between two key presses of a hardware scanner in keyboard mode. */
const SCANNER_KEY_DELAY_MS = 5;

/** The scanner types the code, a key every 5 ms, and ends it with Enter. */
export async function scanWithKeyboard(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: SCANNER_KEY_DELAY_MS });
  await page.keyboard.press('Enter');
}
