/*
 * Exercises the picture source sheet against a mocked `pictures` service, so no real permission
 * prompt or picker opens. Before each test the mocks return to the happy path, with both
 * permissions granted and both pickers resolving to `PICKED`; tests that need another outcome
 * override single calls with a `Once` variant. Taps go in through the rows, and the results are
 * read from the owner's callbacks, the calls the service received and the recorded alerts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pictures } from '../platform/pictures/pictures';
import type { ImageConfig, PermissionAnswer, PickerResult } from '../platform/pictures/types';
import { mockAlert } from '../testing/alerts';
import { CAMERA_REFUSED, CAMERA_ROLL_REFUSED, CAMERA_UNDECIDED, ImageSelector } from './ImageSelector';

// Jest hoists this call above the imports, so the sheet and this test share the same four mock
// functions. They have no behaviour of their own until `beforeEach` gives them one.
jest.mock('../platform/pictures/pictures', () => ({
  pictures: {
    requestCameraPermission: jest.fn(),
    requestLibraryPermission: jest.fn(),
    pickFromLibrary: jest.fn(),
    takePhoto: jest.fn(),
  },
}));

const service = jest.mocked(pictures);
/**
 * `granted` follows from `status`, so 'denied' and 'undetermined' both give false. The two must
 * agree because the library row reads `granted` while the camera row reads `status`.
 */
const answer = (status: string): PermissionAnswer => ({ status, granted: status === 'granted' });
const PICKED: PickerResult = { cancelled: false, uri: 'file:///me.png', type: 'image', base64: 'iVBORw0KGgo=' };
/**
 * Differs from the default configuration in `quality` (1, not 0.5) and `mediaTypes` ('Images', not
 * 'All'), so a sheet that ignored its owner's choice would fail the comparison.
 */
const OWN_PROFILE: ImageConfig = { allowsEditing: true, aspect: '1:1', base64: true, quality: 1, mediaTypes: 'Images' };

beforeEach(() => {
  // The reset must come first: it wipes implementations along with any unused `Once` answers of
  // the previous test, and would wipe the defaults below if it ran after them.
  jest.resetAllMocks();
  service.requestCameraPermission.mockResolvedValue(answer('granted'));
  service.requestLibraryPermission.mockResolvedValue(answer('granted'));
  service.pickFromLibrary.mockResolvedValue(PICKED);
  service.takePhoto.mockResolvedValue(PICKED);
});

/**
 * The sheet is visible from the start, so rows can be pressed at once. Rendering also starts the
 * two permission requests made on mount, which count as calls on the mocks.
 */
function renderSelector(imageConfig?: Partial<ImageConfig>) {
  const alerts = mockAlert();
  const pictureSelected = jest.fn();
  const cancel = jest.fn();
  render(<ImageSelector isVisible imageConfig={imageConfig} pictureSelected={pictureSelected} cancel={cancel} />);
  return { alerts, pictureSelected, cancel };
}

/** Lets every pending promise of the sheet run to its end. */
const settle = () => act(async () => {});

test('asks for the camera, then the photo library, as soon as it is created', async () => {
  const order: string[] = [];
  // Holds the camera's promise open. The placeholder is replaced by the real `resolve` when the
  // sheet makes its request, which lets the test choose the moment of the answer.
  let answerCamera: (value: PermissionAnswer) => void = () => {};
  service.requestCameraPermission.mockImplementationOnce(() => {
    order.push('camera');
    return new Promise((resolve) => (answerCamera = resolve));
  });
  service.requestLibraryPermission.mockImplementationOnce(async () => {
    order.push('library');
    return answer('granted');
  });
  // Rendered hidden on purpose: the requests belong to mounting, not to showing the sheet.
  render(<ImageSelector isVisible={false} pictureSelected={jest.fn()} cancel={jest.fn()} />);
  await settle();
  // The library is asked only once the camera's answer is in.
  expect(order).toEqual(['camera']);
  // A refusal still leads on to the library request, because the mount effect waits for the
  // camera's answer without looking at it.
  await act(async () => answerCamera(answer('denied')));
  expect(order).toEqual(['camera', 'library']);
});

test('shows its three rows only while visible', async () => {
  const { rerender } = render(<ImageSelector isVisible={false} pictureSelected={jest.fn()} cancel={jest.fn()} />);
  expect(screen.queryByText('Camera Roll')).toBeNull();
  rerender(<ImageSelector isVisible pictureSelected={jest.fn()} cancel={jest.fn()} />);
  // Comparing the whole list of IDs fixes the order of the rows as well as their number.
  expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
    'image-selector-camera-roll',
    'image-selector-camera',
    'image-selector-cancel',
  ]);
  await settle();
});

