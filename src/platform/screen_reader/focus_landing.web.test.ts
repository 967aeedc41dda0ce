/**
 * @jest-environment jsdom
 */
// The browser variant is imported by name: Jest resolves the Android files.
import { landFocusOn } from './focus_landing.web';

describe('where the focus lands in the browser', () => {
  let target: HTMLElement;
  let other: HTMLElement;
  beforeEach(() => {
    jest.useFakeTimers();
    document.body.replaceChildren();
    // A plain div takes the focus from a script only with a tabIndex; without it, focus() would
    // leave the body active.
    target = Object.assign(document.createElement('div'), { tabIndex: -1 });
    other = document.createElement('button');
    document.body.append(target, other);
  });
  afterEach(() => jest.useRealTimers());

  test('a focus left on the page goes to the target', () => {
    (document.activeElement as HTMLElement | null)?.blur();
    landFocusOn(target);
    expect(document.activeElement).toBe(target);
  });

  test('a focus on a control stays where it is', () => {
    other.focus();
    landFocusOn(target);
    jest.runAllTimers();
    expect(document.activeElement).toBe(other);
  });

  test('a focus that falls to the page a frame later still lands, unless stopped before', () => {
    other.focus();
    const stop = landFocusOn(target);
    // The immediate look found the button focused and did nothing. Removing it drops the focus to
    // the body, which only a later frame can notice.
    other.remove();
    // Runs the first frame, at about 16 ms, but not the second, at about 32 ms: that one is still
    // pending for stop() to cancel.
    jest.advanceTimersByTime(20);
    expect(document.activeElement).toBe(target);

    target.blur();
    stop();
    jest.runAllTimers();
    expect(document.activeElement).toBe(document.body);
  });
});
