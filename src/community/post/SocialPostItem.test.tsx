/*
 * Renders SocialPostItem with fixture posts and mocked requests, then checks what is drawn and
 * which requests the taps send. Each test goes through renderItem, which supplies working defaults
 * and returns the props, so a test can read the calls of the mocks it rendered with. Date.now is
 * replaced by a variable that starts at the same moment in each test, which fixes the ages shown
 * and lets the double-tap cases move time by hand. Tests that await a request flush it inside act
 * before looking at the result.
 */
import type { ComponentProps } from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SocialPostItem } from './SocialPostItem';
import type { FeedPost, PostAuthor, PostOrComment } from './postTypes';
import { comment, ELENA, ME, minute, post, reaction, TYLER } from '../testing/posts';

// Ten past two, 130 minutes after the fixtures' noon.
const NOW = new Date(minute(130)).getTime();

/**
 * A promise that the test settles itself, for looking at the item while a request is still on its
 * way.
 */
type Deferred = { promise: Promise<boolean>; resolve: (ok: boolean) => void };
/**
 * The Promise constructor runs its callback at once, so resolve is already the real one when it is
 * returned. The empty function only gives the variable a value until then.
 */
function deferred(): Deferred {
  let resolve: (ok: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. The four requests
 * resolve to true, meaning they went through; a test about failure passes its own mock that
 * resolves to false.
 */
function defaultRequests() {
  return {
    requestLikePost: jest.fn<Promise<boolean>, [PostOrComment]>(async () => true),
    requestSavePost: jest.fn<Promise<boolean>, [PostOrComment, string]>(async () => true),
    requestDeletePost: jest.fn<Promise<boolean>, [PostOrComment]>(async () => true),
    requestPostComment: jest.fn<Promise<boolean>, [string]>(async () => true),
    handleMoreCommentsPress: jest.fn<void, []>(),
    handleMemberPress: jest.fn<void, [PostAuthor]>(),
  };
}

type ItemOptions = Partial<ReturnType<typeof defaultRequests>> &
  Partial<Pick<ComponentProps<typeof SocialPostItem>, 'currentMember' | 'childPostLimit'>>;

/** The item as the signed-in member ME sees it, unless `extra` says otherwise. */
async function renderItem(given: FeedPost | null, extra: ItemOptions = {}) {
  // extra is spread last, so it replaces defaults, and the returned props hold the mocks the item
  // really received.
  const props = { ...defaultRequests(), currentMember: { __typename: 'Member' as const, id: ME.id, picture: ME.picture }, ...extra };
  const view = render(<SocialPostItem post={given} {...props} />);
  // The icon font reports itself loaded a moment after the first render.
  await act(async () => {});
  return { ...view, props };
}

/**
 * Lets a request that has already been answered finish its awaits, so the state set after them is
 * drawn before the next expectation.
 */
const settle = () => act(async () => {});

let now = NOW;
beforeEach(() => {
  now = NOW;
  // The mock reads the variable at call time, so assigning to now between two taps is enough to
  // move the clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
// Puts the real Date.now back.
afterEach(() => jest.restoreAllMocks());

/**
 * Out of order on purpose: by time they run c1, c2, c3, so a test that expects this order also
 * proves the sorting.
 */
const threeComments = [
  comment('c3', { created_at: minute(30) }),
  comment('c1', { created_at: minute(10) }),
  comment('c2', { created_at: minute(20) }),
];

test('draws nothing without a post', async () => {
  await renderItem(null, { currentMember: null });
  expect(screen.toJSON()).toBeNull();
});

test('author, age, text, the first picture only, and the bump count', async () => {
  await renderItem(
    post('p1', {
      created_at: minute(40),
      text: '<b>not bold</b> & plain',
      media: ['https://app.example/uploads/a.jpg?width=800&height=600', 'https://app.example/uploads/b.jpg'],
      reactions: [reaction('r1', TYLER)],
    }),
  );
  expect(screen.getByTestId('post-author-p1')).toHaveTextContent('Elena Martinez');
  // Made at minute 40 and seen at minute 130, the post is 90 minutes old. An hour and a half shows
  // as "2h", so the age is not rounded down.
  expect(screen.getByTestId('post-age-p1')).toHaveTextContent('2h');
  expect(screen.getByTestId('post-text-p1')).toHaveTextContent('<b>not bold</b> & plain');
  expect(screen.getByTestId('post-text-p1').props.selectable).toBe(true);
  // The post carries two pictures, and one image is drawn.
  expect(screen.getAllByTestId(/^dynamic-image/)).toHaveLength(1);
  expect(screen.getByTestId('bump-count-p1')).toHaveTextContent('1 Bump');
});

// ME is signed in, and a post belongs to Elena unless the case says otherwise. The second case
// shows that owning the post gives no button on another member's comment.
test.each<[string, FeedPost, string[]]>([
  ['someone else’s post with my comment', post('p1', { child_posts: [comment('c1', { member: ME })] }), ['post-action-c1']],
  ['my post with someone else’s comment', post('p1', { member: ME, child_posts: [comment('c1')] }), ['post-action-p1']],
  ['nothing of mine', post('p1', { child_posts: [comment('c1')] }), []],
])('the action button stands only on my own posts and comments: %s', async (_case, given, expected) => {
  await renderItem(given);
  // queryAll gives an empty list where getAll would throw, which the case without any button
  // needs.
  expect(screen.queryAllByTestId(/^post-action-/).map((node) => node.props.testID)).toEqual(expected);
});

test('three comments under the default limit: the line for one more, then the two newest, earliest first', async () => {
  // The archived c9 is the newest of the four, yet it is neither shown nor counted: three comments
  // remain, two are shown and one is hidden.
  const { props } = await renderItem(post('p1', { child_posts: [...threeComments, comment('c9', { archived: true, created_at: minute(50) })] }));
  expect(screen.getByTestId('more-comments-p1')).toHaveTextContent('-- 1 more comment --');
  expect(screen.queryAllByTestId(/^comment-c/).map((node) => node.props.testID)).toEqual(['comment-c2', 'comment-c3']);
  fireEvent.press(screen.getByTestId('more-comments-p1'));
  expect(props.handleMoreCommentsPress).toHaveBeenCalledTimes(1);
});

test('an unbounded limit shows every comment and no line', async () => {
  // Without a signed-in member the comments are still listed.
  await renderItem(post('p1', { child_posts: threeComments }), { currentMember: null, childPostLimit: Infinity });
  expect(screen.queryByTestId('more-comments-p1')).toBeNull();
  expect(screen.queryAllByTestId(/^comment-c/).map((node) => node.props.testID)).toEqual(['comment-c1', 'comment-c2', 'comment-c3']);
});

test('the bump buttons of the post and of a comment bump what they belong to', async () => {
  const given = post('p1', { child_posts: [comment('c1')] });
  const { props } = await renderItem(given);
  fireEvent.press(screen.getByTestId('bump-button-p1'));
  fireEvent.press(screen.getByTestId('bump-button-c1'));
  // Post and comment share one request, so the ids in the order of the taps tell whether each
  // button passed its own item.
  expect(props.requestLikePost.mock.calls.map(([target]) => target.id)).toEqual(['p1', 'c1']);
});

test('a tap on a member’s name or picture opens that member', async () => {
  const { props } = await renderItem(post('p1', { child_posts: [comment('c1', { member: TYLER })] }));
  fireEvent.press(screen.getByTestId('post-author-p1'));
  // The post's author is Elena, so this label leads to the picture beside the comment. The line
  // before presses a name, which covers both ways in.
  fireEvent.press(screen.getByLabelText('Tyler Brooks'));
  expect(props.handleMemberPress.mock.calls.map(([member]) => member.id)).toEqual([ELENA.id, TYLER.id]);
});

describe('double tap on the picture', () => {
  // In the first case the tap at 200 ms bumps, being the second of a pair, and the tap at 250 ms
  // bumps again, so a bump does not make the next tap start a new pair. In the second case 400 ms
  // is too long a gap and nothing is sent.
  test.each<[number[], number]>([
    [[0, 200, 250], 2],
    [[0, 400], 0],
  ])('taps at %j ms send %d bumps', async (taps, bumps) => {
    const { props } = await renderItem(post('p1', { media: ['https://app.example/uploads/a.jpg?width=4&height=3'] }));
    for (const at of taps) {
      // Set before the press, because the item reads the time while handling the tap.
      now = NOW + at;
      fireEvent.press(within(screen.getByTestId('post-picture-p1')).UNSAFE_getByType(Image));
    }
    expect(props.requestLikePost).toHaveBeenCalledTimes(bumps);
    // Checks nothing when no bump was sent; the count above covers that case.
    for (const [target] of props.requestLikePost.mock.calls) expect(target.id).toBe('p1');
  });
});

describe('the new-comment field', () => {
  // Spaces decide only whether there is anything to send. A text that passes goes out unchanged,
  // with its outer spaces.
  test.each<[string, string, string[]]>([
    ['only spaces: nothing is sent', '   ', []],
    ['surrounding spaces are sent as typed', '  nice one  ', ['  nice one  ']],
  ])('%s', async (_case, typed, sent) => {
    const { props } = await renderItem(post('p1'));
    fireEvent.changeText(screen.getByTestId('comment-input-p1'), typed);
    fireEvent.press(screen.getByTestId('comment-send-p1'));
    await settle();
    expect(props.requestPostComment.mock.calls.map(([text]) => text)).toEqual(sent);
  });

  test('a second "post" tap while the comment is on its way sends nothing; the field empties once it went through', async () => {
    const pending = deferred();
    // This request stays open until the test resolves it, so both taps fall within one sending.
    const { props } = await renderItem(post('p1'), { requestPostComment: jest.fn((_text: string) => pending.promise) });
    fireEvent.changeText(screen.getByTestId('comment-input-p1'), 'First!');
    fireEvent.press(screen.getByTestId('comment-send-p1'));
    fireEvent.press(screen.getByTestId('comment-send-p1'));
    expect(props.requestPostComment).toHaveBeenCalledTimes(1);
    // The text is kept until the answer is known, so a failure would not lose it.
    expect(screen.getByTestId('comment-input-p1').props.value).toBe('First!');
    // Resolving inside act lets the emptied field be drawn before it is read.
    await act(async () => pending.resolve(true));
    expect(screen.getByTestId('comment-input-p1').props.value).toBe('');
  });

  test('a comment that did not go through stays in its field, and "post" works again', async () => {
    const { props } = await renderItem(post('p1'), { requestPostComment: jest.fn(async (_text: string) => false) });
    fireEvent.changeText(screen.getByTestId('comment-input-p1'), 'Keep me');
    fireEvent.press(screen.getByTestId('comment-send-p1'));
    await settle();
    expect(screen.getByTestId('comment-input-p1').props.value).toBe('Keep me');
    // The second press shows that a failed request releases the lock: two calls in all, with no
    // retyping in between.
    fireEvent.press(screen.getByTestId('comment-send-p1'));
    await settle();
    expect(props.requestPostComment).toHaveBeenCalledTimes(2);
  });
});

describe('the menu on one’s own post or comment', () => {
  // Both the post and its comment belong to ME, so both have an action button. It is a function so
  // that each test builds its own post.
  const mine = () => post('p1', { member: ME, text: 'Original', child_posts: [comment('c1', { member: ME, text: 'My comment' })] });

  // A post has one menu for itself and its comments, and its testID carries the post's id. The
  // menu of comment c1 is therefore also looked up under p1.
  function menuButton(id: string, label: 'Edit' | 'Delete' | 'Cancel') {
    return within(screen.getByTestId(`post-menu-${id}`)).getByText(label);
  }

  test('"Edit" shows the text in the edit field; "save" sends what is there, even nothing, and ends edit mode', async () => {
    const { props } = await renderItem(mine());
    fireEvent.press(screen.getByTestId('post-action-p1'));
    fireEvent.press(menuButton('p1', 'Edit'));
    expect(screen.getByTestId('edit-input-p1').props.value).toBe('Original');
    fireEvent.changeText(screen.getByTestId('edit-input-p1'), '');
    fireEvent.press(screen.getByTestId('edit-save-p1'));
    await settle();
    // Unlike the new-comment field, an edit may be sent empty.
    expect(props.requestSavePost.mock.calls.map(([target, text]) => [target.id, text])).toEqual([['p1', '']]);
    expect(screen.queryByTestId('edit-input-p1')).toBeNull();
    // The text is back in place of the field. It comes from the post prop, not from what was
    // typed, so only its presence is checked.
    expect(screen.getByTestId('post-text-p1')).toBeTruthy();
  });

  test('an edit that did not go through stays open with its text', async () => {
    const { props } = await renderItem(mine(), { requestSavePost: jest.fn(async (_target: PostOrComment, _text: string) => false) });
    // Opens the shared menu with the comment as its target; the edit field then carries the
    // comment's id.
    fireEvent.press(screen.getByTestId('post-action-c1'));
    fireEvent.press(menuButton('p1', 'Edit'));
    fireEvent.changeText(screen.getByTestId('edit-input-c1'), 'Better words');
    fireEvent.press(screen.getByTestId('edit-save-c1'));
    await settle();
    expect(props.requestSavePost).toHaveBeenCalledTimes(1);
    // Only a request that resolves to true closes the edit, so the typed words are still there.
    expect(screen.getByTestId('edit-input-c1').props.value).toBe('Better words');
  });

  test('the action button of another item moves edit mode to it at once', async () => {
    await renderItem(mine());
    fireEvent.press(screen.getByTestId('post-action-p1'));
    fireEvent.press(menuButton('p1', 'Edit'));
    // Edit mode is already on, so choosing another target is enough: the field moves to c1 with
    // its text, without pressing "Edit" again.
    fireEvent.press(screen.getByTestId('post-action-c1'));
    expect(screen.queryByTestId('edit-input-p1')).toBeNull();
    expect(screen.getByTestId('edit-input-c1').props.value).toBe('My comment');
  });

  test('"cancel" beside "save" leaves edit mode without sending', async () => {
    const { props } = await renderItem(mine());
    fireEvent.press(screen.getByTestId('post-action-p1'));
    fireEvent.press(menuButton('p1', 'Edit'));
    fireEvent.press(screen.getByTestId('edit-cancel-p1'));
    expect(screen.queryByTestId('edit-input-p1')).toBeNull();
    expect(props.requestSavePost).not.toHaveBeenCalled();
  });

  test('"Delete" closes the menu and removes the chosen comment, without a further question', async () => {
    const { props } = await renderItem(mine());
    fireEvent.press(screen.getByTestId('post-action-c1'));
    fireEvent.press(menuButton('p1', 'Delete'));
    await settle();
    // The id is the comment's, although the menu belongs to the post.
    expect(props.requestDeletePost.mock.calls.map(([target]) => target.id)).toEqual(['c1']);
    expect(screen.queryByTestId('post-menu-p1')).toBeNull();
  });

  test('"Cancel" only closes the menu', async () => {
    const { props } = await renderItem(mine());
    fireEvent.press(screen.getByTestId('post-action-p1'));
    expect(screen.getByTestId('post-menu-p1')).toBeVisible();
    fireEvent.press(menuButton('p1', 'Cancel'));
    expect(screen.queryByTestId('post-menu-p1')).toBeNull();
    // Opening the menu has already chosen p1 as the target, but edit mode starts only with "Edit".
    expect(screen.queryByTestId('edit-input-p1')).toBeNull();
    expect(props.requestDeletePost).not.toHaveBeenCalled();
    expect(props.requestSavePost).not.toHaveBeenCalled();
  });
});

test('a removed post says so and offers neither the menu nor a comment field', async () => {
  // The post is ME's own, so the missing action button is due to the removal and not to the
  // author.
  await renderItem(post('p1', { member: ME, archived: true }));
  expect(screen.getByTestId('post-removed-p1')).toHaveTextContent('This post has been removed.');
  expect(screen.queryByTestId('post-action-p1')).toBeNull();
  expect(screen.queryByTestId('comment-input-p1')).toBeNull();
});

test("one's own bump shows: that button is pressed (selected), with the same label and count, and a tap still sends", async () => {
  const given = post('p1', {
    reactions: [reaction('r1', ELENA), reaction('r2', ME)],
    child_posts: [comment('c1', { reactions: [reaction('r3', ELENA)] })],
  });
  const { props } = await renderItem(given);
  // Two reactions give "2 Bumps", and r2 is from ME, so the button is selected. The comment's only
  // reaction is Elena's, so its button is not.
  expect(screen.getByRole('button', { name: 'Bump, 2 Bumps', selected: true })).toBe(screen.getByTestId('bump-button-p1'));
  expect(screen.getByTestId('bump-button-c1').props.accessibilityState).toEqual({ selected: false });
  expect(screen.getByTestId('bump-count-c1')).toHaveTextContent('1 Bump');
  // Being selected does not disable the button: the tap still reaches the request.
  fireEvent.press(screen.getByTestId('bump-button-p1'));
  expect(props.requestLikePost).toHaveBeenCalledTimes(1);
});
