// The web write-up parser uses the browser's DOMParser; jsdom's stands in for it under jest, where
// the app's tests run in a React Native environment without a DOM.
import { JSDOM } from 'jsdom';

export function installBrowserDomParser(): void {
  if (typeof globalThis.DOMParser === 'undefined') {
    globalThis.DOMParser = new JSDOM('').window.DOMParser;
  }
}
