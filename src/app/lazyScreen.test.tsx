/*
 * Exercises the wrapper that loads a screen's code on demand, using loads that are settled by hand
 * so that the waiting, failed and loaded states can each be looked at in turn. Every test makes
 * its own wrapper, because the wrapper remembers its loaded code across mounts and a shared one
 * would carry that over. Counting calls to the load function shows when the code is fetched again
 * and when the remembered copy is used.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A load the test settles by hand, as a slow network would. */
function heldLoad() {
  // The promise runs its executor synchronously, so settle is filled in before the return spreads
  // it; the "!" tells the type checker so.
  let settle!: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void };
  const promise = new Promise<typeof Greeting>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test('the splash shows while the code loads, then the screen with its props', async () => {
  const load = heldLoad();
  const { Screen } = lazyScreen(() => load.promise);
  render(<Screen name="Dana" />);
  expect(screen.getByTestId('loading-splash')).toBeTruthy();
  await act(async () => load.resolve(Greeting));
  expect(screen.getByText('hello Dana')).toBeTruthy();
});

test('a failed load says so with its reason; "Try again" fetches anew and shows the screen', async () => {
  const loads = [heldLoad(), heldLoad()];
  let calls = 0;
  // Each call takes the next held load, the first to fail and the second to succeed; a third call
  // would throw for want of an entry.
  const load = jest.fn((): Promise<typeof Greeting> => loads[calls++].promise);
  const { Screen } = lazyScreen(load);
  render(<Screen name="Dana" />);
  await act(async () => loads[0].reject(new Error('Loading chunk failed')));
  expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
  expect(screen.getByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();

  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByTestId('loading-splash')).toBeTruthy();
  await act(async () => loads[1].resolve(Greeting));
  expect(screen.getByText('hello Dana')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('code that loaded once is not fetched again for a second showing', async () => {
  const load = jest.fn(async () => Greeting);
  const { Screen } = lazyScreen(load);
  const first = render(<Screen name="A" />);
  expect(await screen.findByText('hello A')).toBeTruthy();
  // Unmounting discards the component's own state, so the second showing can only draw on what the
  // wrapper itself kept.
  first.unmount();
  render(<Screen name="B" />);
  expect(await screen.findByText('hello B')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

describe('preload', () => {
  test('fetches the code before the screen shows; the screen then draws at once, without the splash or a second fetch', async () => {
    const load = heldLoad();
    const fetchCode = jest.fn(() => load.promise);
    const { Screen, preload } = lazyScreen(fetchCode);
    preload();
    // The second call comes while the first load is still pending and must join it.
    preload();
    expect(fetchCode).toHaveBeenCalledTimes(1);
    await act(async () => load.resolve(Greeting));
    render(<Screen name="Dana" />);
    // Checked straight after render with no waiting, so even a brief splash would be caught.
    expect(screen.queryByTestId('loading-splash')).toBeNull();
    expect(screen.getByText('hello Dana')).toBeTruthy();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  test('a failed preload is forgotten: showing the screen fetches again', async () => {
    const loads = [heldLoad(), heldLoad()];
    let calls = 0;
    const fetchCode = jest.fn((): Promise<typeof Greeting> => loads[calls++].promise);
    const { Screen, preload } = lazyScreen(fetchCode);
    preload();
    // No screen is mounted yet, so this failure has nowhere to show and must not surface as an
    // unhandled rejection.
    await act(async () => loads[0].reject(new Error('Loading chunk failed')));
    render(<Screen name="Dana" />);
    expect(screen.getByTestId('loading-splash')).toBeTruthy();
    await act(async () => loads[1].resolve(Greeting));
    expect(screen.getByText('hello Dana')).toBeTruthy();
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});
