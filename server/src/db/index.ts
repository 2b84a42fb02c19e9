export { openDatabase, openDatabaseWithInfo, databaseFilePath, DEFAULT_DATABASE_URL } from './connection';
export type { Database } from './types';
export * from './types';
