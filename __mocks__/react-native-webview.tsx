import { View } from 'react-native';

/** Every set of props the web view was rendered with, oldest first. */
export const renderedWebViewProps: Record<string, unknown>[] = [];

export function WebView(props: Record<string, unknown>) {
  renderedWebViewProps.push(props);
  return <View testID="web-view" />;
}

export default WebView;
