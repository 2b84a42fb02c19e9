/*
 * Checks what the log filters remove and what they leave readable. The first group feeds
 * variables, result data and context through their own redact function, each with its own list of
 * key names; the last test covers shortenLongTexts, which cuts by length and ignores names.
 */
import { redactContext, redactResultData, redactVariables, shortenLongTexts, WITHHELD } from './logRedaction';

describe('credential filter', () => {
  test.each([
    [
      { email: 'a@b.example', password: 'hunter2' },
      { email: 'a@b.example', password: WITHHELD },
    ],
    [
      { email: 'a@b.example', code: '123456' },
      { email: 'a@b.example', code: WITHHELD },
    ],
    [
      { current_password: 'x', new_password: 'y' },
      { current_password: WITHHELD, new_password: WITHHELD },
    ],
    [
      { currentPassword: 'x', newPassword: 'y' },
      { currentPassword: WITHHELD, newPassword: WITHHELD },
    ],
    [
      { login_code: '123456', id: '7' },
      { login_code: WITHHELD, id: '7' },
    ],
    [{ input: { password: 'deep' } }, { input: { password: WITHHELD } }],
    [
      { spot_id: '5', content: 'note' },
      { spot_id: '5', content: 'note' },
    ],
    [{ password: null }, { password: null }],
  ])('variables %j', (variables, expected) => {
    // Null stays null instead of becoming WITHHELD, so a log still shows that no password was
    // given. The nested input row passes only because the filter recurses into objects.
    expect(redactVariables(variables)).toEqual(expected);
  });

  test('result data keeps the member but not the token, at any depth and in lists', () => {
    const data = {
      login: { __typename: 'LoginResult', token: 'secret', member: { id: '1', email: 'a@b.example' } },
      pushTokens: [{ id: '2', token: 'device-secret' }],
    };
    const logged = JSON.stringify(redactResultData(data));
    // One substring check covers both tokens, because device-secret contains secret. The key
    // pushTokens does not itself match token, so the filter walks into the list and withholds the
    // field inside.
    expect(logged).not.toContain('secret');
    expect(logged).toContain('a@b.example');
    expect(data.login.token).toBe('secret'); // the original is untouched
  });

  test('context keeps only headers, without the authorization value', () => {
    const context = { headers: { authorization: 'Bearer abc', 'x-other': '1' }, client: { huge: true } };
    // client disappears because redactContext builds a new object from the headers alone.
    expect(redactContext(context)).toEqual({ headers: { authorization: WITHHELD, 'x-other': '1' } });
    expect(redactContext({ headers: { authorization: null } })).toEqual({ headers: { authorization: null } });
  });
});

test('long texts are shortened to their start and length; short ones stay', () => {
  const picture = `data:image/png;base64,${'A'.repeat(5000)}`;
  const shortened = shortenLongTexts({ base64_data_uri: picture, text: 'hi' }, 30) as Record<string, string>;
  expect(shortened.text).toBe('hi');
  // The prefix is 22 characters, so the text is 5022 long and the first 30 keep 8 of the A's.
  expect(shortened.base64_data_uri).toBe(`${picture.slice(0, 30)}… (${picture.length} characters)`);
});
