// The measured servers, each a child process on its own port that counts its SQL statements: the real
// server, the floor (the same server answering every root field from recorded results) and the peer (a
// minimal graphql-yoga server).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Resolvers } from '../../server/src/graphql/resolvers-types';
import { BENCH_ENTRY } from './entry';
import type { Recorded } from './recorded';

export type ServeMode = 'real' | 'floor' | 'peer';

export interface ServeArgs {
  mode: ServeMode;
  /** DATABASE_URL: the SQLite file or PostgreSQL */
  db: string;
  /** the run's folder, for uploads and the like */
  dir: string;
  port: number;
  recorded?: string;
  webDistDir?: string;
}

export async function serve(args: ServeArgs): Promise<void> {
  const { countStatements } = await import('../../server/src/db/statementCount');
  const counter = countStatements();
  const { silentLogger } = await import('../../server/src/log');
  let handler: http.RequestListener;
  if (args.mode === 'peer') {
    const { createSchema, createYoga } = await import('graphql-yoga');
    const yoga = createYoga({
      schema: createSchema({ typeDefs: 'type Query { hello: String }', resolvers: { Query: { hello: () => 'world' } } }),
      graphqlEndpoint: '/appgql',
      logging: false,
    });
    handler = yoga as unknown as http.RequestListener;
  } else {
    const { createServer } = await import('../../server/src/yoga');
    const { createRequestHandler } = await import('../../server/src/http/app');
    const resolvers = args.mode === 'floor' ? await floorResolvers(args.recorded!) : undefined;
    const server = await createServer({
      databaseUrl: args.db,
      seed: false,
      production: true,
      log: silentLogger,
      resolvers,
      uploadsDir: path.join(args.dir, 'uploads'),
      // The login-code key file goes in the run's folder, whichever the database.
      dataDir: args.dir,
    });
    handler = createRequestHandler(server, {
      webDistDir: args.webDistDir ?? path.join(args.dir, 'no-web-build'),
      uploadsDir: path.join(args.dir, 'uploads'),
      log: silentLogger,
      logRequests: false,
    });
  }

  const httpServer = http.createServer((req, res) => {
    if (req.url === '/__stats') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ statements: counter.count, peakRssBytes: process.resourceUsage().maxRSS * 1024 }));
      return;
    }
    handler(req, res);
  });
  httpServer.keepAliveTimeout = 60_000;
  // A clean exit on the parent's kill, so that --cpu-prof and the like write their files.
  process.on('SIGTERM', () => process.exit(0));
  httpServer.listen(args.port, '127.0.0.1', () => process.stdout.write(`READY ${args.port}\n`));
}

/** The floor's root fields: each answers what the real server answered when recorded. */
async function floorResolvers(recordedFile: string): Promise<Resolvers> {
  const { scalarResolvers } = await import('../../server/src/graphql/scalars');
  const recorded = JSON.parse(fs.readFileSync(recordedFile, 'utf8')) as Recorded;
  // Default field resolvers read the recorded objects, so only the root fields need a resolver.
  const recordedMember = {
    ...recorded.detail.currentMember,
    ...recorded.calendar.currentMember,
    ...recorded.feedFirst.currentMember,
    ...recorded.storeItems.currentMember,
    ...recorded.storeDetail.currentMember,
    ...recorded.profileDetail.currentMember,
  };
  // Both documents ask for every market; the store's selection adds the code.
  const markets = (recorded.calendar.markets ?? []).map((m, i) => ({ ...m, ...recorded.storeItems.markets?.[i] }));
  // The signed-in member passes the schema's access guard here as on the real server: the guard compares
  // the member's numeric row id with the session's, so the recorded member takes the asker's id.
  type Asker = { member: { id: number } | null };
  const asAsker = <T extends object | null | undefined>(member: T, ctx: Asker) => (member ? { ...member, id: ctx.member?.id } : member);
  const floorResolvers = {
    ...scalarResolvers,
    Query: {
      currentMember: (_: unknown, __: unknown, ctx: Asker) => asAsker(recordedMember, ctx),
      workouts: () => recorded.list.workouts,
      workout: () => recorded.detail.workout,
      gyms: () => recorded.calendar.gyms,
      workout_types: () => recorded.calendar.workout_types,
      markets: () => markets,
      store_items: () => recorded.storeItems.store_items,
      store_item: () => recorded.storeDetail.store_item,
      social_posts: (_: unknown, args: { offset?: number | null }) => (args.offset ? recorded.feedDeep : recorded.feedFirst).social_posts,
      members: () => recorded.members.members,
      // The profile documents share the root field `member`: each is answered from its own recording.
      member: (_: unknown, __: unknown, ctx: Asker, info: { operation: { name?: { value: string } }; variableValues: Record<string, unknown> }) => {
        switch (info.operation.name?.value) {
          case 'MemberSpotFeed':
            return asAsker((info.variableValues.offset ? recorded.spotFeedDeep : recorded.spotFeedFirst).member, ctx);
          case 'MemberStats':
            return asAsker(recorded.memberStats.member, ctx);
          case 'MemberBadges':
            return asAsker(recorded.memberBadges.member, ctx);
          default:
            return asAsker(recorded.profileDetail.member, ctx);
        }
      },
      badge_configs: () => recorded.memberBadges.badge_configs,
    },
    Mutation: { reserveSpot: () => recorded.reserve.reserveSpot, payOrder: () => recorded.pay.payOrder },
  };
  // The resolver map is typed for the server's row records; the floor hands out answers already in
  // their wire shape, which is what the default field resolvers read.
  return floorResolvers as unknown as Resolvers;
}

export function startChild(args: ServeArgs): Promise<ChildProcess> {
  const nodeArgs = args.mode === 'real' ? process.env.BENCH_SERVER_NODE_ARGS : args.mode === 'peer' ? process.env.BENCH_PEER_NODE_ARGS : undefined;
  const extra = nodeArgs ? nodeArgs.split(' ') : [];
  const cliArgs = [
    ...extra,
    '--import',
    'tsx',
    BENCH_ENTRY,
    '--serve',
    args.mode,
    '--database',
    args.db,
    '--dir',
    args.dir,
    '--port',
    String(args.port),
  ];
  if (args.recorded) cliArgs.push('--recorded', args.recorded);
  if (args.webDistDir) cliArgs.push('--web', args.webDistDir);
  const child = spawn(process.execPath, cliArgs, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('READY')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`${args.mode} server exited with ${code}`)));
  });
}
