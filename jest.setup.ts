// Test doubles for the device stores, kept in memory so that tests can inspect and pre-fill them.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// react-native-webview needs its native module, which jest lacks; an empty view stands in for the page.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});

// The app writes a verbose debug log; keep test output readable while letting tests read the lines
// through the console.log mock.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  (console.log as jest.Mock).mockClear();
});

require('react-native-gesture-handler/jestSetup');

// Safe-area metrics come from a native module; the library's own double supplies fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// findBy*/waitFor give up after 1 s by default; a cold transform cache on CI can take longer than
// that for a first render, so allow more before calling an element missing.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The connectivity record is module state: one test's lost request must not leave the next one offline.
beforeEach(() => {
  (require('./src/api/connectivity') as typeof import('./src/api/connectivity')).connectivity.resetForTests();
});
