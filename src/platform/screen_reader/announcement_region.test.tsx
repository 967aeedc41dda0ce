/*
 * Drives the phone's announcement path from the announcer, through the shared set of listeners, to
 * the text of a mounted region. A spy on announceForAccessibility tells which of the two ways an
 * announcement took. Time is faked, so a test moves it by hand, inside act, to let the region's
 * frame and its emptying timeout change what is rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ANNOUNCEMENT_DURATION_MS } from './announcement_duration';
import { ANNOUNCEMENT_REGION_TEST_ID, AnnouncementRegion } from './announcement_region';
import { announcer } from './announcer';

const region = () => screen.getByTestId(ANNOUNCEMENT_REGION_TEST_ID);
const regionText = () => region().props.children as string;

/** The region takes a new announcement a frame after it emptied itself. */
async function nextFrame(): Promise<void> {
  // A frame lasts about 16 ms: 20 ms runs the pending fill and stays far below the duration that
  // would empty the region again.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}

describe('TalkBack hears the announcements through a polite live region', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  });
  afterEach(() => {
    announce.mockRestore();
    jest.useRealTimers();
  });

  test('the region is there, empty and polite, before the first announcement, which it then holds alone', async () => {
    await render(<AnnouncementRegion />);
    expect(region()).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(regionText()).toBe('');

    await act(async () => announcer.announce('VALIDE, Zoé Martin · VIP'));
    await nextFrame();
    expect(regionText()).toBe('VALIDE, Zoé Martin · VIP');
    expect(announce).not.toHaveBeenCalled();
  });

  test('the same text twice is emptied and written again, so that it is spoken again', async () => {
    await render(<AnnouncementRegion />);
    await act(async () => announcer.announce('DÉJÀ SCANNÉ'));
    await nextFrame();
    await act(async () => announcer.announce('DÉJÀ SCANNÉ'));
    // The listener empties the text before it asks for a frame. Without this empty state, setting
    // the same string again would change nothing on screen.
    expect(regionText()).toBe('');
    await nextFrame();
    expect(regionText()).toBe('DÉJÀ SCANNÉ');
  });

  test('an announcement leaves the region after a few seconds, and effacer empties it at once', async () => {
    await render(<AnnouncementRegion />);
    await act(async () => announcer.announce('VALIDE, Paul Durand'));
    await nextFrame();
    await act(async () => {
      // The emptying timer starts with the announcement, not with the frame that fills the region,
      // so the clock reaches 5020 ms here, past the 5000 ms limit.
      jest.advanceTimersByTime(ANNOUNCEMENT_DURATION_MS);
    });
    expect(regionText()).toBe('');

    await act(async () => announcer.announce('INCONNU'));
    await nextFrame();
    await act(async () => announcer.clear());
    expect(regionText()).toBe('');
  });

  test('a screen without a region still announces, through the announcement call', async () => {
    const { unmount } = await render(<AnnouncementRegion />);
    // Unmounting takes the region's listener out of the module's set, so tellAnnouncementRegions
    // returns false and the announcer falls back to the direct call.
    await unmount();
    announcer.announce('Chargement impossible. Serveur injoignable.');
    expect(announce).toHaveBeenCalledWith('Chargement impossible. Serveur injoignable.');
  });
});
