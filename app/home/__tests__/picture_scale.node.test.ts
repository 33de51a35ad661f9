import { pictureScaleFor } from '../picture_scale';

test.each([
  [0.75, 1],
  [1, 1],
  [1.5, 2],
  [2, 2],
  [2.625, 3],
  [3, 3],
  [3.5, 3],
  [4, 3],
])('at a pixel ratio of %p the %px picture is drawn', (pixelRatio, scale) => {
  expect(pictureScaleFor(pixelRatio, [1, 2, 3])).toBe(scale);
});
