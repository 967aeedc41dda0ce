// The door as the eye sees it over time: a page-side recorder, installed before the app starts,
// that notes with the page's performance.now() every change of the main panel (its word, its
// lines, its colour), of the strip of earlier guests above it and of the « Abandonner » button.
// The strip is read apart from the panel, so that the panel's lines are the guest in front's only.
import type { BrowserContext, Page } from 'playwright-core';

import { FIND_PANEL } from './verdict_panel';

/** The strip of earlier guests' outcomes, and each of its rows. */
export const EARLIER_STRIP_TEST_ID = 'clients-precedents';
export const EARLIER_ROW_TEST_ID = 'client-precedent';
export const ABANDON_BUTTON = 'Abandonner';

export interface EarlierRow {
  text: string;
  /** 0xRRGGBB of the row's tone; null when nothing opaque is drawn under it. */
  background: number | null;
}

/** What the door shows at one moment. */
export interface DoorSnapshot {
  /** performance.now() in the MutationObserver callback that saw the change. */
  at: number;
  /** The main panel's word; null when the screen has no panel. */
  word: string | null;
  /** The main panel's text lines, top to bottom, the strip's left out. */
  lines: string[];
  /** 0xRRGGBB of the main panel; null for a colour that is not opaque. */
  background: number | null;
  earlier: EarlierRow[];
  /** Whether the « Abandonner » button is on screen. */
  abandon: boolean;
}

const TIMELINE_RECORDER = `(() => {
  const snapshots = [];
  window.__kestroDoorTimeline = snapshots;
  const stripSelector = '[data-testid="${EARLIER_STRIP_TEST_ID}"]';
  const rgb = (css) => {
    const match = /^rgba?\\((\\d+), (\\d+), (\\d+)(?:, ([\\d.]+))?\\)$/.exec(css);
    if (match === null || (match[4] !== undefined && Number(match[4]) !== 1)) return null;
    return (Number(match[1]) << 16) | (Number(match[2]) << 8) | Number(match[3]);
  };
  // The first opaque colour at or above the element, the page's own left out.
  const colourUnder = (element) => {
    for (let at = element; at !== null && at !== document.body; at = at.parentElement) {
      const colour = rgb(getComputedStyle(at).backgroundColor);
      if (colour !== null) return colour;
    }
    return null;
  };
  const rowColour = (row) => {
    const own = rgb(getComputedStyle(row).backgroundColor);
    if (own !== null) return own;
    for (const inner of row.querySelectorAll('*')) {
      const colour = rgb(getComputedStyle(inner).backgroundColor);
      if (colour !== null) return colour;
    }
    return colourUnder(row);
  };
  const drawn = (element) => element.getClientRects().length > 0;
  const read = () => {
    const panel = ${FIND_PANEL};
    const rows = [...document.querySelectorAll('[data-testid="${EARLIER_ROW_TEST_ID}"]')].filter(drawn);
    const abandon = [...document.querySelectorAll('[role="button"]')].some(
      (element) => (element.getAttribute('aria-label') || element.textContent.trim()) === '${ABANDON_BUTTON}' && drawn(element),
    );
    if (panel === null) return { word: null, lines: [], background: null, earlier: [], abandon };
    const own = (element) => element.closest(stripSelector) === null;
    const word = [...panel.querySelectorAll('[data-testid="mot-verdict"]')].find(own);
    const lines = [...panel.querySelectorAll('*')]
      .filter((element) => element.children.length === 0 && own(element)
        && !(element.getAttribute('data-testid') || '').startsWith('icone-')
        && element.textContent.trim() !== '')
      .map((element) => element.textContent);
    return {
      word: word === undefined ? null : word.textContent,
      lines,
      background: colourUnder(panel),
      earlier: rows.map((row) => ({ text: row.textContent, background: rowColour(row) })),
      abandon,
    };
  };
  let last = '';
  const note = () => {
    const snapshot = read();
    const key = JSON.stringify(snapshot);
    if (key === last) return;
    last = key;
    snapshots.push({ at: performance.now(), ...snapshot });
  };
  const observer = new MutationObserver(note);
  const start = () => {
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    note();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();`;

/** Installs the recorder in every page that the context opens from now on; call it before `t.open()`. */
export async function installDoorTimeline(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: TIMELINE_RECORDER });
}

/** Every change of the door seen since the page started, in order. */
export async function doorTimeline(page: Page): Promise<DoorSnapshot[]> {
  return (await page.evaluate('window.__kestroDoorTimeline ?? []')) as DoorSnapshot[];
}

/** What the door shows now, read at once. */
export async function doorNow(page: Page): Promise<DoorSnapshot | undefined> {
  const all = await doorTimeline(page);
  return all[all.length - 1];
}
