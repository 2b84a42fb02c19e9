/*
 * Checks the arithmetic that cuts and scales a picture, the file picker's accept lists and the
 * reading of Base64 text out of data URLs. In the expected fits, sx to sh are source pixels, while
 * width and height are the size drawn.
 */
import { acceptFor, base64OfDataUrl, fitPicture } from './pictureFit';

describe('fitPicture', () => {
  // In the landscape row the square keeps 3000 of 4000 columns, so sx is (4000 - 3000) / 2 = 500,
  // and the scale 1600 / 3000 draws it at 1600 by 1600.
  test.each([
    // name, source, aspect, max edge, expected
    ['a small square stays as it is', [300, 300], [1, 1], 1600, { sx: 0, sy: 0, sw: 300, sh: 300, width: 300, height: 300 }],
    ['a landscape photo loses its sides to a square', [4000, 3000], [1, 1], 1600, { sx: 500, sy: 0, sw: 3000, sh: 3000, width: 1600, height: 1600 }],
    ['a portrait photo loses top and bottom', [600, 1000], [1, 1], 1600, { sx: 0, sy: 200, sw: 600, sh: 600, width: 600, height: 600 }],
    [
      'no ratio keeps the whole picture, scaled by its longest side',
      [4000, 2000],
      null,
      1000,
      { sx: 0, sy: 0, sw: 4000, sh: 2000, width: 1000, height: 500 },
    ],
    ['a 4:3 cut of a square', [1200, 1200], [4, 3], 1600, { sx: 0, sy: 150, sw: 1200, sh: 900, width: 1200, height: 900 }],
    ['a small picture is never enlarged', [40, 20], null, 1600, { sx: 0, sy: 0, sw: 40, sh: 20, width: 40, height: 20 }],
    [
      'an odd leftover is split with the extra pixel on the far side',
      [301, 300],
      [1, 1],
      1600,
      { sx: 0, sy: 0, sw: 300, sh: 300, width: 300, height: 300 },
    ],
  ] as const)('%s', (_name, [w, h], aspect, maxEdge, expected) => {
    // The table's tuples are readonly, which the aspect parameter does not accept, so the two
    // numbers are copied into a new array.
    expect(fitPicture(w, h, aspect ? [aspect[0], aspect[1]] : null, maxEdge)).toEqual(expected);
  });

  test('a thin strip keeps at least one pixel each way', () => {
    // The scale is 100 / 10000 = 0.01, which would round the height to 0 without the lower limit
    // of 1.
    expect(fitPicture(10000, 1, null, 100)).toMatchObject({ width: 100, height: 1 });
  });

  test.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('a picture of %s by %s has nothing to draw', (w, h) => {
    // NaN > 0 is false, so NaN is turned away by the same check as zero.
    expect(fitPicture(w, h, [1, 1])).toBeNull();
  });
});

test.each([
  ['Images', 'image/*'],
  ['All', 'image/*,video/*'],
] as const)('media types %s are offered as %s', (mediaTypes, accept) => {
  expect(acceptFor(mediaTypes)).toBe(accept);
});

test.each([
  ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
  ['data:;base64,QUJD', 'QUJD'],
  ['data:text/plain,hello', null],
  ['https://example.com/a.png', null],
])('the Base64 text of %s is %s', (url, base64) => {
  expect(base64OfDataUrl(url)).toBe(base64);
});
