import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-root-toast';

const REFUSAL_MESSAGE = 'Wrong Username or Password';

/**
 * The notice for a refused sign-in, laid over the screen and not waited for.
 * Screen readers hear it too: phones through the announcement, the web through
 * the toast's alert role, a live region (react-native-web announces nothing).
 */
export function showRefusalNotice(): void {
  Toast.show(REFUSAL_MESSAGE, {
    duration: Toast.durations.LONG,
    position: Toast.positions.BOTTOM,
    backgroundColor: '#000000',
    textColor: '#FFFFFF',
    // The toast is translucent unless told otherwise.
    opacity: 1,
    textStyle: { fontSize: 30 },
  });
  AccessibilityInfo.announceForAccessibility(REFUSAL_MESSAGE);
}
