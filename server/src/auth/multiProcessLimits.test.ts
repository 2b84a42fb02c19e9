// Limits and sessions must agree between server processes: a guesser whose tries a load balancer spreads
// over two processes gets no more tries than against one, a code's wrong tries count wherever they land,
// and a session ended through one process is refused at once by the other, which looked it up a moment ago.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TypedDocumentNode } from '@graphql-typed-document-node/core';
import {
  CurrentMemberDocument,
  LoginDocument,
  LoginWithCodeDocument,
  RequestLoginCodeDocument,
  UpdateProfilePasswordDocument,
} from '../../../src/api/graphql';
import { operationText, postGraphql, type GqlResponse } from '../testing/graphqlRequest';
import { newestCode, readOutbox } from '../testing/outbox';
import { ServerProcess } from '../testing/serverProcesses';
import { openSharedDatabase, type SharedDatabase } from '../testing/sharedDatabase';
import { NetworkBuilder } from '../testing/network';
import { hashPassword } from './passwords';

const PASSWORD = 'Lantern 7 meadow river';
/**
 * Two client addresses keep the guesser's tries apart from the member's own device, as limits
 * count per client.
 */
const GUESSER = '203.0.113.66';
const MEMBER_DEVICE = '198.51.100.7';

describe('sign-in limits and sessions across two server processes', () => {
  let shared: SharedDatabase;
  let servers: (ServerProcess & { port: number })[] = [];
  let dir: string;
  let outbox: string;
  let email: string;

  beforeAll(async () => {
    shared = await openSharedDatabase();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-limits-'));
    outbox = path.join(dir, 'outbox.jsonl');
    const env = { ...shared.env, LOG_REQUESTS: '0', TRUSTED_PROXIES: '127.0.0.1', MAIL_OUTBOX: outbox };
    servers = await Promise.all([0, 1].map(() => ServerProcess.start({ env })));
  }, 120_000);

  beforeEach(async () => {
    // A member of our own per test, so that one test's tries do not count in the next.
    const member = await new NetworkBuilder(shared.db, () => new Date()).member();
    // The hash is written straight to the row, so no request is spent on setting a password and
    // none counts against a limit.
    const row = await shared.db
      .updateTable('members')
      .set({ password_hash: await hashPassword(PASSWORD) })
      .where('id', '=', member.id)
      .returning('email')
      .executeTakeFirstOrThrow();
    email = row.email!;
  });

  afterAll(async () => {
    // The servers stop before the database they use is closed. The optional call below lets
    // cleanup continue when the database never opened.
    await Promise.all(servers.map((s) => s.stop()));
    await shared?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Sends one operation to the process picked by via % 2, so a loop counter alternates between the
  // two. Without a client option the request comes from the member's own device.
  function send<TResult, TVariables>(
    via: number,
    document: TypedDocumentNode<TResult, TVariables>,
    variables: TVariables,
    options: { client?: string; token?: string } = {},
  ): Promise<GqlResponse<TResult>> {
    return postGraphql<TResult>(`http://127.0.0.1:${servers[via % 2].port}/appgql`, operationText(document), variables as Record<string, unknown>, {
      token: options.token,
      headers: { 'x-forwarded-for': options.client ?? MEMBER_DEVICE },
    });
  }
  // Gives null for an answer without an error code, which the tests read as accepted.
  const codeOf = (answer: GqlResponse<unknown>) => answer.errors?.[0]?.extensions?.code ?? null;

  test('forty wrong passwords at once over both processes: five are checked in all, and the right one then waits on that client', async () => {
    // Sent together, twenty to each process, so the tries race; separate counters, or a count read
    // before it is raised, would let more than five through.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(i, LoginDocument, { email, password: `wrong-${i}` }, { client: GUESSER })),
    );
    const codes = answers.map(codeOf);
    expect([codes.filter((c) => c === 'INVALID_LOGIN').length, codes.filter((c) => c === 'RATE_LIMITED').length]).toEqual([5, 35]);

    // Even the correct password is turned away for this client, through either process, so the
    // answer gives a guesser no hint that it was right.
    for (const via of [0, 1]) expect(codeOf(await send(via, LoginDocument, { email, password: PASSWORD }, { client: GUESSER }))).toBe('RATE_LIMITED');
    // The same account still signs in from another client, so a guesser cannot lock the member
    // out.
    expect((await send(1, LoginDocument, { email, password: PASSWORD })).data?.login?.token).toEqual(expect.any(String));
  });

  test("a code's five wrong tries count together wherever they land; then even the right code is refused", async () => {
    expect((await send(0, RequestLoginCodeDocument, { email })).data).toEqual({ requestLoginCode: true });
    const code = newestCode(readOutbox(outbox), email)!;
    // At most one of the six candidates can equal the real code, so a wrong one is always found.
    const wrong = ['000000', '111111', '222222', '333333', '444444', '555555'].find((c) => c !== code)!;
    const messages = [];
    // Sent one after another, because the messages are compared in order. The first failure leaves
    // 5 - 1 = 4 tries, and the fifth uses the code up.
    for (let i = 0; i < 5; i++)
      messages.push((await send(i, LoginWithCodeDocument, { email, code: wrong }, { client: GUESSER })).errors?.[0]?.message);
    expect(messages).toEqual([
      'That sign-in code is not right. 4 tries left.',
      'That sign-in code is not right. 3 tries left.',
      'That sign-in code is not right. 2 tries left.',
      'That sign-in code is not right. 1 try left.',
      'Too many wrong codes. Please request a new code.',
    ]);
    // The right code now comes from the member's device, so the refusal stems from the used-up
    // code and not from the guesser's client.
    const late = await send(1, LoginWithCodeDocument, { email, code });
    expect(late.data?.loginWithCode ?? null).toBeNull();
    expect(late.errors?.[0]?.message).toMatch(/request a new code/);
  });

  test('code requests from one client count together over both processes', async () => {
    const answers = [];
    // Three requests for one address from one client are allowed; the fourth is refused although
    // each process has seen only two.
    for (let i = 0; i < 4; i++) answers.push(codeOf(await send(i, RequestLoginCodeDocument, { email }, { client: GUESSER })));
    expect(answers).toEqual([null, null, null, 'RATE_LIMITED']);
  });

  test('a password change through one process ends the other sessions in the other at once', async () => {
    // Two sessions of one member, opened through different processes.
    const phone = (await send(0, LoginDocument, { email, password: PASSWORD })).data!.login!.token;
    const laptop = (await send(1, LoginDocument, { email, password: PASSWORD })).data!.login!.token;
    // The second process has just looked the laptop's session up, and would keep it for a few seconds.
    expect((await send(1, CurrentMemberDocument, {}, { token: laptop })).data?.currentMember?.email).toBe(email);

    // The change goes through the first process with the phone's token, so the second has to learn
    // of it through what they share.
    const changed = await send(
      0,
      UpdateProfilePasswordDocument,
      { currentpassword: PASSWORD, newpassword: 'Quartz 9 harbor lights' },
      { token: phone },
    );
    expect(changed.errors).toBeUndefined();

    expect((await send(1, CurrentMemberDocument, {}, { token: laptop })).data?.currentMember ?? null).toBeNull();
    // The session that made the change survives, also when the other process is asked.
    expect((await send(1, CurrentMemberDocument, {}, { token: phone })).data?.currentMember?.email).toBe(email);
  });
});
