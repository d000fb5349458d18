/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import jpeg from 'jpeg-js';

import { INTRO_ASPECT, introBackground as phoneIntro } from '../assets/introBackground';
import { Images } from './Images';

/** The web's module, loaded afresh on a screen of `ratio` pixels a point. */
function webIntroAt(ratio: number): string {
  let source: unknown;
  jest.isolateModules(() => {
    // The module's own copy of the kit, in this fresh registry.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PixelRatio } = require('react-native') as typeof import('react-native');
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    source = require('../assets/introBackground.web').introBackground;
  });
  return basename((source as { testUri: string }).testUri);
}

const dir = join(__dirname, '../assets/images');

// The asset table as the screens rely on it; a swapped pair here is a visible bug.
const TABLE: [string, string][] = [
  ['light_on', 'den1.png'],
  ['light_off', 'den1_off.png'],
  ['image', 'images_icon.png'],
  ['avatar', 'images.png'],
  ['other_active', 'khac_active.png'],
  ['other_inactive', 'khac.png'],
  ['script_active', 'kichban_active.png'],
  ['script_inactive', 'kichban.png'],
  ['radio_off', 'switch_off_audio.png'],
  ['radio_on', 'switch_on_audio.png'],
  ['device_active', 'thietbi_active.png'],
  ['device_inactive', 'thietbi.png'],
  ['tv_off', 'tivi1_off.png'],
  ['tv_on', 'tivi1.png'],
  ['fridge_off', 'tulanh_off.png'],
  ['fridge_on', 'tulanh.png'],
  ['bgIntroduction', 'bg_INTRO-APP-LUMORA.jpg'],
  ['btn_off', 'cong_tac_smart_click.png'],
  ['btn_on', 'cong_tac_smart.png'],
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('Images', () => {
  it('has exactly the keys of the asset table', () => {
    expect(Object.keys(Images).sort()).toEqual(TABLE.map(([key]) => key).sort());
  });

  it.each(TABLE)('%s is the packaged picture %s', (key, file) => {
    // Jest's asset transform stands each required picture in as its path.
    const source = Images[key as keyof typeof Images] as { testUri: string };
    expect(basename(source.testUri)).toBe(file);

    const bytes = readFileSync(join(dir, file));
    if (file.endsWith('.png')) {
      expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      // IHDR: width and height as big-endian words right after the chunk header.
      expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(96);
      expect(bytes.readUInt32BE(20)).toBeGreaterThanOrEqual(96);
    } else {
      expect(bytes.readUInt16BE(0)).toBe(0xffd8);
    }
  });

  it('intro background is portrait, deep blue behind the white text, light behind the footer', () => {
    const { width, height, data } = jpeg.decode(readFileSync(join(dir, 'bg_INTRO-APP-LUMORA.jpg')));
    expect(height).toBeGreaterThan(width);

    // Mean luma of full-width rows from top to bottom (fractions of the height).
    const luma = (top: number, bottom: number) => {
      let sum = 0;
      let count = 0;
      for (let y = Math.floor(top * height); y < Math.floor(bottom * height); y += 4) {
        for (let x = 0; x < width; x += 4) {
          const i = (y * width + x) * 4;
          sum += 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
          count += 1;
        }
      }
      return sum / count;
    };
    // Slides (white text) span 3/8..5/8 of the height; the navy footer sits in the last tenth.
    expect(luma(3 / 8, 5 / 8)).toBeLessThan(110);
    expect(luma(0.9, 1)).toBeGreaterThan(220);
  });
});

/** A WebP file's picture size, read from its first chunk. */
function webpSize(bytes: Buffer): { width: number; height: number } {
  expect([bytes.toString('ascii', 0, 4), bytes.toString('ascii', 8, 12)]).toEqual(['RIFF', 'WEBP']);
  const chunk = bytes.toString('ascii', 12, 16);
  if (chunk === 'VP8 ') {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8X')
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  const bits = bytes.readUInt32LE(21);
  return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
}

describe("the intro's web picture", () => {
  it.each([
    ['bg_intro_1x.webp', 486, 864],
    ['bg_intro_2x.webp', 972, 1728],
  ])(
    '%s is a WebP of %d × %d, the shape the phones draw, and lighter than theirs',
    (file, w, h) => {
      const bytes = readFileSync(join(dir, 'web', file));
      const { width, height } = webpSize(bytes);
      expect([width, height]).toEqual([w, h]);
      expect(width / height).toBeCloseTo(INTRO_ASPECT, 3);
      expect(bytes.length).toBeLessThan(
        0.7 * readFileSync(join(dir, 'bg_INTRO-APP-LUMORA.jpg')).length,
      );
    },
  );

  it.each([
    [1, 'bg_intro_1x.webp'],
    [1.5, 'bg_intro_2x.webp'],
    [2, 'bg_intro_2x.webp'],
    [3, 'bg_intro_2x.webp'],
  ])('a web screen of %d pixels a point gets %s', (ratio, file) => {
    expect(webIntroAt(ratio)).toBe(file);
  });

  it('the phones keep the full picture', () => {
    expect(basename((phoneIntro as { testUri: string }).testUri)).toBe('bg_INTRO-APP-LUMORA.jpg');
  });
});
