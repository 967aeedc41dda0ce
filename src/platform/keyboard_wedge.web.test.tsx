/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';

// The browser variant is imported by name: Jest resolves the Android files.
import { KeyboardWedge } from './keyboard_wedge.web';

/**
 * One cancelable press per character, with no release; the target defaults to the body, as when no
 * field of the page has the focus.
 */
function taper(texte: string, cible: EventTarget = document.body) {
  for (const key of texte) cible.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

/**
 * The caller reads defaultPrevented on the returned event to tell a key that was taken from one
 * left to the page.
 */
function finir(key: 'Enter' | 'Tab', cible: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  cible.dispatchEvent(event);
  return event;
}

describe('the page listening for a keyboard scanner', () => {
  test.each(['Enter', 'Tab'] as const)('a code ended by %s is handed over, and its %s goes no further', async (key) => {
    const onCode = jest.fn();
    const pageSeesIt = jest.fn();
    // Hears the key on its way up from the body, so a call here means that nothing stopped it
    // earlier.
    document.body.addEventListener('keydown', (event) => {
      if (event.key === key) pageSeesIt();
    });
    await render(<KeyboardWedge actif onCode={onCode} />);
    taper('NJM-4K7P-Q2XA');
    const event = finir(key);
    expect(onCode.mock.calls).toEqual([['NJM-4K7P-Q2XA']]);
    expect(event.defaultPrevented).toBe(true);
    expect(pageSeesIt).not.toHaveBeenCalled();
  });

  test('keys typed long before a scan are dropped, and a late Enter after them sends nothing', async () => {
    let maintenant = 0;
    const onCode = jest.fn();
    await render(<KeyboardWedge actif onCode={onCode} horloge={() => maintenant} />);
    taper('xy');
    maintenant = 5_000;
    // 5,000 ms after xy, Enter must neither send xy nor be withheld from the page.
    expect(finir('Enter').defaultPrevented).toBe(false);
    taper('z');
    maintenant = 60_000;
    // The z came 55,000 ms before these keys, so the expected code must not begin with it.
    taper('NJM-4K7P-Q2XA');
    finir('Enter');
    expect(onCode.mock.calls).toEqual([['NJM-4K7P-Q2XA']]);
  });

  test('Enter with nothing typed is the page’s own: a focused button still gets it', async () => {
    const onCode = jest.fn();
    await render(<KeyboardWedge actif onCode={onCode} />);
    expect(finir('Enter').defaultPrevented).toBe(false);
    expect(onCode).not.toHaveBeenCalled();
  });

  test('keys typed into a field of the page, or while not listening, are not a code', async () => {
    const onCode = jest.fn();
    const field = document.createElement('input');
    document.body.appendChild(field);
    const { rerender } = await render(<KeyboardWedge actif onCode={onCode} />);
    taper('ABC', field);
    finir('Enter', field);
    // Redrawn with actif false in the same tree, so this exercises a running listener being
    // switched off, not one that never started.
    await rerender(<KeyboardWedge actif={false} onCode={onCode} />);
    taper('DEF');
    finir('Enter');
    expect(onCode).not.toHaveBeenCalled();
    await rerender(<KeyboardWedge actif onCode={onCode} />);
    taper('GHI');
    finir('Tab');
    // A leftover ABC or DEF would appear in front of GHI, so this one call also proves that both
    // were discarded.
    expect(onCode.mock.calls).toEqual([['GHI']]);
  });
});
