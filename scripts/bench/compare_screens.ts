// Screen-by-screen comparison of two builds:
// `tsx scripts/bench/compare_screens.ts --before REV-OR-DIR [--after REV-OR-DIR]`.
// Exports both web apps (`--after` defaults to this checkout as it stands; a revision or another
// checkout is exported with its own export code, scripts/shared/export_ref.ts), serves each with
// a fresh stand-in on the same frozen clock and at the same address, and walks each through the same screens in the
// phone's browser context, the page's clock started at the same instant. Each screen is shot once
// its state is reached and its animations have settled, into bench/results/screens/<before|after>/;
// each pair is compared pixel by pixel, nothing masked, the differing pixels drawn in magenta
// into bench/results/screens/diff/, and a table printed.
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startBackend } from '../../demo-backend/server';
import { DEMO, tenantName } from '../shared/browser/accounts';
import {
  button,
  emailField,
  ONBOARDING_TITLES,
  passwordField,
  screenTitle,
  text,
  waitForHidden,
  waitForLoginScreen,
  waitForOnboardingPage,
  waitForVisible,
} from '../shared/browser/app';
import { launchChromium, PHONE_CONTEXT } from '../shared/browser/browser';
import { showBlank } from '../shared/browser/camera_feed';
import { backArrow, chooseFromScanMenu, installScanWatchers, keepToLoopback, openDemoEvent } from '../shared/browser/scan_flow';
import { demoEventTickets } from '../shared/browser/ticket_sheet';
import { optionalArgument, requiredArgument, runScript } from '../shared/command_line';
import { exportRef } from '../shared/export_ref';
import { exportWeb, repoRoot } from '../shared/export_web';
import { freePort, LOOPBACK } from '../shared/ports';
import { comparePictures, decodePng, encodePng, MARKED_DIFFERENCE } from './png_image';

export const RESULTS_DIR = resolve(repoRoot, 'bench', 'results', 'screens');
/** After the state a shot waits for, what is left of a transition (a floated label, a sheet sliding in) settles. */
const SETTLE_MS = 600;
const STEP_TIME_LIMIT_MS = 20_000;
/**
 * The instant both builds live at: the stand-ins' clock stands still there (the seeded evening,
 * the times of earlier admissions, the check's time), and the pages' clock starts from it.
 */
const FIXED_TIME = new Date('2027-01-02T20:30:00+01:00');
const RELEASE_ROUTE = '/application-mobile/derniere-version';

export type Side = 'before' | 'after';

/** The screens shot, in the order the walk reaches them, as their file names say. */
export const SCREENS = [
  'introduction',
  'login-empty',
  'login-field-errors',
  'login-email-typed',
  'login-password-shown',
  'events',
  'profile-sheet',
  'about',
  'scan-waiting',
  'typed-code-dialog',
  'verdict-typed-code',
] as const;
export type ScreenName = (typeof SCREENS)[number];

export interface ScreenOptions {
  before: string;
  /** undefined: this checkout as it stands. */
  after: string | undefined;
}

export function screenOptions(argv: readonly string[]): ScreenOptions {
  return {
    before: requiredArgument(argv, 'before', 'REV-OR-DIR'),
    after: optionalArgument(argv, 'after', 'REV-OR-DIR'),
  };
}

interface ExportedBuild {
  side: Side;
  label: string;
  port: number;
  webDir: string;
}

async function exportBuild(
  side: Side,
  revOrDir: string | undefined,
  port: number,
  log: (line: string) => void,
): Promise<ExportedBuild> {
  const baseUrl = `http://${LOOPBACK}:${port}`;
  const webDir = resolve(repoRoot, 'dist', `screens-${side}`);
  if (revOrDir === undefined) {
    log(`${side}: exporting this checkout for ${baseUrl} into ${webDir} ...`);
    await exportWeb({ baseUrl, outputDir: webDir });
    return { side, label: 'this checkout', port, webDir };
  }
  const checkout = await exportRef(revOrDir, { baseUrl, outputDir: webDir, log: (line) => log(`${side}: ${line}`) });
  return { side, label: checkout.label, port, webDir };
}

