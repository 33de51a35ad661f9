// The safe area provider waits for a native measurement that never comes under Node.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// react-native-webview's JavaScript runs as it is; only its native view and module are replaced.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./test-support/native_web_view').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('./test-support/native_web_view').nativeModule,
);
jest.mock(
  'expo-web-browser/build/ExpoWebBrowser',
  () => jest.requireActual('./test-support/native_web_browser').nativeWebBrowserModule,
);
// react-native-avoid-softinput's JavaScript runs as it is; its native module takes every call and does nothing.
jest.requireActual('./test-support/native_soft_input').installNativeSoftInput();
