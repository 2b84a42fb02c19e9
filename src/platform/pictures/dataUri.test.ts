import { pictureDataUri } from './dataUri';

test.each([
  ['a JPEG', '/9j/4AAQ', 'data:image/jpg;base64,/9j/4AAQ'],
  // The back end reads the type from the bytes, so a PNG goes with the same prefix.
  ['a PNG', 'iVBORw0KGgo=', 'data:image/jpg;base64,iVBORw0KGgo='],
])('%s goes as an image/jpg data URI', (_name, base64, uri) => {
  expect(pictureDataUri({ cancelled: false, uri: 'file:///x', type: 'image', base64 })).toBe(uri);
});

test('a picture without Base64 text has no data URI', () => {
  expect(pictureDataUri({ cancelled: false, uri: 'file:///x', type: 'image' })).toBeNull();
});
