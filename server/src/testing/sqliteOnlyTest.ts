import { onPostgres } from './testDatabase';

/** `test` on SQLite, `test.skip` on PostgreSQL: for checks of SQLite's own files and connection. */
export const sqliteOnlyTest: jest.It = onPostgres() ? test.skip : test;
