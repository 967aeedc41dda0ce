/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';
import { act, type ReactNode } from 'react';
import type { Pressable as NativePressable } from 'react-native';

// The browser variant is imported by name: Jest resolves the Android files.
import { KeyboardWedge } from './keyboard_wedge.web';

// The page's own buttons, as the browser build draws them: their keys act on press and release.
const { Pressable } = jest.requireActual<{ Pressable: typeof NativePressable }>('react-native-web');
/**
 * Only the part of a React DOM root that these tests use. The page's controls are drawn through
 * it, apart from the wedge, which the testing library renders.
 */
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

/**
 * Sends presses without releases, which is enough to fill the wedge's buffer. The events must
 * bubble and be cancelable: the first lets listeners on body hear keys sent to a child, the second
 * lets preventDefault show in defaultPrevented.
 */
function typeKeys(text: string, target: EventTarget = document.body) {
  for (const key of text) target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

/**
 * Returns the event so that a test can read defaultPrevented, which tells whether the wedge took
 * the key or left it to the page.
 */
function endWith(key: 'Enter' | 'Tab', target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('the page listening for a keyboard scanner', () => {
  test.each(['Enter', 'Tab'] as const)(
    'a code ended by %s is handed over, and that key goes no further',
    async (key) => {
      const onCode = jest.fn();
      const pageSeesIt = jest.fn();
      // The wedge listens on window in the capture phase, which runs before any listener on body.
      // Its stopPropagation there keeps the ending key from this one.
      document.body.addEventListener('keydown', (event) => {
        if (event.key === key) pageSeesIt();
      });
      await render(<KeyboardWedge listening onCode={onCode} />);
      typeKeys('NJM-4K7P-Q2XA');
      const event = endWith(key);
      expect(onCode.mock.calls).toEqual([['NJM-4K7P-Q2XA']]);
      expect(event.defaultPrevented).toBe(true);
      expect(pageSeesIt).not.toHaveBeenCalled();
    },
  );

  test('keys typed long before a scan are dropped, and a late Enter after them sends nothing', async () => {
    let now = 0;
    const onCode = jest.fn();
    await render(<KeyboardWedge listening onCode={onCode} clock={() => now} />);
    typeKeys('xy');
    now = 5_000;
    // The 5000 ms pause empties the buffer before Enter is looked at, so "xy" gives no code and
    // the key is left to the page.
    expect(endWith('Enter').defaultPrevented).toBe(false);
    // This z opens a new buffer at 5000 ms; the first key of the scan, 55 000 ms later, drops it
    // in turn.
    typeKeys('z');
    now = 60_000;
    typeKeys('NJM-4K7P-Q2XA');
    endWith('Enter');
    expect(onCode.mock.calls).toEqual([['NJM-4K7P-Q2XA']]);
  });

  test('Enter with nothing typed is the page’s own: a focused button still gets it', async () => {
    const onCode = jest.fn();
    await render(<KeyboardWedge listening onCode={onCode} />);
    expect(endWith('Enter').defaultPrevented).toBe(false);
    expect(onCode).not.toHaveBeenCalled();
  });

  test('keys typed into a field of the page, or while not listening, are not a code', async () => {
    const onCode = jest.fn();
    const field = document.createElement('input');
    document.body.appendChild(field);
    const { rerender } = await render(<KeyboardWedge listening onCode={onCode} />);
    // Keys aimed at an input are ignored before they touch the buffer. If ABC or DEF were kept,
    // the last scan would give more than GHI.
    typeKeys('ABC', field);
    endWith('Enter', field);
    await rerender(<KeyboardWedge listening={false} onCode={onCode} />);
    typeKeys('DEF');
    endWith('Enter');
    expect(onCode).not.toHaveBeenCalled();
    await rerender(<KeyboardWedge listening onCode={onCode} />);
    typeKeys('GHI');
    endWith('Tab');
    expect(onCode.mock.calls).toEqual([['GHI']]);
  });
});

describe('a scan while a control of the page has the focus', () => {
  let page: Root | null = null;
  // Unmounting inside act lets React finish its effects before the DOM is emptied. Page stays null
  // in tests that draw no control, hence the optional call.
  afterEach(async () => {
    await act(async () => page?.unmount());
    page = null;
    document.body.replaceChildren();
  });

  /** A focused button or menu item, with every key that reaches it and every press it gets. */
  async function focusedControl(role: 'button' | 'menuitem' = 'button') {
    const onPress = jest.fn();
    const keysSeen: string[] = [];
    // The host has to be in the document: a detached control could not take the focus, and its key
    // events would never pass through window, where the wedge listens.
    const host = document.body.appendChild(document.createElement('div'));
    page = createRoot(host);
    await act(async () => page?.render(<Pressable role={role} testID="commande" onPress={onPress} />));
    const control = host.querySelector<HTMLElement>('[data-testid="commande"]');
    if (control === null) throw new Error('control not drawn');
    // These listeners sit on the control itself, so they record only the keys that the wedge's
    // capture listeners on window let through.
    for (const type of ['keydown', 'keyup'])
      control.addEventListener(type, (event) => keysSeen.push(`${type} ${(event as KeyboardEvent).key}`));
    await act(async () => control.focus());
    return { control, onPress, keysSeen };
  }

  /**
   * Presses and releases each key on the target, as a person or a scanner does, and clicks a
   * focused button where the browser would: on Enter's press, on Space's release, unless the
   * page prevented it. Gives the events.
   */
  async function press(keys: readonly string[], target: HTMLElement, options: KeyboardEventInit = {}) {
    const events: KeyboardEvent[] = [];
    const dispatch = (type: string, key: string) => {
      // Press and release of one key share this code, which is all the wedge needs to pair them.
      // For "4" it gives Key4, not a real keyboard's name, but the same one both times.
      const code = key === ' ' ? 'Space' : key.length === 1 ? `Key${key.toUpperCase()}` : key;
      const event = new KeyboardEvent(type, { key, code, bubbles: true, cancelable: true, ...options });
      target.dispatchEvent(event);
      events.push(event);
      // False when a listener prevented the event, in which case a browser would not go on to
      // click the button.
      return !event.defaultPrevented;
    };
    await act(async () => {
      for (const key of keys) {
        const downAllowed = dispatch('keydown', key);
        // Dispatched key events do not click a button by themselves, so the click is made here. A
        // menu item is not an HTMLButtonElement: its press has to come from the control's own key
        // handling.
        if (downAllowed && key === 'Enter' && target instanceof HTMLButtonElement) target.click();
        const upAllowed = dispatch('keyup', key);
        if (downAllowed && upAllowed && key === ' ' && target instanceof HTMLButtonElement) target.click();
      }
    });
    return events;
  }

  // Spaces inside a code are kept as typed, even doubled, while the ending one is trimmed: "A B  C
  // " gives "A B  C".
  test.each([
    ['TCK 4471', 'Enter', 'button', 'TCK 4471'],
    ['TCK 4471', 'Tab', 'button', 'TCK 4471'],
    ['A B  C ', 'Enter', 'button', 'A B  C'],
    ['TCK 4471', 'Enter', 'menuitem', 'TCK 4471'],
    ['NJM-4K7P-Q2XA', 'Enter', 'menuitem', 'NJM-4K7P-Q2XA'],
  ] as const)(
    '%j then %s with a %s focused: no key reaches it, and %j is handed over whole',
    async (text, end, role, code) => {
      const onCode = jest.fn();
      await render(<KeyboardWedge listening onCode={onCode} />);
      const { control, onPress, keysSeen } = await focusedControl(role);
      const events = await press([...text, end], control);
      expect(onCode.mock.calls).toEqual([[code]]);
      expect(onPress).not.toHaveBeenCalled();
      expect(keysSeen).toEqual([]);
      // Covers releases as well as presses: each taken press is remembered, and its keyup is then
      // swallowed too.
      expect(events.filter((event) => !event.defaultPrevented)).toEqual([]);
      expect(document.activeElement).toBe(control);
    },
  );

  test.each([
    { name: 'Space', key: ' ', role: 'button', presses: 1 },
    { name: 'Enter', key: 'Enter', role: 'button', presses: 1 },
    { name: 'Enter', key: 'Enter', role: 'menuitem', presses: 1 },
    { name: 'Tab', key: 'Tab', role: 'button', presses: 0 },
  ] as const)(
    '$name pressed by a person with nothing typed reaches the focused $role',
    async ({ key, role, presses }) => {
      let now = 0;
      const onCode = jest.fn();
      await render(<KeyboardWedge listening onCode={onCode} clock={() => now} />);
      const { control, onPress, keysSeen } = await focusedControl(role);
      const first = await press([key], control);
      // A letter knocked by mistake, then the same key a while later.
      await press(['x'], control);
      now = 5_000;
      const later = await press([key], control);
      expect(onCode).not.toHaveBeenCalled();
      expect(onPress).toHaveBeenCalledTimes(2 * presses);
      // The key is seen twice and the x not at all, since a lone character is taken as the
      // possible start of a scan.
      expect(keysSeen).toEqual([`keydown ${key}`, `keyup ${key}`, `keydown ${key}`, `keyup ${key}`]);
      expect([...first, ...later].some((event) => event.defaultPrevented)).toBe(false);
    },
  );

  test.each([
    ['Ctrl', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
  ])('keys held with %s are the page’s own', async (_, modifier) => {
    const onCode = jest.fn();
    await render(<KeyboardWedge listening onCode={onCode} />);
    const { control, keysSeen } = await focusedControl();
    // The modifier is set on the letter and on Enter alike, so neither fills the buffer nor ends a
    // code.
    const events = await press(['a', 'Enter'], control, modifier);
    expect(onCode).not.toHaveBeenCalled();
    expect(keysSeen).toEqual(['keydown a', 'keyup a', 'keydown Enter', 'keyup Enter']);
    expect(events.some((event) => event.defaultPrevented)).toBe(false);
  });

  test('a key taken on its press is taken on its release too, even once listening has stopped', async () => {
    const onCode = jest.fn();
    const { rerender } = await render(<KeyboardWedge listening onCode={onCode} />);
    const { control, keysSeen } = await focusedControl();
    // The press names the key "N" and the release "n". Only the shared code KeyN lets the wedge
    // match them.
    const down = new KeyboardEvent('keydown', {
      key: 'N',
      code: 'KeyN',
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    control.dispatchEvent(down);
    // This removes the keydown listener but not the keyup one, which stays for as long as the
    // wedge is mounted and can still take the pending release.
    await rerender(<KeyboardWedge listening={false} onCode={onCode} />);
    // Shift let go first: the release names the key in lower case.
    const up = new KeyboardEvent('keyup', { key: 'n', code: 'KeyN', bubbles: true, cancelable: true });
    control.dispatchEvent(up);
    expect([down.defaultPrevented, up.defaultPrevented]).toEqual([true, true]);
    expect(keysSeen).toEqual([]);
    // Released once: the next press and release, not listened to, are the page's.
    const next = await press(['n'], control);
    expect(next.some((event) => event.defaultPrevented)).toBe(false);
    expect(keysSeen).toEqual(['keydown n', 'keyup n']);
  });

  test.each(['input', 'textarea'] as const)('keys typed into a page’s %s reach it untouched', async (tag) => {
    const onCode = jest.fn();
    await render(<KeyboardWedge listening onCode={onCode} />);
    const field: HTMLElement = document.body.appendChild(document.createElement(tag));
    const keysSeen: string[] = [];
    field.addEventListener('keydown', (event) => keysSeen.push(event.key));
    field.focus();
    const events = await press([...'TCK 4471', 'Enter'], field);
    expect(onCode).not.toHaveBeenCalled();
    // The space arrives too: the check on the event's target comes before any rule about
    // characters.
    expect(keysSeen.join('')).toBe('TCK 4471Enter');
    expect(events.some((event) => event.defaultPrevented)).toBe(false);
  });
});
