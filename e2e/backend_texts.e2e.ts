// Backend texts built to break a screen (a right-to-left override, a flood of combining marks,
// 50 000 characters, zero-width characters only, emoji, Hebrew) in every event's title and
// place, the agent's name and the organisation's, on a small phone: each is drawn cleaned, as
// plain text, within its card and its few lines, and nothing spills out of the screen.
import { strict as assert } from 'node:assert';
import type { Locator, Page } from 'playwright-core';

import { DEMO } from '../scripts/shared/browser/accounts';
import { screenTitle, signIn, skipOnboarding, text, waitForVisible } from '../scripts/shared/browser/app';
import { LONGEST_SHOWN_FIELD } from '../src/api/displayable_field';
import { HOSTILE_TEXTS } from '../src/test_support/hostile_texts';
import { test } from './fixtures';

const SMALL_PHONE = { width: 360, height: 800 };
const PLACEHOLDER_TITLE = 'Sans titre';
const TENANT = { raw: 'Théâtre\u202e du Port', shown: 'Théâtre du Port' };
const LONGEST = HOSTILE_TEXTS.find((hostile) => hostile.name === '50 000 characters');
/** The controls that reorder text, and the zero-width characters: none reaches the page. */
const REORDERING = /[\u202a-\u202e\u2066\u2067\u200b\u200c\u2060\ufeff]/;

/** The long venue: 1 120 characters, far more than is shown; the events answer stays within what the test control takes. */
const LONG_VENUE = 'Concert '.repeat(140);

const HOSTILE_EVENTS = HOSTILE_TEXTS.map((hostile, index) => ({
  id: 9001 + index,
  title: hostile.raw,
  starts_at: null,
  venue: hostile.name === '50 000 characters' ? LONG_VENUE : hostile.raw,
  city: 'Paris',
}));

/** What the card's place line shows. */
function shownPlace(caseName: string, expectedShown: string | null): string {
  // Cut at the longest field shown, before it reaches the card's two lines.
  if (caseName === '50 000 characters') return `${LONG_VENUE.slice(0, LONGEST_SHOWN_FIELD - 1).trimEnd()}…, Paris`;
  return expectedShown === null ? 'Paris' : `${expectedShown}, Paris`;
}

/** Size and look of an element as drawn: its box, its lines, whether it clips what overflows it. */
async function drawn(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      top: box.top,
      bottom: box.bottom,
      left: box.left,
      right: box.right,
      lines: box.height / parseFloat(style.fontSize),
      clipped: ['hidden', 'clip'].includes(style.overflowY),
      text: element.textContent ?? '',
    };
  });
}

async function card(page: Page, title: string): Promise<Locator> {
  const shown = text(page, title);
  await shown.scrollIntoViewIfNeeded();
  return shown;
}

test('hostile event titles, places, agent and organisation names are drawn cleaned on a 360 × 800 phone, each within its lines', async ({
  t,
}) => {
  assert.ok(LONGEST !== undefined && LONGEST.shown !== null);
  await t.backend.fault({ route: '/api/mobile/login', kind: 'altered', fields: { tenant: { name: TENANT.raw } } });
  await t.backend.fault({ route: '/api/mobile/events', kind: 'altered', fields: { data: HOSTILE_EVENTS } });
  await t.backend.fault({
    route: '/api/mobile/scan-agents',
    kind: 'altered',
    fields: { data: [{ id: 1, name: LONGEST.raw }] },
  });
  const page = await t.open();
  await page.setViewportSize(SMALL_PHONE);
  await skipOnboarding(page);
  await signIn(page, DEMO, { remember: false });

  await waitForVisible(screenTitle(page, TENANT.shown));
  const agentLine = text(page, `Vos scans seront enregistrés au nom de ${LONGEST.shown}.`);
  await waitForVisible(agentLine);
  const agent = await drawn(agentLine);
  assert.ok(agent.clipped && agent.lines <= 2 * 1.6, `the agent line keeps to 2 lines (${agent.lines.toFixed(1)} ems)`);
  await t.screenshot('noms hostiles en tete de liste');

  // The card before, measured again once the list has scrolled to each card.
  let previous: Locator | null = null;
  for (const { name: caseName, shown: expectedShown } of HOSTILE_TEXTS) {
    const title = await card(page, expectedShown ?? PLACEHOLDER_TITLE);
    const info = text(page, shownPlace(caseName, expectedShown));
    const [shownTitle, shownInfo] = [await drawn(title), await drawn(info)];
    for (const [what, shown, lines] of [
      ['title', shownTitle, 3],
      ['place', shownInfo, 2],
    ] as const) {
      assert.ok(shown.clipped, `${caseName}: the ${what} clips what overflows it`);
      assert.ok(
        shown.lines <= lines * 1.6,
        `${caseName}: the ${what} keeps to ${lines} lines (${shown.lines.toFixed(1)} ems)`,
      );
      assert.ok(
        shown.left >= 0 && shown.right <= SMALL_PHONE.width,
        `${caseName}: the ${what} stays within the screen`,
      );
      assert.ok(!REORDERING.test(shown.text), `${caseName}: no control reaches the ${what}`);
    }
    assert.ok(shownInfo.top >= shownTitle.bottom - 0.5, `${caseName}: the place sits under the title, not over it`);
    const previousBottom = previous === null ? -Infinity : (await drawn(previous)).bottom;
    assert.ok(shownTitle.top >= previousBottom, `${caseName}: its card comes after the one before, apart from it`);
    previous = info;
    // What a screen reader reads for the card is the cleaned text too.
    await waitForVisible(page.getByRole('button', { name: expectedShown ?? PLACEHOLDER_TITLE }).first());
    if (caseName === '50 000 characters' || caseName === 'one letter and 2 000 combining marks') {
      await t.screenshot(`carte ${caseName}`);
    }
  }
  const width = await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
  assert.ok(width <= SMALL_PHONE.width, `nothing is wider than the screen (${width})`);
});
