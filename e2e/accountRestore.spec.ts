/*
 * Plays an account takeover and its undoing against a running back end. The session token taken
 * from the browser's storage authorises a direct GraphQL call that changes the e-mail. The notice
 * in the outbox then supplies the link that the page opens to restore the old address. The steps
 * depend on each other: the link exists only after the change, and the final visit expects it to
 * be spent.
 */
import { print } from 'graphql';
import { UpdateMemberAccountInfoDocument } from '../src/api/graphql';
import { AUTH_TOKEN_KEY } from '../src/platform/secureToken/types';
import { DEMO_EMAIL, expect, test } from './fixtures';
import { readOutbox } from './support/backend';
import { expectAccessible } from './support/axe';

test('someone moves the sign-in e-mail from a signed-in browser; the link mailed to the old address moves it back and signs everyone out', async ({
  page,
  app,
}) => {
  await app.signIn(page, DEMO_EMAIL);
  const token = await page.evaluate((key) => window.localStorage.getItem(key), AUTH_TOKEN_KEY);
  expect(token).toBeTruthy();

  // The intruder's change, sent with the browser's own session as any client could send it.
  const demo = await app.db((db) => db.selectFrom('members').selectAll().where('email_key', '=', DEMO_EMAIL).executeTakeFirstOrThrow());
  // The other fields repeat the stored row, so the e-mail is the one value that differs.
  const form = {
    fname: demo.fname,
    lname: demo.lname,
    email: 'intruder@example.com',
    phone: demo.phone,
    phone_carrier: demo.phone_carrier,
    birthdate: demo.birthdate,
    gender: demo.gender,
    street1: demo.street1,
    street2: demo.street2,
    city: demo.city,
    state: demo.state,
    zip: demo.zip,
    emergency_contact_name: demo.emergency_contact_name,
    emergency_contact_email: demo.emergency_contact_email,
    emergency_contact_phone: demo.emergency_contact_phone,
    emergency_contact_relationship: demo.emergency_contact_relationship,
  };
  const changed = await page.request.post('/appgql', {
    headers: { authorization: `Bearer ${token}` },
    data: { query: print(UpdateMemberAccountInfoDocument), variables: form },
  });
  // GraphQL can report a failure in the body of a successful HTTP answer, so the body is what gets
  // checked.
  expect(((await changed.json()) as { errors?: unknown }).errors).toBeUndefined();

  const notice = readOutbox(app.backend.outboxPath).find((mail) => mail.to === DEMO_EMAIL && /sign-in e-mail was changed/.test(mail.subject));
  expect(notice).toBeTruthy();
  // The match runs from `http` to the next white space, so the token at the link's end comes along
  // whole.
  const link = /(http\S+)/.exec(notice!.text)![1];
  expect(link.startsWith(`${app.frontUrl}/account/restore-email?token=`)).toBe(true);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Move your account back?' })).toBeVisible();
  await expect(page.getByText('intruder@example.com')).toBeVisible();
  await app.shot(page, 'restore-question');
  await expectAccessible(page, 'restore-question');
  await page.getByRole('button', { name: `Move it back to ${DEMO_EMAIL}` }).click();
  await expect(page.getByRole('heading', { name: 'Your account is back' })).toBeVisible();
  await app.shot(page, 'restore-done');
  await expectAccessible(page, 'restore-done');

  // The browser's session has ended with every other: the app asks for a sign-in, which works at the old address.
  await page.goto('/');
  // The login field showing up proves that the token kept in this browser no longer works.
  await expect(page.getByPlaceholder('enter your email')).toBeVisible();
  await app.signIn(page, DEMO_EMAIL, { reload: false });

  // Opened again, the link says it has been used.
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'This link was used already' })).toBeVisible();
});
