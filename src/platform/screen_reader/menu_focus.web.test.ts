/**
 * @jest-environment jsdom
 */
// The browser variant is imported by name: Jest resolves the Android files.
import type { HostInstance } from 'react-native';

import { moveMenuFocus } from './menu_focus.web';

describe("the arrows in a browser's menu", () => {
  let menu: HTMLElement;
  let items: HTMLElement[];
  beforeEach(() => {
    menu = Object.assign(document.createElement('div'), { role: 'menu' });
    items = ['menuitem', 'menuitem', 'menuitemcheckbox'].map((role, index) => {
      const item = Object.assign(document.createElement('div'), { tabIndex: 0, textContent: `item ${index}` });
      item.setAttribute('role', role);
      return item;
    });
    // A focusable element outside the menu, which the search for items within the menu must not
    // pick up.
    const outside = Object.assign(document.createElement('button'), { textContent: 'dehors' });
    menu.append(...items);
    // The menu has to be in the document before an item is focused: focus() does nothing on a
    // detached element.
    document.body.replaceChildren(menu, outside);
    items[0]?.focus();
  });
  // The cast only satisfies the type: moveMenuFocus checks for an HTMLElement at run time, which
  // these elements are.
  const asInstance = (element: HTMLElement) => element as unknown as HostInstance;

  test('down, down, down goes through the items, the check-box item too, and round to the first', () => {
    const met: (string | null | undefined)[] = [];
    for (let press = 0; press < 3; press++) {
      expect(moveMenuFocus(asInstance(menu), 'ArrowDown')).toBe(true);
      met.push(document.activeElement?.textContent);
    }
    // From item 0 of three: (0 + 1) % 3 = 1, then 2, then (2 + 1) % 3 = 0.
    expect(met).toEqual(['item 1', 'item 2', 'item 0']);
  });

  test('up from the first goes to the last, Home and End to the ends', () => {
    // From item 0, (0 - 1 + 3) % 3 = 2, the last item.
    moveMenuFocus(asInstance(menu), 'ArrowUp');
    expect(document.activeElement).toBe(items[2]);
    moveMenuFocus(asInstance(menu), 'Home');
    expect(document.activeElement).toBe(items[0]);
    moveMenuFocus(asInstance(menu), 'End');
    expect(document.activeElement).toBe(items[2]);
  });

  test('other keys are left to the page, and nothing moves without a menu', () => {
    // Tab gives a null index, so the function returns before it focuses anything and the page
    // keeps the key.
    expect(moveMenuFocus(asInstance(menu), 'Tab')).toBe(false);
    expect(document.activeElement).toBe(items[0]);
    expect(moveMenuFocus(null, 'ArrowDown')).toBe(false);
  });
});
