import { DeviceEventEmitter, TurboModuleRegistry } from 'react-native';

/**
 * react-native-avoid-softinput's native module, replaced for the tests; the
 * library's JavaScript runs as it is. It takes the calls a native module takes
 * (listeners, settings) and does nothing with them.
 */
const nativeAvoidSoftInput = new Proxy({}, { get: () => () => undefined });

/** Puts the fake where React Native looks the module up, as a development or release build carries it (jest.setup.screens.ts). */
export function installNativeSoftInput(): void {
  const get = TurboModuleRegistry.get;
  TurboModuleRegistry.get = ((name: string) => (name === 'AvoidSoftInput' ? nativeAvoidSoftInput : get(name))) as never;
}

/**
 * The keyboard's height as the native module reports it (Android:
 * AvoidSoftInputModuleImpl.sendHeightChangedEvent; iOS: AvoidSoftInput.onHeightChanged),
 * through React Native's device event emitter; 0 when it goes down. Call it inside `act`.
 */
export function reportKeyboardHeight(softInputHeight: number): void {
  DeviceEventEmitter.emit('softInputHeightChanged', { softInputHeight });
}
