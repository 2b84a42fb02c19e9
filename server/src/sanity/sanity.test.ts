/*
 * Checks that graphql-yoga answers a query whose resolver reads an in-memory SQLite database
 * through better-sqlite3; yoga.fetch handles the request in process, so no port is opened.
 */
import Database from 'better-sqlite3';
import { createSchema, createYoga } from 'graphql-yoga';
test('yoga + sqlite', async () => {
  const db = new Database(':memory:');
  const yoga = createYoga({ schema: createSchema({ typeDefs: 'type Query { v: String }', resolvers: { Query: { v: () => db.prepare('select sqlite_version() v').get() && 'ok' } } }) });
  const r = await yoga.fetch('http://x/graphql', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query: '{ v }' }) });
  expect(await r.json()).toEqual({ data: { v: 'ok' } });
});