// Each test in this block runs once per row. `as const` keeps the opener names as literal types,
// so `service[opener]` type-checks.
describe.each([
  ['Camera Roll', 'pickFromLibrary'],
  ['Camera', 'takePhoto'],
] as const)('"%s"', (row, opener) => {
  test("hands the picture to the owner with the owner's configuration", async () => {
    const { pictureSelected, alerts } = renderSelector(OWN_PROFILE);
    fireEvent.press(screen.getByText(row));
    await waitFor(() => expect(pictureSelected).toHaveBeenCalledWith(PICKED));
    expect(service[opener]).toHaveBeenCalledWith(OWN_PROFILE);
    expect(alerts.all()).toEqual([]);
  });

  test('backing out of the picker hands nothing on and leaves the sheet open', async () => {
    // A one-time answer can be queued before rendering here, since mounting asks for permissions
    // but calls neither picker.
    service[opener].mockResolvedValueOnce({ cancelled: true });
    const { pictureSelected, cancel } = renderSelector();
    fireEvent.press(screen.getByText(row));
    await settle();
    expect(service[opener]).toHaveBeenCalledTimes(1);
    expect(pictureSelected).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByText('Camera Roll')).toBeTruthy();
  });

  test('a picker that fails says so, and the next tap opens it again', async () => {
    service[opener].mockRejectedValueOnce(new Error('The picture could not be read'));
    const { pictureSelected, alerts } = renderSelector();
    // The first tap uses up the queued rejection; the second falls back to `PICKED` from
    // `beforeEach`. It gets through only because the sheet releases its `picking` lock after a
    // failure too.
    fireEvent.press(screen.getByText(row));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'The picture could not be opened', message: 'The picture could not be read' }));
    fireEvent.press(screen.getByText(row));
    await waitFor(() => expect(pictureSelected).toHaveBeenCalledWith(PICKED));
  });

  test('a second tap while the picker opens does not open another', async () => {
    let finish: (result: PickerResult) => void = () => {};
    // The picker stays open until `finish` is called, which keeps the sheet's `picking` lock held
    // during the second tap.
    service[opener].mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const { pictureSelected } = renderSelector();
    fireEvent.press(screen.getByText(row));
    // Lets the permission answer come in, so that the picker has really been called before the
    // second tap.
    await settle();
    fireEvent.press(screen.getByText(row));
    await settle();
    expect(service[opener]).toHaveBeenCalledTimes(1);
    // Completing the first picker delivers one picture: the second tap was dropped, not queued for
    // later.
    await act(async () => finish(PICKED));
    expect(pictureSelected).toHaveBeenCalledTimes(1);
  });
});

test('without a configuration from its owner the pickers get the default one', async () => {
  renderSelector();
  fireEvent.press(screen.getByText('Camera Roll'));
  await settle();
  // The values are written out instead of imported, so a change to the shared default shows up
  // here.
  expect(service.pickFromLibrary).toHaveBeenCalledWith({
    allowsEditing: true,
    aspect: '1:1',
    base64: true,
    quality: 0.5,
    mediaTypes: 'All',
  });
});

// 'undetermined' has its own text because the camera row treats a status that is neither 'granted'
// nor 'denied' as undecided.
test.each([
  ['the photo library refused', 'Camera Roll', 'requestLibraryPermission', 'denied', CAMERA_ROLL_REFUSED],
  ['the camera refused', 'Camera', 'requestCameraPermission', 'denied', CAMERA_REFUSED],
  ['the camera not decided yet', 'Camera', 'requestCameraPermission', 'undetermined', CAMERA_UNDECIDED],
] as const)('with %s, "%s" shows its alert, opens no picker and stays open', async (_name, row, permission, status, text) => {
  const { alerts, pictureSelected } = renderSelector();
  // Lets the requests made on mount finish, so the one-time answer queued next can only go to the
  // tap.
  await settle();
  service[permission].mockResolvedValueOnce(answer(status));
  fireEvent.press(screen.getByText(row));
  await waitFor(() => expect(alerts.titles()).toEqual([text]));
  expect(service.pickFromLibrary).not.toHaveBeenCalled();
  expect(service.takePhoto).not.toHaveBeenCalled();
  expect(pictureSelected).not.toHaveBeenCalled();
  expect(screen.getByText('Cancel')).toBeTruthy();
});

test('"Cancel" tells the owner and opens nothing', async () => {
  const { cancel } = renderSelector();
  fireEvent.press(screen.getByText('Cancel'));
  // No waiting is needed: the row calls the owner's callback directly, without the asynchronous
  // path of the other two rows.
  expect(cancel).toHaveBeenCalledTimes(1);
  // Gives a late picker call the chance to happen before its absence is checked.
  await settle();
  expect(service.pickFromLibrary).not.toHaveBeenCalled();
  expect(service.takePhoto).not.toHaveBeenCalled();
});
