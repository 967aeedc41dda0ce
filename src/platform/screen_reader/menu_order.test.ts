/*
 * Checks the index arithmetic of the menu keys by itself, without a page.
 */
import { nextMenuIndex } from './menu_order';

describe('the item a key moves the focus to, among three', () => {
  test.each<[string, number, number | null]>([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowDown', -1, 0],
    ['ArrowUp', 1, 0],
    ['ArrowUp', 0, 2],
    ['ArrowUp', -1, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Tab', 0, null],
    ['Enter', 1, null],
  ])('%s from %p goes to %p', (key, current, next) => {
    expect(nextMenuIndex(key, current, 3)).toBe(next);
  });

  test('an empty menu moves nothing', () => {
    // Without the early return for a count of zero, ArrowDown from -1 would give 0, an index no
    // item has.
    expect(nextMenuIndex('ArrowDown', -1, 0)).toBeNull();
  });
});
