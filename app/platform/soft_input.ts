import { useCallback, useState } from 'react';
import { Platform, TurboModuleRegistry } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardOverlap } from './keyboard_overlap';

type HeightListener = typeof import('react-native-avoid-softinput').useSoftInputHeightChanged;

/**
 * Expo Go carries no AvoidSoftInput module, and on iOS the library throws when
 * loaded without it: there the keyboard is simply not avoided.
 */
const useSoftInputHeightChanged: HeightListener =
  TurboModuleRegistry.get('AvoidSoftInput') === null
    ? () => {}
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the native module is known to be there
      require('react-native-avoid-softinput').useSoftInputHeightChanged;

/**
 * Android/iOS: how much of a full-height page the on-screen keyboard covers
 * now, 0 while it is down. Android draws the app edge to edge, so the window no
 * longer shrinks for the keyboard (adjustResize): a page moves its own bottom.
 */
export function useKeyboardOverlap(): number {
  const [softInputHeight, setSoftInputHeight] = useState(0);
  useSoftInputHeightChanged(
    useCallback(({ softInputHeight: height }: { softInputHeight: number }) => setSoftInputHeight(height), []),
  );
  const { bottom } = useSafeAreaInsets();
  return keyboardOverlap(Platform.OS === 'android' ? 'android' : 'ios', softInputHeight, bottom);
}
