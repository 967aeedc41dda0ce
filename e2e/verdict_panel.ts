// The scan screen's verdict panel as the browser tests and the scan scripts read it: the
// element itself, its text lines, and a page-side watcher that times every change of its text.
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
