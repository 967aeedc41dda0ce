/**
 * @jest-environment jsdom
 */
// The browser variant is imported by name: Jest resolves the Android files.
import { announcer, ANNOUNCEMENT_DURATION_MS, ANNOUNCEMENT_REGION_ID, announcementRegion } from './announcer.web';

const regions = () => document.querySelectorAll('[aria-live]');
const regionText = () => document.getElementById(ANNOUNCEMENT_REGION_ID)?.textContent;

describe('browser announcements', () => {
  // Cancels the pending timeout and removes the message, but leaves the region element in the
  // document for the next test. A test that needs a page without a region has to remove it first.
  afterEach(() => announcer.clear());

  test('one polite live region, created on the first announcement, holds the latest text only', () => {
    // Holds because importing the module creates nothing and no earlier test in this file has
    // announced: this test has to stay first.
    expect(regions()).toHaveLength(0);
    announcer.announce('VALIDE, Zoé Martin · VIP');
    announcer.announce('DÉJÀ UTILISÉ');
    expect(regions()).toHaveLength(1);
    const region = document.getElementById(ANNOUNCEMENT_REGION_ID);
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.textContent).toBe('DÉJÀ UTILISÉ');
  });

  test('a screen puts the region in place empty, and its first announcement is a change to that region', () => {
    // Takes away the region an earlier test left, so that the call below has to create one rather
    // than find it by its id.
    document.getElementById(ANNOUNCEMENT_REGION_ID)?.remove();
    const prepared = announcementRegion();
    expect(prepared.getAttribute('aria-live')).toBe('polite');
    expect(prepared.textContent).toBe('');
    expect(announcementRegion()).toBe(prepared);
    announcer.announce('VALIDE, Zoé Martin · VIP');
    expect(document.getElementById(ANNOUNCEMENT_REGION_ID)).toBe(prepared);
    expect(prepared.textContent).toBe('VALIDE, Zoé Martin · VIP');
    expect(regions()).toHaveLength(1);
  });

  test('the same text twice is a new addition each time, so it is spoken again', () => {
    announcer.announce('VALIDE');
    const first = document.getElementById(ANNOUNCEMENT_REGION_ID)?.firstElementChild;
    announcer.announce('VALIDE');
    const second = document.getElementById(ANNOUNCEMENT_REGION_ID)?.firstElementChild;
    expect(second?.textContent).toBe('VALIDE');
    // The two texts are equal, so only the identity of the node shows that a fresh child was
    // added, which is what a live region speaks.
    expect(second).not.toBe(first);
  });

  describe('what stays in the region', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('an announcement is emptied from the region a few seconds after it was made', () => {
      announcer.announce('VALIDE, Zoé Martin · VIP');
      // Stops at 4999 ms, the last moment the text must still be there; the single millisecond
      // further down crosses the limit.
      jest.advanceTimersByTime(ANNOUNCEMENT_DURATION_MS - 1);
      expect(regionText()).toBe('VALIDE, Zoé Martin · VIP');
      jest.advanceTimersByTime(1);
      expect(regionText()).toBe('');
      expect(regions()).toHaveLength(1);
    });

    test('each announcement stays its full time: a newer one is not cut short by the wait of the older', () => {
      announcer.announce('VALIDE, Zoé Martin · VIP');
      // The second announcement comes at 4000 ms. Had the first timeout survived, it would fire at
      // 5000 and leave the second only 1000 ms; cancelled, it lets the text stay until 9000, and
      // the next check looks at 8999.
      jest.advanceTimersByTime(ANNOUNCEMENT_DURATION_MS - 1000);
      announcer.announce('DÉJÀ UTILISÉ, Paul Durand');
      jest.advanceTimersByTime(ANNOUNCEMENT_DURATION_MS - 1);
      expect(regionText()).toBe('DÉJÀ UTILISÉ, Paul Durand');
      jest.advanceTimersByTime(1);
      expect(regionText()).toBe('');
    });

    test('effacer empties the region at once, and the next announcement is spoken as usual', () => {
      announcer.announce('VALIDE, Zoé Martin · VIP');
      announcer.clear();
      expect(regionText()).toBe('');
      // An empty region alone would not show that the timeout was cancelled too; no timer left
      // proves it.
      expect(jest.getTimerCount()).toBe(0);
      announcer.announce('VALIDE, Paul Durand');
      expect(regionText()).toBe('VALIDE, Paul Durand');
    });

    test('effacer before any announcement creates no region', () => {
      document.getElementById(ANNOUNCEMENT_REGION_ID)?.remove();
      // Clearing looks the region up by its id without creating it, unlike announcing, so the page
      // stays without one.
      announcer.clear();
      expect(regions()).toHaveLength(0);
    });
  });
});
