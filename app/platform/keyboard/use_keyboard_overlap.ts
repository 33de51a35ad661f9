import { useEffect, useState } from 'react';
import { Platform, TurboModuleRegistry } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardOverlap } from './keyboard_overlap';

type SoftInput = typeof import('react-native-avoid-softinput/src/AvoidSoftInput').AvoidSoftInput;

/**
 * The library's event part only: its index also brings AvoidSoftInputView, a
 * native view this app does not use. Expo Go carries no AvoidSoftInput module,
 * and on iOS the library throws when loaded without it: there the keyboard is
 * simply not avoided.
 */
const softInput: SoftInput | null =
  TurboModuleRegistry.get('AvoidSoftInput') === null
    ? null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the native module is known to be there
      require('react-native-avoid-softinput/src/AvoidSoftInput').AvoidSoftInput;

/**
 * Android/iOS: how much of a full-height page the on-screen keyboard covers
 * now, 0 while it is down. Android draws the app edge to edge, so the window no
 * longer shrinks for the keyboard (adjustResize): a page moves its own bottom.
 */
export function useKeyboardOverlap(): number {
  const [softInputHeight, setSoftInputHeight] = useState(0);
  useEffect(() => {
    const subscription = softInput?.onSoftInputHeightChange(({ softInputHeight: height }) =>
      setSoftInputHeight(height),
    );
    return () => subscription?.remove();
  }, []);
  const { bottom } = useSafeAreaInsets();
  return keyboardOverlap(Platform.OS === 'android' ? 'android' : 'ios', softInputHeight, bottom);
}
