// The scan screen's verdict panel as the browser tests and the scan scripts read it: the
// element itself, its text lines, its colour and icon, and a page-side watcher that times every
// change of its text.
import type { Locator, Page } from 'playwright-core';

const PANEL_TEST_ID = 'panneau-resultat';

export function resultPanel(page: Page): Locator {
  return page.getByTestId(PANEL_TEST_ID);
}

/** Page-side expression that finds the panel element, or null when the screen has none. */
export const FIND_PANEL = `document.querySelector('[data-testid="${PANEL_TEST_ID}"]')`;

/**
 * Page-side source of a function from the panel element to its text lines, top to bottom, the
 * icon apart: every innermost element that holds some text, its text as it stands.
 */
export const PANEL_LINES = `((panel) => [...panel.querySelectorAll('*')]
  .filter((element) => element.children.length === 0
    && !(element.getAttribute('data-testid') || '').startsWith('icone-')
    && element.textContent.trim() !== '')
  .map((element) => element.textContent))`;

/** The panel's backgrounds, as 0xRRGGBB. */
export const PANEL_COLOURS = {
  waiting: 0x1e1814,
  green: 0x15803d,
  amber: 0xb45309,
  blue: 0x1d4ed8,
  red: 0x9f1239,
} as const;
export type PanelColour = keyof typeof PANEL_COLOURS;

/** What the panel shows at one moment. */
export interface PanelView {
  /** 0xRRGGBB; null for a colour that is not opaque. */
  background: number | null;
  /** The Material icon's name. */
  icon: string | null;
  lines: string[];
  /** Whether the camera area's « Contrôle en cours » indicator is drawn. */
  spinner: boolean;
}

const READ_PANEL = `(() => {
  const panel = ${FIND_PANEL};
  if (panel === null) return null;
  const icon = panel.querySelector('[data-testid^="icone-"]');
  const lines = ${PANEL_LINES}(panel);
  const spinner = [...document.querySelectorAll('[role="progressbar"]')]
    .some((element) => element.getAttribute('aria-label') === 'Contrôle en cours' && element.getClientRects().length > 0);
  return {
    background: getComputedStyle(panel.parentElement).backgroundColor,
    icon: icon === null ? null : icon.getAttribute('data-testid').slice('icone-'.length),
    lines,
    spinner,
  };
})()`;

function rgbValue(css: string): number | null {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (match === null || (match[4] !== undefined && Number(match[4]) !== 1)) return null;
  return (Number(match[1]) << 16) | (Number(match[2]) << 8) | Number(match[3]);
}

/** The panel as it stands, or null when the screen has none. */
export async function readPanel(page: Page): Promise<PanelView | null> {
  const raw = (await page.evaluate(READ_PANEL)) as (Omit<PanelView, 'background'> & { background: string }) | null;
  return raw === null ? null : { ...raw, background: rgbValue(raw.background) };
}

export function describePanel(view: PanelView | null): string {
  if (view === null) return 'no panel';
  const colour = view.background === null ? 'unknown colour' : `#${view.background.toString(16).padStart(6, '0')}`;
  return `${colour}, icon ${view.icon}, spinner ${view.spinner ? 'on' : 'off'}, lines ${JSON.stringify(view.lines)}`;
}

/** The panel's text lines, top to bottom; none when the screen has no panel. */
export async function panelLines(page: Page): Promise<string[]> {
  return (await page.evaluate(
    `(() => { const panel = ${FIND_PANEL}; return panel === null ? [] : ${PANEL_LINES}(panel); })()`,
  )) as string[];
}

const PANEL_TIME_LIMIT_MS = 12_000;

/** Polls the panel until `accept` takes its lines; fails with the last lines seen. */
export async function waitForPanelLines(
  page: Page,
  what: string,
  accept: (lines: string[]) => boolean,
  timeout = PANEL_TIME_LIMIT_MS,
): Promise<string[]> {
  const deadline = Date.now() + timeout;
  let lines = await panelLines(page);
  while (!accept(lines)) {
    if (Date.now() > deadline) throw new Error(`the panel never showed ${what}; last seen ${JSON.stringify(lines)}`);
    await page.waitForTimeout(40);
    lines = await panelLines(page);
  }
  return lines;
}

/** A change of the panel's text seen in the page, with the page's performance.now() figures. */
export interface PanelPaint {
  text: string;
  /** In the MutationObserver callback that saw the text. */
  changedAt: number;
  /** In the next animation frame, the frame that paints it; null until that frame has run. */
  paintedAt: number | null;
}

/**
 * Notes every change of the panel's text in window.__kestroPanelPaints, with the time of the
 * change and of the next animation frame. Installed before the app starts; a string, so that
 * exactly this code reaches the page.
 */
export const PANEL_PAINT_WATCHER = `(() => {
  const paints = [];
  window.__kestroPanelPaints = paints;
  let last = null;
  const observer = new MutationObserver(() => {
    const panel = ${FIND_PANEL};
    const text = panel === null ? null : panel.textContent;
    if (text === null || text === last) return;
    last = text;
    const entry = { text, changedAt: performance.now(), paintedAt: null };
    paints.push(entry);
    requestAnimationFrame(() => { entry.paintedAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function panelPaints(page: Page): Promise<PanelPaint[]> {
  return (await page.evaluate('window.__kestroPanelPaints')) as PanelPaint[];
}
