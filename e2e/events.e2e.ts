/*
 * Drives the events screen in a browser as seeded accounts: the filled list, a restart, the two
 * empty states, a stalled backend and a revoked session. The expected texts are worked out from
 * the demo backend's seed and Paris day helpers, not copied from the screen. Each test signs in
 * through `signedIn`, then waits for the list or a message before it checks anything else. The `t`
 * fixture resets the backend and gives a new browser context per test, so faults and revoked
 * sessions do not leak into the next one.
 */
import { strict as assert } from 'node:assert';
import type { Page } from 'playwright-core';

import { addDays, parisDay } from '../demo-backend/paris_time';
import { SEED, type SeedAccount } from '../demo-backend/seed';
import { agentName, DEMO, tenantName, WITHOUT_AGENT, WITHOUT_EVENTS } from '../scripts/shared/browser/accounts';
import {
  assertLoginFields,
  button,
  EVENTS_DEFAULT_TITLE,
  LOGIN_SUBTITLE,
  screenTitle,
  signIn,
  skipOnboarding,
  text,
  UNREACHABLE,
  waitForLoginScreen,
  waitForVisible,
} from '../scripts/shared/browser/app';
import { watchSignInTokens } from '../scripts/shared/browser/sign_in_tokens';
import { test } from './fixtures';
import type { TestContext } from './test_context';

/**
 * Indexed by month number minus one. The spelling must match the screen exactly: mars, mai, juin
 * and août take no full stop.
 */
const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** How long the app waits for the backend before it calls it unreachable, plus a margin. */
const APP_TIME_LIMIT_MS = 15_000;
/**
 * 25 s in all, so the app gives up before the test does.
 */
const UNREACHABLE_WAIT_MS = APP_TIME_LIMIT_MS + 10_000;

interface ExpectedCard {
  title: string;
  /** The line under the title; null when the card has none. */
  info: string | null;
}

/**
 * The cards the account should see, from the seed: the agent's events in its order, each with
 * its Paris start ("5 janv. 2025 · 09h05") and its place, joined by a middle dot.
 */
function expectedCards(account: SeedAccount, now: Date): ExpectedCard[] {
  // An account with no matching agent gets an empty list, while an event id absent from the seed
  // throws, so a broken seed cannot pass as a shorter list.
  const agent = SEED.agents.find((candidate) => candidate.id === account.agentId);
  const today = parisDay(now);
  return (agent?.eventIds ?? []).map((id) => {
    const event = SEED.events.find((candidate) => candidate.id === id);
    if (event === undefined) throw new Error(`seeded event ${id} is missing`);
    const parts: string[] = [];
    if (event.startsAt !== null) {
      // The seed gives the day as an offset from today in Paris. With today at 2025-01-05, offset
      // 0, hour 9 and minute 5, the split gives 2025, 1, 5 and the text reads "5 janv. 2025 ·
      // 09h05": `Number` drops the day's leading zero, `padStart` keeps the hour's.
      const [year, month, day] = addDays(today, event.startsAt.day).split('-').map(Number);
      const time = `${String(event.startsAt.hour).padStart(2, '0')}h${String(event.startsAt.minute).padStart(2, '0')}`;
      parts.push(`${day} ${MONTHS[month - 1]} ${year} · ${time}`);
    }
    // A null or empty venue or city is dropped before joining, so no stray comma is left.
    const place = [event.venue, event.city].filter((part): part is string => part !== null && part !== '').join(', ');
    if (place !== '') parts.push(place);
    return { title: event.title, info: parts.length > 0 ? parts.join(' · ') : null };
  });
}

/**
 * Waits for the title and the agent line, not for the cards; a test that needs a card waits for it
 * itself.
 */
async function waitForEvents(page: Page, account: SeedAccount): Promise<void> {
  await waitForVisible(screenTitle(page, tenantName(account)));
  await waitForVisible(text(page, `Vos scans seront enregistrés au nom de ${agentName(account)}.`));
}

/**
 * Returns once `signIn` is done, without waiting for the events, because the accounts used here
 * land on different screens.
 */
async function signedIn(t: TestContext, account: SeedAccount, remember: boolean): Promise<Page> {
  const page = await t.open();
  await skipOnboarding(page);
  await signIn(page, account, { remember });
  return page;
}

