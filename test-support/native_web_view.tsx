import { act } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

/**
 * react-native-webview's native side, replaced for the tests: the library's own
 * JavaScript (WebView.ios/android, WebViewShared) runs as on a phone and
 * renders this view in place of RNCWebView. It records what the library hands
 * the native view, the commands it sends, and the decisions it reports back.
 */

/** A native web view as the library's ref sees it. */
export interface NativeWebViewHandle {
  readonly testID: string;
}

interface NativeCommand {
  testID: string;
  name: string;
  args: unknown[];
}

/** Every set of props a native web view was rendered with, oldest first. */
export const nativeWebViewProps: Record<string, unknown>[] = [];
/** Every command the library sent a native web view, oldest first. */
export const nativeWebViewCommands: NativeCommand[] = [];
/** Every answer to a navigation the native side held (lock), as `[shouldStart, lockIdentifier]`. */
export const navigationDecisions: [boolean, number][] = [];

export function resetNativeWebViews(): void {
  nativeWebViewProps.length = 0;
  nativeWebViewCommands.length = 0;
  navigationDecisions.length = 0;
}

/** The latest props of the native web view with this test id (the library passes `testID` on). */
export function latestNativeProps(testID = 'web-view'): Record<string, unknown> {
  const props = nativeWebViewProps.findLast((entry) => (entry.testID ?? 'web-view') === testID);
  if (props === undefined) throw new Error(`no native web view "${testID}" was rendered`);
  return props;
}

/** Fires a native event the way the native view does: through the handler prop the library gave it. */
export function fireNativeEvent(name: string, nativeEvent: Record<string, unknown>, testID = 'web-view'): void {
  const handler = latestNativeProps(testID)[name];
  if (typeof handler !== 'function') throw new Error(`the native web view "${testID}" has no ${name} handler`);
  act(() => handler({ nativeEvent, persist() {}, isDefaultPrevented: () => false }));
}

/**
 * Android's native view reports navigations and messages through the JavaScript
 * module the library registers (RNCWebView.dispatchDirectShouldStartLoadWithRequest
 * and dispatchDirectMessage), naming the view by its messaging module.
 */
export function fireAndroidDirectEvent(
  method: 'onShouldStartLoadWithRequest' | 'onMessage',
  nativeEvent: Record<string, unknown>,
  testID = 'web-view',
): void {
  const messagingModuleName = latestNativeProps(testID).messagingModuleName;
  act(() => {
    (BatchedBridge as unknown as JavaScriptModules).callFunctionReturnFlushedQueue(
      'RNCWebViewMessagingModule',
      method,
      [{ nativeEvent, messagingModuleName }],
    );
  });
}

/** How the native side calls a JavaScript module (MessageQueue; the shipped typings leave it out). */
interface JavaScriptModules {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
}

function FakeNativeWebView(props: Record<string, unknown>, ref: Ref<NativeWebViewHandle>) {
  const testID = (props.testID as string | undefined) ?? 'web-view';
  useImperativeHandle(ref, () => ({ testID }), [testID]);
  nativeWebViewProps.push(props);
  return <View testID={testID} />;
}

const NativeWebView = forwardRef(FakeNativeWebView);

const command =
  (name: string) =>
  (view: NativeWebViewHandle, ...args: unknown[]) =>
    nativeWebViewCommands.push({ testID: view.testID, name, args });

/** Stands in for lib/RNCWebViewNativeComponent. */
export const nativeComponentModule = {
  __esModule: true,
  default: NativeWebView,
  Commands: Object.fromEntries(
    [
      'goBack',
      'goForward',
      'reload',
      'stopLoading',
      'injectJavaScript',
      'requestFocus',
      'postMessage',
      'loadUrl',
      'clearFormData',
      'clearCache',
      'clearHistory',
    ].map((name) => [name, command(name)]),
  ),
};

/** Stands in for lib/NativeRNCWebViewModule, the TurboModule that releases held navigations. */
export const nativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      navigationDecisions.push([shouldStart, lockIdentifier]),
  },
};
