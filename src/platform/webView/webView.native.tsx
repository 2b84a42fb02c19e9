/*
 * Shows a web page inside the app on phones and hands the text it posts to the caller. The
 * injected script redirects the page's window.postMessage to the native side, and each message
 * comes back with the URL of the page that sent it. Only a matching origin gets through to the
 * caller's onMessage.
 */
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { debugLog } from '../../lib/log';
import { isFromOrigin, NATIVE_MESSAGE_BRIDGE, originOf } from './bridge';
import type { WebViewProps } from './types';

export function WebView({ url, onMessage, onLoadError, title, style, testID }: WebViewProps) {
  // Null when the URL is not absolute; the whitelist is then empty and every message is ignored.
  const allowedOrigin = originOf(url);
  return (
    <NativeWebView
      source={{ uri: url }}
      style={[styles.page, style]}
      accessibilityLabel={title}
      testID={testID}
      // Links inside the page stay on its origin; anything else would be a page the app does not know.
      originWhitelist={allowedOrigin ? [allowedOrigin] : []}
      injectedJavaScript={NATIVE_MESSAGE_BRIDGE}
      onMessage={(event) => {
        if (isFromOrigin(event.nativeEvent.url, allowedOrigin)) onMessage(event.nativeEvent.data);
        else debugLog('Web view message from another page ignored:', event.nativeEvent.url);
      }}
      onError={(event) => onLoadError?.(event.nativeEvent.description || 'The page could not be loaded')}
      onHttpError={(event) => onLoadError?.(`The page could not be loaded (HTTP ${event.nativeEvent.statusCode})`)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
