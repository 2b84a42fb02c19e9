/*
 * Checks which texts count as a crop ratio and how a quality is brought into range. NaN cannot be
 * clamped, so its row expects the default 0.5.
 */
import { clampQuality, parseAspect } from './imageConfig';

test.each([
  ['1:1', [1, 1]],
  ['4:3', [4, 3]],
  [' 16 : 9 ', [16, 9]],
  ['1.5:1', [1.5, 1]],
  ['0:1', null],
  ['1:0', null],
  ['square', null],
  ['1:1:1', null],
  ['', null],
  ['-1:1', null],
])('the crop ratio %j reads as %j', (text, ratio) => {
  expect(parseAspect(text)).toEqual(ratio);
});

test.each([
  [0.5, 0.5],
  [1, 1],
  [0, 0],
  [1.5, 1],
  [-0.2, 0],
  [Number.NaN, 0.5],
])('quality %s is used as %s', (given, used) => {
  expect(clampQuality(given)).toBe(used);
});
