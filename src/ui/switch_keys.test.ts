/*
 * Feeds key presses, as plain objects, to `answerSwitchKey` and counts the calls to `toggle`. Most
 * cases omit `preventDefault`, which the function treats as optional.
 */
import { answerSwitchKey, type KeyPress } from './switch_keys';

describe('the keys of a switch row', () => {
  test.each<[string, KeyPress, number]>([
    ['Space', { key: ' ' }, 1],
    ['Space as older browsers name it', { key: 'Spacebar' }, 1],
    ['Space read from the native event', { nativeEvent: { key: ' ' } }, 1],
    ['Space held down, repeating', { key: ' ', repeat: true }, 0],
    ['a letter', { key: 'a' }, 0],
    // Enter is the row's own press: answered here too, the switch would turn twice.
    ['Enter', { key: 'Enter' }, 0],
  ])('%s turns it %i time(s)', (_case, press, turns) => {
    const toggle = jest.fn();
    answerSwitchKey(press, toggle);
    expect(toggle).toHaveBeenCalledTimes(turns);
  });

  test('Space does not scroll the page, even held down', () => {
    const preventDefault = jest.fn();
    const toggle = jest.fn();
    answerSwitchKey({ key: ' ', preventDefault }, toggle);
    answerSwitchKey({ key: ' ', repeat: true, preventDefault }, toggle);
    // Two presses, two calls: the scroll is prevented before the repeat check, so a held key that
    // turns nothing still keeps the page in place.
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });
});
