// The way to the door shared by the scan tests and the scan scripts: nothing may leave the
// machine, the fake camera and the check-in probe are in place before the app starts, and the
// demo account signs in and opens tonight's event.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_EVENT_ID, SEED } from '../../../demo-backend/seed';
import { DEMO } from './accounts';
import { button, signIn, skipOnboarding, text, waitForHidden, waitForVisible } from './app';
import { installCameraFeed, showBlank, type CameraMode } from './camera_feed';
import { installCheckinProbe } from './checkin_probe';
import { resultPanel } from './verdict_panel';

export const DEMO_EVENT_TITLE = SEED.events.find((event) => event.id === DEMO_EVENT_ID)?.title ?? '';

/** A request for another machine than this one (web pages, sockets). */
export function leavesLoopback(url: URL): boolean {
  return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) && url.hostname !== '127.0.0.1';
}

/** Aborts every request that would leave 127.0.0.1, telling `onBlocked` its address first. */
export async function keepToLoopback(context: BrowserContext, onBlocked?: (url: string) => void): Promise<void> {
  await context.route(leavesLoopback, async (route) => {
    onBlocked?.(route.request().url());
    await route.abort('blockedbyclient');
  });
}

/** The fake camera and the check-in probe, in every page the context opens from now on. */
export async function installScanWatchers(
  context: BrowserContext,
  baseUrl: string,
  camera: CameraMode = 'feed',
): Promise<void> {
  await installCameraFeed(context, baseUrl, camera);
  await installCheckinProbe(context);
}

/** From the events list: opens tonight's event and waits for its scan screen. */
export async function openDemoEvent(page: Page): Promise<void> {
  const card = text(page, DEMO_EVENT_TITLE);
  await waitForVisible(card);
  await card.click();
  await waitForVisible(resultPanel(page));
}

/** From the app's first start: skips the introduction, signs in as the demo account, opens tonight's event. */
export async function signInToDemoEventScan(page: Page): Promise<void> {
  await skipOnboarding(page);
  await signIn(page, DEMO);
  await openDemoEvent(page);
}

/** The top bar's back arrow (a link to the events screen on the web), named in French. */
export function backArrow(page: Page): Locator {
  const name = 'Retour';
  return page.getByRole('link', { name, exact: true }).or(page.getByRole('button', { name, exact: true }));
}

/** The scan screen's overflow action. */
export const MORE_OPTIONS = "Plus d'options";

/** An item of the open menu; one with a check box is ARIA's check-box item. */
export function menuItem(page: Page, name: string): Locator {
  return page
    .getByRole('menuitem', { name, exact: true })
    .or(page.getByRole('menuitemcheckbox', { name, exact: true }));
}

/** Opens the scan screen's menu and chooses one of its items; the menu is gone afterwards. */
export async function chooseFromScanMenu(page: Page, item: string): Promise<void> {
  await button(page, MORE_OPTIONS).click();
  await waitForVisible(menuItem(page, item));
  await menuItem(page, item).click();
  await waitForHidden(menuItem(page, item));
}

/** What opening the scan screen needs of a browser test: its context, the app's origin, a new page. */
export interface ScanTestContext {
  readonly context: BrowserContext;
  readonly baseUrl: string;
  open(): Promise<Page>;
}

/**
 * A browser test at the door: nothing leaves the machine, the fake camera and the check-in probe
 * (and the test's own `watchers`) are in place, the demo account is signed in on tonight's event,
 * and the camera shows white.
 */
export async function openDemoScan(
  t: ScanTestContext,
  ...watchers: ((context: BrowserContext) => Promise<void>)[]
): Promise<Page> {
  await keepToLoopback(t.context);
  await installScanWatchers(t.context, t.baseUrl);
  for (const watch of watchers) await watch(t.context);
  const page = await t.open();
  await signInToDemoEventScan(page);
  await showBlank(page);
  return page;
}
