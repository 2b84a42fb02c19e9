// Testing Library unmounts each test's screen after the test, but only once the event loop has turned: a
// list's next batch of rows, a stack's next frame or a fade's next step that falls due in that turn would
// change a screen nobody looks at any more. Unmount at once instead (this hook is registered before Testing
// Library's own), so that whatever the screen still had pending ends with it.
afterEach(async () => {
  await (require('@testing-library/react-native') as typeof import('@testing-library/react-native')).cleanupAsync();
});

// React warns when a test lets a state update happen outside act(): the screen changed while nobody was
// looking, so an assertion may have read a half-updated screen. Such a test fails instead of only printing
// the warning, so that the update is dealt with where it happens (await what the member would see next, or
// the request the test started) rather than buried in the output.
const ACT_WARNING = /An update to .+ inside a test was not wrapped in act/;
const actWarnings: string[] = [];

const reportError = console.error.bind(console);
function recordError(...args: unknown[]) {
  const text = (require('util') as typeof import('util')).format(...args);
  if (ACT_WARNING.test(text)) actWarnings.push(text.split('\n')[0]);
  reportError(...args);
}
// Before each test, as a file that restores its mocks after a test also takes this one away.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(recordError);
});
function failOnActWarnings() {
  if (actWarnings.length > 0) {
    const found = actWarnings.splice(0);
    throw new Error(`The test let ${found.length} state update(s) happen outside act():\n${found.join('\n')}`);
  }
}
afterEach(failOnActWarnings);
// One that comes after the file's last test has ended still fails the file.
afterAll(failOnActWarnings);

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

// On phones the icon fonts are loaded before the first glyph draws. Load them before every test file
// likewise, rather than letting a file's first icon load its font behind the test's back and redraw itself
// after the test has looked.
beforeAll(async () => {
  const { loadAsync } = require('expo-font') as typeof import('expo-font');
  await loadAsync({
    TrevantaFontAwesome: require('./src/ui/icons/fonts/FontAwesome.ttf'),
    TrevantaFontAwesome5Regular: require('./src/ui/icons/fonts/FontAwesome5Regular.ttf'),
    TrevantaFontAwesome5Solid: require('./src/ui/icons/fonts/FontAwesome5Solid.ttf'),
  });
});