test("signing in with « Mémoriser » on shows the organisation's events, the agent and the dates", async ({ t }) => {
  // Set up before the page opens, so the sign-in answer cannot slip past it.
  const signInTokens = await watchSignInTokens(t.context);
  const page = await signedIn(t, DEMO, true);
  await waitForEvents(page, DEMO);

  const cards = expectedCards(DEMO, new Date());
  // With a single card the order check below would prove nothing.
  assert.ok(cards.length >= 2, 'the demo account has several events');
  const tops: number[] = [];
  for (const card of cards) {
    const title = text(page, card.title);
    await waitForVisible(title);
    if (card.info !== null) await waitForVisible(text(page, card.info));
    tops.push((await title.boundingBox())?.y ?? Number.NaN);
  }
  // `sort` works in place, hence the copy: sorting `tops` itself would compare the array with
  // itself.
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    'the cards come in the order of the backend',
  );
  await t.screenshot('evenements');

  const tokens = signInTokens.all();
  assert.equal(tokens.length, 1, 'one sign-in answer carried a token');
  for (const secret of [DEMO.password, tokens[0]]) {
    assert.ok(!t.consoleText().includes(secret), 'no password or token reaches the console');
  }
});

test('a restart goes straight to the events, without the introduction or the login', async ({ t }) => {
  // « Mémoriser » is off, so the restart cannot lean on remembered credentials.
  const first = await signedIn(t, DEMO, false);
  await waitForEvents(first, DEMO);

  const signInRequests: string[] = [];
  // Attached after the first sign-in, so that one is not counted, and on the context because the
  // restart hands back its own page.
  t.context.on('request', (request) => {
    if (request.url().includes('/api/mobile/login')) signInRequests.push(request.url());
  });
  const page = await t.restart();
  await waitForEvents(page, DEMO);
  // `count()` does not wait; it means something here because the events are already on screen.
  assert.equal(await text(page, LOGIN_SUBTITLE).count(), 0);
  assert.equal(await button(page, 'Passer').count(), 0);
  assert.deepEqual(signInRequests, []);
  await t.screenshot('evenements apres redemarrage');
});

const EMPTY_CASES = [
  {
    who: 'an account without scan agent',
    account: WITHOUT_AGENT,
    message:
      "Votre compte n'est rattaché à aucune fiche d'agent de scan. Demandez à un responsable de vous en créer une depuis le back-office, rubrique « Check-in › Agents de scan ».",
  },
  {
    who: 'an agent without events',
    account: WITHOUT_EVENTS,
    message:
      'Aucun événement ne vous a été confié. Un responsable doit vous en affecter au moins un pour que vous puissiez contrôler des entrées.',
  },
];

// `who` names both the test and its screenshot.
for (const { who, account, message } of EMPTY_CASES) {
  test(`${who} is told why the list is empty`, async ({ t }) => {
    const page = await signedIn(t, account, false);
    await waitForVisible(screenTitle(page, tenantName(account)));
    await waitForVisible(text(page, 'Aucun événement à contrôler'));
    await waitForVisible(text(page, message));
    await waitForVisible(button(page, 'Réessayer'));
    // Neither empty state carries the agent line.
    assert.equal(await page.getByText('Vos scans seront enregistrés', { exact: false }).count(), 0);
    await t.screenshot(who);
  });
}

test('a backend that stops answering shows « Chargement impossible »; once it is back, « Réessayer » shows the list', async ({
  t,
}) => {
  // The wait for the error alone may take 25 s, on top of a sign-in and two successful loads.
  test.setTimeout(90_000);
  const page = await signedIn(t, DEMO, false);
  await waitForEvents(page, DEMO);

  // Set only after a first successful load, so the sign-in is untouched and the reload is what
  // meets the stall.
  await t.backend.fault({ route: '/api/mobile/events', kind: 'stall' });
  await t.reload();
  await waitForVisible(text(page, 'Chargement impossible'), UNREACHABLE_WAIT_MS);
  await waitForVisible(text(page, UNREACHABLE));
  // A new start knows no organisation until a load has succeeded.
  await waitForVisible(screenTitle(page, EVENTS_DEFAULT_TITLE));
  await t.screenshot('chargement impossible');

  // Cleared before the click, otherwise the retry would stall too.
  await t.backend.clearFaults();
  await button(page, 'Réessayer').click();
  await waitForEvents(page, DEMO);
  await waitForVisible(text(page, expectedCards(DEMO, new Date())[0].title));
  assert.equal(await text(page, 'Chargement impossible').count(), 0);
  await t.screenshot('liste apres reessayer');
});

test('a session revoked on the backend signs out at the next load, with the remembered credentials filled in', async ({
  t,
}) => {
  const page = await signedIn(t, DEMO, true);
  await waitForEvents(page, DEMO);

  // Exactly one session must go, the one just opened. The page learns of it only when it next
  // loads, hence the reload.
  assert.equal(await t.backend.revokeSessions(DEMO.email), 1);
  await t.reload();
  await waitForLoginScreen(page);
  await assertLoginFields(page, DEMO);
  await t.screenshot('connexion preremplie');

  // The remembered credentials sign in again.
  await button(page, 'Se connecter').click();
  await waitForEvents(page, DEMO);
});
