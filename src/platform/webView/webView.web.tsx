import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../lib/log';
import { bridgeFrameWindow, originOf, type FrameWindow } from './bridge';
import type { WebViewProps } from './types';

// The page lives in a frame on the back end's origin, which is the app's own in the browser build;
// only then may the app reach into it and install the bridge. A page that turns out to be from
// elsewhere (the browser's own error page, say) is not heard.
export function WebView({ url, onMessage, onLoadError, title, style, testID }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadError });
  useEffect(() => {
    handlers.current = { onMessage, onLoadError };
  });

  const connect = () => {
    const allowedOrigin = originOf(url);
    const result = bridgeFrameWindow(frame.current?.contentWindow as FrameWindow | null | undefined, allowedOrigin, (text) =>
      handlers.current.onMessage(text),
    );
    if (result === 'foreign') {
      debugLog('Web view page is not from its own origin; not connected:', allowedOrigin);
      handlers.current.onLoadError?.('The page could not be loaded');
    }
  };

  return (
    <View style={[styles.page, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title,
        onLoad: connect,
        style: { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