/** Waits for the state, lets it settle, shoots the phone's screen. */
async function shoot(page: Page, dir: string, name: ScreenName, log: (line: string) => void): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
  log(`  ${name}`);
}

/** A code of tonight's event that the stand-in admits on its first presentation. */
async function admittedCode(baseUrl: string): Promise<string> {
  const ticket = (await demoEventTickets(baseUrl)).find((entry) => entry.result === 'success');
  if (ticket === undefined) throw new Error('the ticket sheet lists no valid ticket for tonight');
  return ticket.code;
}

/**
 * The walk through the app, from its first start to a verdict on a typed code. Its own presses
 * are taps, as on the phone: a mouse click leaves the pointer over the control, which then shows
 * its hover state in the shot.
 */
async function walk(context: BrowserContext, baseUrl: string, dir: string, log: (line: string) => void): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIME_LIMIT_MS);
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await waitForOnboardingPage(page, ONBOARDING_TITLES[0]);
  await shoot(page, dir, 'introduction', log);

  await button(page, 'Passer').tap();
  await waitForLoginScreen(page);
  await shoot(page, dir, 'login-empty', log);

  await button(page, 'Se connecter').tap();
  await waitForVisible(text(page, 'Saisissez votre adresse e-mail.'));
  await waitForVisible(text(page, 'Saisissez votre mot de passe.'));
  await shoot(page, dir, 'login-field-errors', log);

  // A start again: the login without its errors.
  await page.reload({ waitUntil: 'load' });
  await waitForLoginScreen(page);
  await emailField(page).fill(DEMO.email);
  await passwordField(page).tap();
  await shoot(page, dir, 'login-email-typed', log);

  await passwordField(page).fill(DEMO.password);
  await button(page, 'Afficher').tap();
  await waitForVisible(button(page, 'Masquer'));
  await shoot(page, dir, 'login-password-shown', log);

  const releaseAnswered = context
    .waitForEvent('response', {
      predicate: (response) => new URL(response.url()).pathname === RELEASE_ROUTE,
      timeout: STEP_TIME_LIMIT_MS,
    })
    .then(
      () => true,
      () => false,
    );
  await button(page, 'Se connecter').tap();
  await waitForVisible(screenTitle(page, tenantName(DEMO)));
  if (!(await releaseAnswered)) log('  (no answer to the release check within the time limit)');
  await shoot(page, dir, 'events', log);

  await button(page, 'Mon profil').tap();
  const sheet = page.getByTestId('bottom-sheet');
  await waitForVisible(sheet.getByRole('button', { name: 'Se déconnecter', exact: true }));
  await waitForVisible(page.getByRole('dialog').filter({ has: sheet }));
  await shoot(page, dir, 'profile-sheet', log);
  await page.keyboard.press('Escape');
  await waitForHidden(sheet);

  await button(page, "À propos de l'application").tap();
  await waitForVisible(screenTitle(page, 'À propos'));
  await waitForVisible(button(page, 'Rechercher une mise à jour'));
  await shoot(page, dir, 'about', log);
  await backArrow(page).tap();
  await waitForVisible(screenTitle(page, tenantName(DEMO)));

  await openDemoEvent(page);
  await showBlank(page);
  await waitForVisible(page.getByTestId('mot-verdict').getByText('En attente', { exact: true }));
  await shoot(page, dir, 'scan-waiting', log);

  const code = await admittedCode(baseUrl);
  await chooseFromScanMenu(page, 'Saisir un code');
  const field = page.getByRole('textbox', { name: 'Code du billet', exact: true });
  await waitForVisible(field);
  await field.fill(code);
  await shoot(page, dir, 'typed-code-dialog', log);
  await button(page, 'Vérifier').tap();
  await waitForHidden(page.getByRole('dialog', { name: 'Saisir un code', exact: true }));
  await page.waitForFunction(
    () => {
      const word = document.querySelector('[data-testid="mot-verdict"]');
      return word !== null && word.textContent !== '' && word.textContent !== 'En attente';
    },
    undefined,
    { timeout: STEP_TIME_LIMIT_MS },
  );
  await shoot(page, dir, 'verdict-typed-code', log);
}

