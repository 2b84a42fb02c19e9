// Liveness: the process answers, whatever the database does (a restart would not bring it back).
// Readiness: send traffic here only while the database answers too.
import { databaseAnswers, RETRY_AFTER_SECONDS } from '../db/availability';
import type { TrevantaServer } from '../yoga';
import { sendJson } from './respond';
import { READ_METHODS, type Route } from './routeTable';

export function healthRoutes(server: Pick<TrevantaServer, 'db' | 'outage'>): Route[] {
  const database = async () => {
    const answers = await databaseAnswers(server.db);
    if (answers) server.outage.noteAnswered();
    return answers;
  };
  return [
    {
      name: 'liveness',
      path: '/healthz',
      methods: READ_METHODS,
      async handle({ res }) {
        const answers = await database();
        sendJson(res, 200, { ok: true, database: answers ? 'available' : 'unavailable' });
      },
    },
    {
      name: 'readiness',
      path: '/readyz',
      methods: READ_METHODS,
      async handle({ res }) {
        const answers = await database();
        sendJson(
          res,
          answers ? 200 : 503,
          { ready: answers, database: answers ? 'available' : 'unavailable' },
          answers ? {} : { 'retry-after': String(RETRY_AFTER_SECONDS) },
        );
      },
    },
  ];
}
