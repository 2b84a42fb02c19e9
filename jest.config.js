// Four projects: the app under jest-expo (React Native environment), the back end on SQLite and again on
// PostgreSQL, and the repository's own tooling (test runner, lint config) under plain Node.
// The app shows local time and the server keeps UTC; run everything off UTC so that a fault mixing
// local and UTC days shows here instead of hiding on a UTC machine. Workers inherit it.
process.env.TZ = process.env.TZ || 'America/New_York';
module.exports = {
  // A clean checkout has no transform cache: the first render of a file compiles much of React
  // Native on the way, which can take longer than jest's 5 s default on a busy CI machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@apollo/client|htmlparser2|domelementtype|dom-serializer|domhandler|domutils|entities|rxjs))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The same back-end tests again on a throwaway PostgreSQL cluster; files that test SQLite's own
      // connection and files stay on the project above.
      displayName: 'server-postgres',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/server/src/testing/onPostgres.setup.ts'],
      globalSetup: '<rootDir>/server/src/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/src/testing/postgresGlobalTeardown.ts',
      testPathIgnorePatterns: ['/node_modules/', '/server/src/db/(connection|statementCache|changeWatch)\\.test\\.ts$'],
    },
    {
      // The rules the app and the server share: pure code, so plain Node runs their tests.
      displayName: 'rules',
      testEnvironment: 'node',
      roots: ['<rootDir>/rules'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'tooling',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      // scripts/test.ts is the test runner itself, not a test file.
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
