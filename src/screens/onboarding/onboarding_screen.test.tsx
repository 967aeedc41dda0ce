/*
 * Drives the onboarding screen as a user would, by taps, drags and swipes, and checks what shows:
 * the main button's label, the marker widths, the announcements and the screen that follows. The
 * test renderer neither lays out nor scrolls, so the helpers feed the pager its layout and scroll
 * events by hand, and fake timers stand in for the time an animation takes. A test renders first,
 * then moves the pager, then lets time run where a marker or a programmatic move has to settle
 * before it is read. The stored flag is watched through the fake API's marquerOnboardingVu.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../shell/navigation';
import { asApi, deferred, fakeApi, type FakeApi } from '../../test_support/fake_api';
import { PAGE_MOVE_MS } from '../../platform/pager/pager';
import { fakePlatform } from '../../test_support/fake_platform';
import { renderScreen } from '../../test_support/render';
import { UNEXPECTED_ERROR_MESSAGE } from '../../ui/report_error';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Taken from the route's own parameters, so a change to the screens that may follow reaches these
 * tests at compile time.
 */
type Suivant = RootStackParamList['Onboarding']['suivant'];

// Every page change animates the markers; fake timers keep those frames inside act().
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Positions in pages are scaled by this width: 1.6 pages is an offset of 640.
 */
const PAGE_WIDTH = 400;

/**
 * Gives back the API so that a test can check its calls. The layout event is sent right after the
 * render because no real layout happens here to tell the pager its width.
 */
async function renderOnboarding(api: FakeApi = fakeApi(), suivant: Suivant = 'Login') {
  await renderScreen('Onboarding', OnboardingScreen, { api: asApi(api), params: { suivant } });
  await fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 600 } },
  });
  return api;
}

/** The scroll view's report of a position in pages: 1.6 is page 1 with page 2 six tenths in. */
const scrolledTo = (at: number) => ({
  nativeEvent: {
    contentOffset: { x: at * PAGE_WIDTH, y: 0 },
    layoutMeasurement: { width: PAGE_WIDTH, height: 600 },
    contentSize: { width: 3 * PAGE_WIDTH, height: 600 },
  },
});

/** The finger holds the pager at a scroll position. */
async function dragTo(at: number) {
  // A scroll event alone, with no end of momentum: the finger is still down.
  await fireEvent.scroll(screen.getByTestId('pager'), scrolledTo(at));
}

/** A whole swipe: the drag to the page, then the finger lifted and the scroll view settled on it. */
async function swipeTo(position: number) {
  // The order matters: the scroll brings the page change, while the end of momentum without it
  // changes nothing, as a test below checks.
  await dragTo(position);
  await fireEvent(screen.getByTestId('pager'), 'momentumScrollEnd', scrolledTo(position));
}

