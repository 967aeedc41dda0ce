import type { HostInstance } from 'react-native';

import { nextMenuIndex } from './menu_order';

const ITEMS = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';

/**
 * Moves the focus among the items of `menu`, in the page's order, for an arrow, Home or End;
 * true when the key moved it, so that the page does not scroll as well.
 */
export function moveMenuFocus(menu: HostInstance | null, key: string): boolean {
  const node: unknown = menu;
  if (!(node instanceof HTMLElement)) return false;
  const items = Array.from(node.querySelectorAll<HTMLElement>(ITEMS));
  const active = document.activeElement;
  const current = items.findIndex((item) => active instanceof Node && item.contains(active));
  const next = nextMenuIndex(key, current, items.length);
  if (next === null) return false;
  items[next]?.focus();
  return true;
}
