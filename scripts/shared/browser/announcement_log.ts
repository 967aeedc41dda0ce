// Everything the app gives its screen reader to say, as the page hears it: a MutationObserver,
// installed before the app starts, notes each text added to the page's polite live region with
// the page's performance.now(). The region speaks what is added to it, so every added text is
// one announcement, the same text twice included; emptying the region is not one.
import type { BrowserContext, Page } from 'playwright-core';

import { ANNOUNCEMENT_REGION_ID } from '../../../src/platform/screen_reader/announcer.web';

export interface Announcement {
  text: string;
  /** performance.now() in the MutationObserver callback that saw it. */
  at: number;
}

const ANNOUNCEMENT_WATCHER = `(() => {
  const heard = [];
  window.__kestroAnnouncements = heard;
  const regionId = ${JSON.stringify(ANNOUNCEMENT_REGION_ID)};
  // A record is read after the fact: the region added with its first message inside also comes
  // with a record of that message's own addition. Each added node is heard once.
  const noted = new WeakSet();
  const isRegion = (node) => node.nodeType === Node.ELEMENT_NODE && node.id === regionId;
  const inRegion = (node) => {
    const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
    return element !== null && element.closest('#' + regionId) !== null;
  };
  const note = (node, at) => {
    if (noted.has(node)) return;
    noted.add(node);
    const text = node.textContent ?? '';
    if (text.trim() !== '') heard.push({ text, at });
  };
  const observer = new MutationObserver((mutations) => {
    const at = performance.now();
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') {
        if (inRegion(mutation.target) && mutation.target.textContent.trim() !== '') {
          heard.push({ text: mutation.target.textContent, at });
        }
        continue;
      }
      const intoRegion = isRegion(mutation.target) || inRegion(mutation.target);
      for (const node of mutation.addedNodes) {
        if (isRegion(node)) [...node.childNodes].forEach((child) => note(child, at));
        else if (intoRegion) note(node, at);
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Installs the watcher in every page that the context opens from now on; call it before `t.open()`. */
export async function installAnnouncementLog(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: ANNOUNCEMENT_WATCHER });
}

/** Every announcement heard since the page started, in order. */
export async function announcements(page: Page): Promise<Announcement[]> {
  return (await page.evaluate('window.__kestroAnnouncements ?? []')) as Announcement[];
}

/** The prefix of what is said of a guest whose outcome came after the next code was read. */
export const EARLIER_GUEST_PREFIX = 'Client précédent : ';
