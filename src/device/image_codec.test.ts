/*
 * Checks the arithmetic that sizes a picture before it is encoded, without decoding or drawing
 * anything. The first table covers the final size, the second the canvas widths passed through on
 * the way to it.
 */
import { describe, expect, it } from 'vitest';
import { scaleSteps, targetSize } from './image_codec';

const BOX = { maxWidth: 1920, maxHeight: 1080 };

describe('targetSize', () => {
  it.each([
    ['a camera photo within the box', { width: 3000, height: 2000 }, BOX, { width: 1620, height: 1080 }],
    ['a 24 MP portrait photo', { width: 4000, height: 6000 }, BOX, { width: 720, height: 1080 }],
    ['a small picture, never enlarged', { width: 64, height: 48 }, BOX, { width: 64, height: 48 }],
    ['a picture at its own size', { width: 3000, height: 2000 }, {}, { width: 3000, height: 2000 }],
    // too wide or too large for any canvas at its own size: into the box after all
    ['a strip 70000 wide', { width: 70000, height: 8 }, {}, { width: 1920, height: 1 }],
    ['20000 x 20000', { width: 20000, height: 20000 }, {}, { width: 1080, height: 1080 }],
    ['a 24 MP photo at its own size', { width: 6000, height: 4000 }, {}, { width: 1620, height: 1080 }],
  ])('%s', (_case, natural, options, expected) => {
    expect(targetSize(natural, options)).toEqual(expected);
  });
});

describe('scaleSteps', () => {
  it.each([
    [
      'halves down to the target',
      { width: 20000, height: 20000 },
      { width: 1080, height: 1080 },
      [2160, 1080],
    ],
    [
      'draws once when less than half is lost',
      { width: 3000, height: 2000 },
      { width: 1620, height: 1080 },
      [1620],
    ],
    [
      'keeps every canvas within the limits',
      { width: 70000, height: 8 },
      { width: 1920, height: 1 },
      [7680, 3840, 1920],
    ],
    ['keeps the size of a picture not scaled', { width: 64, height: 48 }, { width: 64, height: 48 }, [64]],
  ])('%s', (_case, natural, target, widths) => {
    const steps = scaleSteps(natural, target);
    expect(steps.map((step) => step.width)).toEqual(widths);
    expect(steps.at(-1)).toEqual(target);
  });
});
