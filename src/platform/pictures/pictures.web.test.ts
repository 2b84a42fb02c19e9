/**
 * @jest-environment jsdom
 */
import { DEFAULT_IMAGE_CONFIG } from './imageConfig';
import { FILE_INPUT_TEST_ID, pictures } from './pictures.web';
import type { ImageConfig } from './types';

const OWN_PROFILE: ImageConfig = { allowsEditing: true, aspect: '1:1', base64: true, quality: 1, mediaTypes: 'Images' };

/**
 * Finds the hidden input that stays in the document while a picker is open. Throwing when it is
 * missing names the cause, where a null would fail later and less clearly.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${FILE_INPUT_TEST_ID}"]`);
  if (!input) throw new Error('no file picker is open');
  return input;
}

/**
 * Plays the member's choice. Scripts cannot freely fill an input's files, so the property is
 * redefined on this element before the change event makes the picker read it. A null file becomes
 * an empty list.
 */
function choose(input: HTMLInputElement, file: File | null) {
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

// jsdom decodes no pictures, so the picker hands the bytes on as they are: what this checks is the
// file picker's road, while the browser tests see the re-encoded picture.
const bytes = 'GIF89a-not-really';
/**
 * The image/gif type sends the file down the picture path and also opens the data URL that the
 * tests expect.
 */
const gif = () => new File([bytes], 'me.gif', { type: 'image/gif' });
const base64 = Buffer.from(bytes).toString('base64');

let clicks: jest.SpyInstance;
beforeEach(() => {
  // Replaces the real click, so nothing is opened and the calls can be counted.
  clicks = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => clicks.mockRestore());

test.each([
  ['the library opens the file picker', 'pickFromLibrary', OWN_PROFILE, 'image/*', null],
  ['the camera opens it with capture', 'takePhoto', OWN_PROFILE, 'image/*', 'environment'],
  ['every kind of media when asked for all', 'pickFromLibrary', DEFAULT_IMAGE_CONFIG, 'image/*,video/*', null],
] as const)('%s', async (_name, method, config, accept, capture) => {
  // Not awaited yet, because the promise settles only after a change or cancel event. The input is
  // already in the document at this point: the picker code runs up to its first await before the
  // call returns.
  const result = pictures[method](config);
  const input = openInput();
  expect(clicks).toHaveBeenCalledTimes(1);
  expect(input.accept).toBe(accept);
  expect(input.getAttribute('capture')).toBe(capture);
  choose(input, gif());
  await expect(result).resolves.toEqual({
    cancelled: false,
    uri: `data:image/gif;base64,${base64}`,
    type: 'image',
    base64,
  });
  // The input has to go once the choice is made, or the next look-up could find a stale one.
  expect(document.querySelector(`[data-testid="${FILE_INPUT_TEST_ID}"]`)).toBeNull();
});

test.each([
  ['closing the picker', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
  ['a change without a file', (input: HTMLInputElement) => choose(input, null)],
])('%s counts as cancelled and removes the input', async (_name, act) => {
  const result = pictures.pickFromLibrary(OWN_PROFILE);
  // This act is the function from the table row, not a React test helper.
  act(openInput());
  await expect(result).resolves.toEqual({ cancelled: true });
  expect(document.querySelector(`[data-testid="${FILE_INPUT_TEST_ID}"]`)).toBeNull();
});

test('without Base64 asked for, only the address comes back', async () => {
  const result = pictures.pickFromLibrary({ ...OWN_PROFILE, base64: false });
  choose(openInput(), gif());
  const picked = await result;
  // toEqual would fail on a base64 key holding text, so this also shows that the text is not
  // handed back separately.
  expect(picked).toEqual({ cancelled: false, uri: `data:image/gif;base64,${base64}`, type: 'image' });
});

test('both permissions count as granted, since the browser asks for itself', async () => {
  // No input is opened and no event is sent here: the answers are fixed and resolve by themselves.
  await expect(pictures.requestCameraPermission()).resolves.toEqual({ status: 'granted', granted: true });
  await expect(pictures.requestLibraryPermission()).resolves.toEqual({ status: 'granted', granted: true });
});
