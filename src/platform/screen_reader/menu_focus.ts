import type { HostInstance } from 'react-native';

/**
 * Moves the focus among a menu's items for a key; true when the key did. On the phone TalkBack
 * moves among them by its own gestures, and no key reaches the menu.
 */
export function moveMenuFocus(_menu: HostInstance | null, _key: string): boolean {
  return false;
}
