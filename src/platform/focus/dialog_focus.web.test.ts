/**
 * @jest-environment jsdom
 */
import type { HostInstance } from 'react-native';

// The browser variant is imported by name: Jest resolves the Android files.
import { holdDialogFocus } from './dialog_focus.web';
import type { ReleaseDialogFocus } from './dialog_focus_types';

// A page as the browser build draws it: the control that opened the dialog, the dialog's frame
// (a field, « Annuler », « Vérifier », and a control not possible now) and another control.
function drawPage(): void {
  // The unavailable control comes last in the frame but is no tab stop, so the stops are field,
  // cancel, check, and wrapping must skip it.
  document.body.innerHTML = `
    <div role="button" tabindex="0" id="menu">Plus d'options</div>
    <div id="frame">
      <input id="field" />
      <div role="button" tabindex="0" id="cancel">Annuler</div>
      <div role="button" tabindex="0" id="check">Vérifier</div>
      <div role="button" tabindex="-1" aria-disabled="true" id="unavailable">Effacer</div>
    </div>
    <div id="bar"><div role="button" tabindex="0" id="torch">Torche</div></div>`;
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * The cast is for the types only: at run time the hold accepts the value because it is an
 * HTMLElement.
 */
const instance = (id: string) => byId(id) as unknown as HostInstance;
const focused = () => document.activeElement?.id;

/**
 * A dispatched Tab does not move the focus by itself in jsdom, so a move can only come from the
 * hold's handler. The event must be cancelable, or defaultPrevented would stay false whatever the
 * handler did.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

const holds: ReleaseDialogFocus[] = [];

/**
 * The focus is set before the hold starts, because the hold notes the active element then as the
 * place to go back to. With null, the redrawn page leaves the body active and nothing is noted.
 */
function openOver(focusedBefore: string | null = null, onEscape = jest.fn()) {
  drawPage();
  if (focusedBefore !== null) byId(focusedBefore).focus();
  const release = holdDialogFocus(instance('frame'), onEscape);
  holds.push(release);
  return { release, onEscape };
}

describe('a dialog holding the focus in a browser', () => {
  // A test's dialog that is still open would hold the next test's page.
  afterEach(() => holds.splice(0).forEach((release) => release(null)));

  test.each([
    ['it takes the focus when it opens without it', 'menu', 'field'],
    ['it leaves the focus on a control of its own that has it', 'cancel', 'cancel'],
  ])('%s', (_case, before, expected) => {
    openOver(before);
    expect(focused()).toBe(expected);
  });

  // In the two rows left to the browser the focus stays where it was, so the expected control
  // equals the starting one and defaultPrevented is false.
  test.each([
    ['Tab on the last control goes to the first', 'check', false, 'field', true],
    ['Shift+Tab on the first control goes to the last', 'field', true, 'check', true],
    ['Tab in between is left to the browser', 'field', false, 'field', false],
    ['Shift+Tab in between is left to the browser', 'check', true, 'check', false],
  ])('%s', (_case, from, shift, to, taken) => {
    openOver();
    byId(from).focus();
    const event = press('Tab', shift);
    expect(focused()).toBe(to);
    expect(event.defaultPrevented).toBe(taken);
  });

  test('a focus put outside comes back inside', () => {
    openOver();
    byId('torch').focus();
    // The hold's focusin listener runs inside the focus call itself, so there is nothing to wait
    // for.
    expect(focused()).toBe('field');
  });

  test('Escape closes it, and goes no further', () => {
    const { onEscape } = openOver();
    const pageSeesIt = jest.fn();
    // This listener is in the bubble phase, while the hold listens on the same document in the
    // capture phase; stopping propagation there keeps the event from ever coming back up to it.
    document.addEventListener('keydown', pageSeesIt);
    const event = press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(pageSeesIt).not.toHaveBeenCalled();
    document.removeEventListener('keydown', pageSeesIt);
  });

  // The bar is not focusable itself, so the focus goes to the torch within it.
  test.each([
    ['the control named', 'menu', 'torch', 'torch'],
    ['the first control inside the element named', 'menu', 'bar', 'torch'],
    ['the control focused before it opened, none named', 'menu', null, 'menu'],
  ])('once released, the focus goes to %s', (_case, before, returnTo, expected) => {
    const { release } = openOver(before);
    release(returnTo === null ? null : instance(returnTo));
    expect(focused()).toBe(expected);
  });

  test('with nothing named and the control it was opened from gone, the focus is left alone', () => {
    const { release } = openOver('menu');
    byId('menu').remove();
    // Removing the frame takes the focused field with it, which leaves the body active before the
    // release runs.
    byId('frame').remove();
    release(null);
    expect(document.activeElement).toBe(document.body);
  });

  test('once released, it neither holds the focus nor hears Escape', () => {
    const { release, onEscape } = openOver();
    release(null);
    byId('torch').focus();
    expect(focused()).toBe('torch');
    byId('check').focus();
    // Check is the last stop, where a hold still listening would take Tab and go round to the
    // field.
    expect(press('Tab').defaultPrevented).toBe(false);
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
  });
});
