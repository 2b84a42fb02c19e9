/*
 * Table tests for the steps between choosing a picture and sending or previewing it: reading an
 * extension from a URI, building the data URI and working out the preview's height. Each row
 * passes one input straight to the function and compares the exact result; the null rows fix when
 * there is nothing to use, send or draw.
 */
import { fileExtension, previewHeight, uploadDataUri } from './pictureUpload';

describe('fileExtension', () => {
  // The tail after the last dot may hold letters and the digits 0 to 4: mp4 passes, h264 fails on
  // its 6, and "d/picture" from the photos.d row fails on its slash.
  test.each<[string, string | null]>([
    ['file:///photos/IMG_0001.jpg', 'jpg'],
    ['file:///photos/IMG_0001.PNG', 'PNG'],
    ['file:///clips/holiday.mp4', 'mp4'],
    ['file:///clips/raw.h264', null],
    ['file:///photos/archive.tar.gz', 'gz'],
    ['file:///photos/no-extension', null],
    ['file:///photos/ends-with-dot.', null],
    ['file:///photos.d/picture', null],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', null],
    ['', null],
  ])('%s gives %p', (uri, expected) => {
    expect(fileExtension(uri)).toBe(expected);
  });
});

describe('uploadDataUri', () => {
  // Without a usable extension the type is repeated, hence image/image; a null type becomes
  // "image" before that.
  test.each<[string, { uri: string; type: string | null; base64?: string }, string | null]>([
    ['a .jpg picture is image/jpg', { uri: 'file:///a/IMG.jpg', type: 'image', base64: 'AAAA' }, 'data:image/jpg;base64,AAAA'],
    ['the extension keeps its case', { uri: 'file:///a/IMG.PNG', type: 'image', base64: 'BBBB' }, 'data:image/PNG;base64,BBBB'],
    ['no extension repeats the type', { uri: 'file:///a/IMG', type: 'image', base64: 'CCCC' }, 'data:image/image;base64,CCCC'],
    [
      'a picture the browser handed over as a data URL',
      { uri: 'data:image/jpeg;base64,DDDD', type: 'image', base64: 'DDDD' },
      'data:image/image;base64,DDDD',
    ],
    ['a platform that names no type still sends an image', { uri: 'file:///a/IMG.heic', type: null, base64: 'EEEE' }, 'data:image/heic;base64,EEEE'],
    ['no data, nothing to send', { uri: 'file:///a/IMG.jpg', type: 'image' }, null],
  ])('%s', (_case, picture, expected) => {
    expect(uploadDataUri(picture)).toBe(expected);
  });
});

describe('previewHeight', () => {
  const url = (query: string) => `https://app.example/uploads/abc.jpg${query}`;
  // The declared size is scaled to the area: 400 * 600 / 800 = 300, and 200 * 900 / 300 = 600.
  test.each<[string, string, number | null, number | null]>([
    ['800 by 600 in an area 400 wide', url('?width=800&height=600'), 400, 300],
    ['a tall picture', url('?width=300&height=900'), 200, 600],
    ['the size in the other order', url('?height=600&width=800'), 400, 300],
    ['a URL without a size is square', url(''), 320, 320],
    ['a size that is not a number is square', url('?width=wide&height=0'), 320, 320],
    ['the area not measured yet', url('?width=800&height=600'), null, null],
    ['an area of no width', url('?width=800&height=600'), 0, null],
    ['no picture', '', 400, null],
  ])('%s', (_case, imageUrl, width, expected) => {
    expect(previewHeight(imageUrl, width)).toBe(expected);
  });
});
