import { AccessibilityInfo } from 'react-native';

/** VoiceOver does not speak live regions, so changes are announced to it directly. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
