import { coverBox } from './IntroScreen';

const NINE_BY_SIXTEEN = 9 / 16;

describe("coverBox: the intro picture's box over the window", () => {
  it.each([
    // A phone is narrower than the picture: full height, the sides cut off evenly.
    ['a tall phone', 390, 844, { width: 474.75, height: 844, left: -42.375, top: 0 }],
    // A wide window: full width, the top and bottom cut off evenly.
    ['a wide window', 900, 900, { width: 900, height: 1600, left: 0, top: -350 }],
    ['a window of the picture’s own shape', 450, 800, { width: 450, height: 800, left: 0, top: 0 }],
  ])('%s', (_label, width, height, expected) => {
    const box = coverBox(width, height, NINE_BY_SIXTEEN);
    expect(box).toEqual(expected);
    // Always the picture's own shape, never smaller than the window.
    expect(box.width / box.height).toBeCloseTo(NINE_BY_SIXTEEN, 10);
    expect(box.width).toBeGreaterThanOrEqual(width);
    expect(box.height).toBeGreaterThanOrEqual(height);
  });
});