/** Lets a programmatic move run for `ms` (to its end by default). */
async function moveFor(ms = PAGE_MOVE_MS + 50) {
  // The clock advances inside act() so that the state updates it sets off are rendered before the
  // next check. The extra 50 ms leaves room for the move's last frame.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * getByRole throws unless exactly one button matches, so a call to this is already a check that
 * the label is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('pages and the main button', () => {
  test('the button moves on page by page, and reads "Commencer" on the last page', async () => {
    await renderOnboarding();
    expect(button('Suivant')).toBeOnTheScreen();

    await fireEvent.press(button('Suivant'));
    await moveFor();
    expect(button('Suivant')).toBeOnTheScreen();

    await fireEvent.press(button('Suivant'));
    await moveFor();
    expect(button('Commencer')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
  });

  // The page changes at the halfway point: 0.4 still counts as page 0 and 0.6 as page 1, while
  // 1.51 is already the last page, whose label is "Commencer".
  test.each([
    [0.4, 'Suivant', 0],
    [0.6, 'Suivant', 1],
    [1.4, 'Suivant', 1],
    [1.51, 'Commencer', 2],
  ])(
    'held at %f during a drag, the page at the centre makes the label read "%s" and marks page %i',
    async (at, label, page) => {
      await renderOnboarding();
      await dragTo(at);
      expect(button(label)).toBeOnTheScreen();
      // The label changes at once, but a marker takes 220 ms to reach its width, so 500 ms must
      // pass before the widths are read.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(
        [0, 1, 2].map((index) => StyleSheet.flatten(screen.getByTestId(`marqueur-${index}`).props.style).width),
      ).toEqual([0, 1, 2].map((index) => (index === page ? 24 : 8)));
    },
  );

  test("the pager's selection alone, without the scroll, changes nothing", async () => {
    await renderOnboarding();
    await fireEvent(screen.getByTestId('pager'), 'momentumScrollEnd', scrolledTo(2));
    expect(button('Suivant')).toBeOnTheScreen();
  });

  // Along the ease-out curve, the next page is a third of the way in after 70 ms, past the
  // centre after 150 ms.
  test.each([
    ['before the next page reaches the centre', 70, 'Suivant'],
    ['once the next page is past the centre', 150, 'Commencer'],
  ])('a second tap on "Suivant" %s aims at the page nearest the position, plus one', async (_when, ms, label) => {
    const api = await renderOnboarding();
    await fireEvent.press(button('Suivant'));
    // The first move is cut short here. After 70 ms the nearest page is still 0, so the second tap
    // aims at page 1 and the label stays "Suivant"; after 150 ms it is page 1, so the tap aims at
    // page 2.
    await moveFor(ms);
    await fireEvent.press(button('Suivant'));
    await moveFor();
    expect(button(label)).toBeOnTheScreen();
    expect(api.marquerOnboardingVu).not.toHaveBeenCalled();
  });

  test.each([
    [0, 'Suivant'],
    [1, 'Suivant'],
    [2, 'Commencer'],
  ])('a swipe to page %i makes the label read "%s" without a tap', async (position, label) => {
    await renderOnboarding();
    // Starting from the last page makes the label change on the way back: for pages 0 and 1,
    // "Suivant" cannot be left over from the first render.
    await swipeTo(2);
    await swipeTo(position);
    expect(button(label)).toBeOnTheScreen();
  });

  test('"Suivant" after a swipe goes on from the page the user swiped to', async () => {
    const api = await renderOnboarding();
    await swipeTo(1);
    await fireEvent.press(button('Suivant'));
    await moveFor();
    expect(button('Commencer')).toBeOnTheScreen();
    expect(api.marquerOnboardingVu).not.toHaveBeenCalled();
  });

  test('the three pages carry their titles and texts', async () => {
    await renderOnboarding();
    // The pager draws the pages after the first in the frame that follows the first one.
    await act(async () => {
      // Just over one frame at 60 frames a second.
      jest.advanceTimersByTime(17);
    });
    for (const title of [
      'Scannez, ne saisissez plus',
      'Trois couleurs, trois décisions',
      'Vos événements, votre nom',
    ]) {
      // Drawn side by side; all but the page on display are hidden from a screen reader.
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeOnTheScreen();
    }
    // A fragment finds the text, then the dash and the spaces around it are checked through an
    // escape, since a look-alike dash is hard to spot in the source.
    expect(screen.getByText(/il faut lui parler/, { includeHiddenElements: true }).props.children).toContain(
      'autre soirée \u2014 il faut',
    );
  });
});

describe('finishing', () => {
  // Both following screens appear in the cases, so a destination fixed in the screen's code would
  // fail one of them.
  test.each<[string, Suivant, number]>([
    ['Passer on the first page', 'Login', 0],
    ['Passer on the second page', 'Events', 1],
    ['Commencer on the last page', 'Login', 2],
  ])('%s stores the flag and replaces the onboarding with the following screen', async (_case, suivant, page) => {
    const api = await renderOnboarding(fakeApi(), suivant);
    await swipeTo(page);
    await fireEvent.press(button(page === 2 ? 'Commencer' : 'Passer'));
    expect(await screen.findByText(`écran ${suivant}`)).toBeOnTheScreen();
    expect(api.marquerOnboardingVu).toHaveBeenCalledTimes(1);
  });

  test('it waits for the flag to be stored before it leaves', async () => {
    const stored = deferred<void>();
    await renderOnboarding(fakeApi({ marquerOnboardingVu: () => stored.promise }));
    await fireEvent.press(button('Passer'));
    // The promise is still pending, so the screen must not have been replaced yet.
    expect(button('Passer')).toBeOnTheScreen();
    await act(async () => stored.resolve());
    expect(await screen.findByText('écran Login')).toBeOnTheScreen();
  });

  test('a failure to store the flag keeps the screen, is reported, and a second tap finishes', async () => {
    const api = fakeApi();
    // Rejects the first call alone; the second tap then gets the fake's usual answer.
    api.marquerOnboardingVu.mockRejectedValueOnce(new Error('store unavailable'));
    await renderOnboarding(api, 'Events');

    await fireEvent.press(button('Passer'));
    expect(await screen.findByText(UNEXPECTED_ERROR_MESSAGE)).toBeOnTheScreen();
    expect(button('Passer')).toBeOnTheScreen();
    expect(screen.queryByText('écran Events')).toBeNull();

    await fireEvent.press(button('Passer'));
    expect(await screen.findByText('écran Events')).toBeOnTheScreen();
    // One failed call and one successful one: the second tap stores the flag again rather than
    // just leaving.
    expect(api.marquerOnboardingVu).toHaveBeenCalledTimes(2);
  });
});

describe('page markers', () => {
  const markerStyle = (index: number) => StyleSheet.flatten(screen.getByTestId(`marqueur-${index}`).props.style);

  test('the marker of the page on display grows to 24 in the secondary colour, the others shrink back', async () => {
    await renderOnboarding();
    // No time needs to pass: a marker starts at the end value of its state, 24 wide when active.
    expect(markerStyle(0)).toMatchObject({
      width: 24,
      height: 8,
      borderRadius: 4,
      backgroundColor: 'rgba(242, 149, 68, 1)',
    });
    // The inactive white has alpha 0x3d, which is 61 of 255, or 0.239.
    expect(markerStyle(1)).toMatchObject({ width: 8, backgroundColor: 'rgba(255, 255, 255, 0.239)' });

    await swipeTo(1);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(markerStyle(0).width).toBe(8);
    expect(markerStyle(1).width).toBe(24);
    expect(markerStyle(2).width).toBe(8);
  });
});

describe('for a screen reader', () => {
  test('the page markers tell the position, and each new page is said with it', async () => {
    // Kept in a variable so that the announcer's calls can be read afterwards.
    const services = fakePlatform();
    await renderScreen('Onboarding', OnboardingScreen, {
      api: asApi(fakeApi()),
      services,
      params: { suivant: 'Login' },
    });
    expect(screen.getByRole('img', { name: 'Page 1 sur 3' })).toBeOnTheScreen();
    // The first page is not announced on opening; an announcement comes with a page change.
    expect(services.announcer.announce).not.toHaveBeenCalled();

    await fireEvent.press(button('Suivant'));
    await moveFor();

    expect(screen.getByRole('img', { name: 'Page 2 sur 3' })).toBeOnTheScreen();
    // The whole list of calls is compared, so a repeated announcement would fail too.
    expect(services.announcer.announce.mock.calls).toEqual([['Page 2 sur 3. Trois couleurs, trois décisions']]);
    // The page on display alone is read, and is a region named by its position, which a keyboard reaches.
    const regions = (name: string) =>
      screen.queryAllByLabelText(name).filter((element) => element.props.role === 'region');
    expect(regions('Page 2 sur 3').map((region) => region.props.focusable)).toEqual([true]);
    expect(regions('Page 1 sur 3')).toEqual([]);
    expect(screen.getByText('Trois couleurs, trois décisions')).toBeOnTheScreen();
    // Unlike the test of the three pages, this query leaves hidden elements out, so a page that is
    // drawn but hidden counts as absent.
    expect(screen.queryByText('Scannez, ne saisissez plus')).not.toBeOnTheScreen();
  });
});
