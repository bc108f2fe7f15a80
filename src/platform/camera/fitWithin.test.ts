/*
 * Runs `fitWithin` against one fixed box through two tables, one of picture sizes with the size
 * they are drawn at and one of sizes that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fitWithin';

const BOX = { width: 640, height: 480 };

describe('fitWithin', () => {
  // For 700 by 300 the scale is min(1, 640/700, 480/300), about 0.914, so the height 274.3 rounds
  // to 274. For 100000 by 10 the height comes to 0.064, which rounds to 0 and is lifted to 1.
  it.each([
    ['a 4:3 photo scales exactly to the box', 4000, 3000, 640, 480],
    ['a portrait photo is bounded by the height', 3000, 4000, 360, 480],
    ['a 16:9 photo is bounded by the width', 1920, 1080, 640, 360],
    ['a wide panorama keeps its ratio', 8000, 1000, 640, 80],
    ['a tall strip keeps its ratio', 1000, 8000, 60, 480],
    ['a picture inside the box is not enlarged', 320, 240, 320, 240],
    ['a picture exactly the box size stays as it is', 640, 480, 640, 480],
    ['only the overflowing side decides', 700, 300, 640, 274],
    ['rounding goes to the nearest pixel', 1001, 751, 640, 480],
    ['a thread-thin picture keeps one pixel across', 100000, 10, 640, 1],
  ])('%s (%i x %i)', (_case, width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin({ width, height }, BOX)).toEqual({ width: fittedWidth, height: fittedHeight });
  });

  it.each([
    ['zero width', 0, 480],
    ['zero height', 640, 0],
    ['negative size', -640, 480],
    ['not a number', Number.NaN, 480],
    ['infinite', Number.POSITIVE_INFINITY, 480],
  ])('gives no size for %s', (_case, width, height) => {
    expect(fitWithin({ width, height }, BOX)).toBeUndefined();
  });
});
