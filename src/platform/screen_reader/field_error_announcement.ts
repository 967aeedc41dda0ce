import { AccessibilityInfo } from 'react-native';

/**
 * Says the message of the first field in error, once a form was refused. TalkBack does not follow
 * the keyboard focus a script gives a field, so the message would go unheard there.
 */
export function announceFieldError(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