/** Serves one build with a fresh stand-in and shoots its screens; a failed step ends its walk, with a picture of where. */
async function shootBuild(browser: Browser, build: ExportedBuild, log: (line: string) => void): Promise<void> {
  const dir = join(RESULTS_DIR, build.side);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const server = await startBackend({
    port: build.port,
    testControl: false,
    staticDir: build.webDir,
    now: () => new Date(FIXED_TIME),
  });
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.clock.install({ time: FIXED_TIME });
    await keepToLoopback(context);
    await installScanWatchers(context, server.url);
    log(`${build.side} (${build.label}), served at ${server.url}:`);
    await walk(context, server.url, dir, log);
  } catch (error) {
    log(`  the walk stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    const page = context.pages().at(-1);
    await page?.screenshot({ path: join(dir, 'failure.png') }).catch(() => undefined);
  } finally {
    await context.close();
    await server.close();
  }
}

export interface ScreenRow {
  name: string;
  /** undefined when a side has no shot of the screen. */
  differing?: number;
  marked?: number;
  total?: number;
  missing?: Side[];
}

function compareShots(): ScreenRow[] {
  const diffDir = join(RESULTS_DIR, 'diff');
  rmSync(diffDir, { recursive: true, force: true });
  mkdirSync(diffDir, { recursive: true });
  return SCREENS.map((name) => {
    const paths = { before: join(RESULTS_DIR, 'before', `${name}.png`), after: join(RESULTS_DIR, 'after', `${name}.png`) };
    const missing = (['before', 'after'] as const).filter((side) => !existsSync(paths[side]));
    if (missing.length > 0) return { name, missing };
    const result = comparePictures(decodePng(readFileSync(paths.before)), decodePng(readFileSync(paths.after)));
    writeFileSync(join(diffDir, `${name}.png`), encodePng(result.picture));
    return { name, differing: result.differing, marked: result.marked, total: result.total };
  });
}

/** The table of the comparison, one line per screen. */
export function screenTable(rows: readonly ScreenRow[]): string[] {
  const header = ['screen', 'differing pixels', '%', `of which > ${MARKED_DIFFERENCE} in a channel`];
  const cells = rows.map((row) =>
    row.differing === undefined || row.total === undefined
      ? [row.name, `no shot (${(row.missing ?? []).join(', ')})`, '', '']
      : [row.name, `${row.differing} / ${row.total}`, `${((100 * row.differing) / row.total).toFixed(2)} %`, `${row.marked ?? 0}`],
  );
  const widths = header.map((_, column) => Math.max(...[header, ...cells].map((line) => line[column].length)));
  return [header, ...cells].map((line) => line.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

async function main(): Promise<void> {
  const { before, after } = screenOptions(process.argv.slice(2));
  const log = (line: string) => console.log(line);
  // Both for the same address, which the login and the about screen show; served one after the
  // other. Exported one after the other too: two Metro runs side by side would slow both.
  const port = await freePort();
  const builds = [await exportBuild('before', before, port, log), await exportBuild('after', after, port, log)];
  const browser = await launchChromium();
  try {
    for (const build of builds) await shootBuild(browser, build, log);
  } finally {
    await browser.close();
  }
  const table = screenTable(compareShots());
  console.log(
    [
      '',
      `before: ${builds[0].label}; after: ${builds[1].label}; shots in ${RESULTS_DIR}/{before,after}, differences in magenta in ${RESULTS_DIR}/diff`,
      ...table,
    ].join('\n'),
  );
}

runScript(main);
