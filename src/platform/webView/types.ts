// An embedded web page that talks to the app: the page posts text to its own window and the app
// receives each text. Only a page from the origin of `url` is heard.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewProps = {
  /** The page to show; its origin is the only one whose messages reach `onMessage`. */
  url: string;
  /** Each text the page posts to its own window, once the page has loaded. */
  onMessage: (text: string) => void;
  /** The page could not be shown, or could not be connected to the app. */
  onLoadError?: (message: string) => void;
  /** What assistive technology calls the embedded page. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebViewComponent = ComponentType<WebViewProps>;
