// What one browser test works with: a fresh browser context (so the app's storage starts empty),
// the page the app runs in, the stand-in's test control, screenshots and the console of every page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { BackendControl } from '../scripts/shared/browser/backend_control';
import { launchChromium, PHONE_CONTEXT } from '../scripts/shared/browser/browser';
import { WASM_LOAD_FAILURE } from '../scripts/shared/browser/wasm_load_failure';

/** Chromium's console report of anything the page's Content-Security-Policy refused. */
export const POLICY_VIOLATION = /Content Security Policy/;

const STEP_TIME_LIMIT_MS = 10_000;
const NAVIGATION_TIME_LIMIT_MS = 20_000;

export interface ConsoleEntry {
  /** 1 for the first page the test opened, 2 for the next, ... */
  page: number;
  /** console.* type ("log", "error", ...) or "pageerror" for an uncaught exception. */
  type: string;
  text: string;
}

export interface TestEnvironment {
  baseUrl: string;
  browser: Browser;
  backend: BackendControl;
  artifactsDir: string;
}

export class TestContext {
  readonly baseUrl: string;
  readonly backend: BackendControl;
  /** Every console message and uncaught page error of the test, in the order they came. */
  readonly console: ConsoleEntry[] = [];

  private currentPage: Page | undefined;
  private pagesOpened = 0;
  private screenshotsTaken = 0;
  private readonly extraBrowsers: Browser[] = [];

  private constructor(
    private readonly environment: TestEnvironment,
    readonly context: BrowserContext,
  ) {
    this.baseUrl = environment.baseUrl;
    this.backend = environment.backend;
  }

  static async create(environment: TestEnvironment): Promise<TestContext> {
    const context = await environment.browser.newContext(PHONE_CONTEXT);
    return new TestContext(environment, context);
  }

  /** The page the app currently runs in; the first one is opened by `open()`. */
  get page(): Page {
    if (this.currentPage === undefined) throw new Error('no page is open: call t.open() first');
    return this.currentPage;
  }

  /** Opens the app in a new page of this context (same storage as the pages before it). */
  async open(path = '/'): Promise<Page> {
    const page = await this.context.newPage();
    this.watch(page);
    this.currentPage = page;
    await page.goto(new URL(path, this.baseUrl).href, { waitUntil: 'load' });
    return page;
  }

  /** The door-keeper closes the app and starts it again: the page goes, the storage stays. */
  async restart(): Promise<Page> {
    await this.currentPage?.close();
    this.currentPage = undefined;
    return this.open();
  }

  /** Reloads the current page: the app starts again from scratch with the same storage. */
  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  /** Saves a picture of the current page under e2e/artifacts/, numbered in the test's order. */
  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: this.artifact(name) });
  }

  /** The path of a further numbered picture under e2e/artifacts/, for a screenshot of a region. */
  artifact(name: string): string {
    this.screenshotsTaken += 1;
    const number = String(this.screenshotsTaken).padStart(2, '0');
    mkdirSync(this.environment.artifactsDir, { recursive: true });
    return join(this.environment.artifactsDir, `${number}-${slug(name)}.png`);
  }

  /** A second browser with extra launch arguments (a fake camera video); closed with the test. */
  async launchBrowser(extraArgs: readonly string[]): Promise<Browser> {
    const browser = await launchChromium(extraArgs);
    this.extraBrowsers.push(browser);
    return browser;
  }

  /** The whole console of the test as one text, for checks that nothing secret reached it. */
  consoleText(): string {
    return this.console.map((entry) => entry.text).join('\n');
  }

  /**
   * Faults that fail a test whatever it checks: uncaught exceptions, a scanner that cannot load,
   * and anything the web app's policy refused (so every test checks the app works under it).
   */
  consoleFaults(): string[] {
    return this.console
      .filter(
        (entry) =>
          entry.type === 'pageerror' || entry.text.includes(WASM_LOAD_FAILURE) || POLICY_VIOLATION.test(entry.text),
      )
      .map((entry) => `page ${entry.page}: ${entry.type}: ${entry.text}`);
  }

  /** Keeps what the test left behind: a last screenshot on failure and the console log. */
  async saveArtifacts(failed: boolean): Promise<void> {
    mkdirSync(this.environment.artifactsDir, { recursive: true });
    if (failed && this.currentPage !== undefined && !this.currentPage.isClosed()) {
      await this.screenshot('echec').catch(() => undefined);
    }
    const log = this.console.map((entry) => `[page ${entry.page}] ${entry.type}: ${entry.text}`).join('\n');
    writeFileSync(join(this.environment.artifactsDir, 'console.log'), log ? `${log}\n` : '');
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
    await Promise.all(this.extraBrowsers.map((browser) => browser.close().catch(() => undefined)));
  }

  private watch(page: Page): void {
    this.pagesOpened += 1;
    const pageNumber = this.pagesOpened;
    page.setDefaultTimeout(STEP_TIME_LIMIT_MS);
    page.setDefaultNavigationTimeout(NAVIGATION_TIME_LIMIT_MS);
    page.on('console', (message) =>
      this.console.push({ page: pageNumber, type: message.type(), text: message.text() }),
    );
    page.on('pageerror', (error) =>
      this.console.push({ page: pageNumber, type: 'pageerror', text: String(error.stack ?? error) }),
    );
  }
}

/** A file-name form of a French test or screen name: no accents, lower case, dashes. */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}
