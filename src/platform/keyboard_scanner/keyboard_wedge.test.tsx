/*
 * Checks how typed text becomes codes: first the splitting function alone, then the hidden field
 * that feeds it on the phone. A change event carries the field's whole text, not the last key, so
 * later inputs repeat what was typed before them. Tests about pauses replace the clock with a
 * variable moved by hand, since the same text is a code or a stray key depending on the time
 * between events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KeyboardWedge } from './keyboard_wedge';
import { WEDGE_TEST_ID } from './keyboard_wedge_types';
import { extractCodes } from './wedge_codes';

describe('codes typed by a keyboard scanner', () => {
  test.each([
    ['NJM-4K7P-Q2XA\n', ['NJM-4K7P-Q2XA'], ''],
    ['NJM-4K7P-Q2XA\t', ['NJM-4K7P-Q2XA'], ''],
    ['NJM-4K7P-Q2XA\r\n', ['NJM-4K7P-Q2XA'], ''],
    ['  njm-veut-tz7n \n', ['njm-veut-tz7n'], ''],
    ['NJM-4K7P', [], 'NJM-4K7P'],
    ['A\nB\tC', ['A', 'B'], 'C'],
    ['\n\t \n', [], ''],
  ])('%j gives %j, with %j still being typed', (text, codes, rest) => {
    expect(extractCodes(text)).toEqual({ codes, rest });
  });
});

describe('the hidden scanner field', () => {
  async function renderWedge(listening: boolean) {
    const onCode = jest.fn();
    const rendered = await render(<KeyboardWedge listening={listening} onCode={onCode} />);
    return { ...rendered, onCode, champ: () => screen.getByTestId(WEDGE_TEST_ID, { includeHiddenElements: true }) };
  }

  test('never raises the on-screen keyboard, takes the focus, and is hidden from screen readers', async () => {
    const { champ: field } = await renderWedge(true);
    // Default queries skip elements hidden from accessibility, so finding nothing here while
    // field() succeeds shows that the field is mounted but hidden.
    expect(screen.queryByTestId(WEDGE_TEST_ID)).toBeNull();
    expect(field().props).toMatchObject({
      showSoftInputOnFocus: false,
      autoFocus: true,
      editable: true,
      multiline: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(field()).toHaveStyle({ opacity: 0, width: 1, height: 1 });
  });

  test.each([
    ['Enter', '\n'],
    ['Tab', '\t'],
  ])('a code ended by %s is handed over once', async (_, end) => {
    const { champ: field, onCode } = await renderWedge(true);
    await fireEvent.changeText(field(), 'NJM-4K7P');
    expect(onCode).not.toHaveBeenCalled();
    await fireEvent.changeText(field(), `NJM-4K7P-Q2XA${end}`);
    expect(onCode.mock.calls).toEqual([['NJM-4K7P-Q2XA']]);
  });

  test('a key typed long before a scan is not glued to the front of its code', async () => {
    let now = 0;
    const onCode = jest.fn();
    await render(<KeyboardWedge listening onCode={onCode} clock={() => now} />);
    const field = screen.getByTestId(WEDGE_TEST_ID, { includeHiddenElements: true });
    await fireEvent.changeText(field, 'x');
    now = 60_000;
    // 60 000 ms is past the 1000 ms limit, so the code now starts at index 1, after the x. The
    // next text comes 20 ms later and keeps that start: sliced from 1, it gives NJM-4K7P-Q2XA.
    await fireEvent.changeText(field, 'xN');
    now += 20;
    await fireEvent.changeText(field, 'xNJM-4K7P-Q2XA\n');
    expect(onCode.mock.calls).toEqual([['NJM-4K7P-Q2XA']]);
  });

  // Android moves the focus on at a hardware Tab instead of typing it into the field.
  test.each([
    ['right after the last key of a code', ['NJM-4K7P-Q2XA'], ['NJM-4K7P', 'NJM-4K7P-Q2XA'], 5],
    ['right after a code with a space inside', ['TCK 4471'], ['TCK', 'TCK 4471'], 5],
    ['long after a key was typed', [], ['x'], 60_000],
    ['after a code already ended by Enter', [], ['NJM-4K7P-Q2XA\n'], 5],
    ['before anything is typed', [], [], 5],
  ])('the focus leaving the field %s hands over %j', async (_, codes, inputs, pause) => {
    let now = 0;
    const onCode = jest.fn();
    await render(<KeyboardWedge listening onCode={onCode} clock={() => now} />);
    const field = screen.getByTestId(WEDGE_TEST_ID, { includeHiddenElements: true });
    for (const text of inputs) {
      now += 5;
      await fireEvent.changeText(field, text);
    }
    // Codes already handed over at a line break are set aside, so that only what the blur itself
    // adds is compared.
    const before = onCode.mock.calls.length;
    now += pause;
    // After 5 ms the blur counts as the scanner's Tab; after 60 000 ms it does not. With no input
    // the last key time is still minus infinity, so the pause is infinite and nothing is sent.
    await fireEvent(field, 'blur');
    expect(onCode.mock.calls.slice(before)).toEqual(codes.map((code) => [code]));
  });

  test('while not listening the field takes no keys and hands nothing over', async () => {
    const { champ: field, onCode } = await renderWedge(false);
    expect(field().props.editable).toBe(false);
    await fireEvent.changeText(field(), 'NJM-4K7P-Q2XA\n');
    expect(onCode).not.toHaveBeenCalled();
  });
});
