// Renders the hand-written SVG sources in assets-src/ to the PNG and JPEG files the app ships.
//
//   npm run assets             redraw every picture
//   npm run assets -- --check  redraw in memory and fail if a committed picture differs
//
// The output depends only on the sources and the pinned renderer (no system fonts are loaded),
// so a redraw of unchanged sources leaves the files byte for byte the same.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const JPEG_QUALITY = 85;

// Widths in pixels; the height follows the source's viewBox.
const DEVICE = 256;
const TAB = 96; // 48-point tab symbols at 2x
const TOGGLE = 200;
// The intro's background on the web, as the page draws it: the window's height on a phone
// (up to 864 points) at one and two device pixels a point. The screens of many pixels a point
// hide a JPEG's lower quality, so the larger one takes the lower. No encoder of a newer format
// is among the tools here.
const INTRO_WEB = 486;
const INTRO_WEB_2X_QUALITY = 75;

/** Every picture: source under assets-src/, output under the repository root, width (format by name), JPEG quality if not the usual. */
const PICTURES = [
  ['images/den1.svg', 'src/assets/images/den1.png', DEVICE],
  ['images/den1_off.svg', 'src/assets/images/den1_off.png', DEVICE],
  ['images/images_icon.svg', 'src/assets/images/images_icon.png', DEVICE],
  ['images/images.svg', 'src/assets/images/images.png', DEVICE],
  ['images/khac_active.svg', 'src/assets/images/khac_active.png', TAB],
  ['images/khac.svg', 'src/assets/images/khac.png', TAB],
  ['images/kichban_active.svg', 'src/assets/images/kichban_active.png', TAB],
  ['images/kichban.svg', 'src/assets/images/kichban.png', TAB],
  ['images/switch_off_audio.svg', 'src/assets/images/switch_off_audio.png', TOGGLE],
  ['images/switch_on_audio.svg', 'src/assets/images/switch_on_audio.png', TOGGLE],
  ['images/thietbi_active.svg', 'src/assets/images/thietbi_active.png', TAB],
  ['images/thietbi.svg', 'src/assets/images/thietbi.png', TAB],
  ['images/tivi1_off.svg', 'src/assets/images/tivi1_off.png', DEVICE],
  ['images/tivi1.svg', 'src/assets/images/tivi1.png', DEVICE],
  ['images/tulanh_off.svg', 'src/assets/images/tulanh_off.png', DEVICE],
  ['images/tulanh.svg', 'src/assets/images/tulanh.png', DEVICE],
  ['images/cong_tac_smart_click.svg', 'src/assets/images/cong_tac_smart_click.png', DEVICE],
  ['images/cong_tac_smart.svg', 'src/assets/images/cong_tac_smart.png', DEVICE],
  ['images/bg_INTRO-APP-LUMORA.svg', 'src/assets/images/bg_INTRO-APP-LUMORA.jpg', 1080],
  ['images/bg_INTRO-APP-LUMORA.svg', 'src/assets/images/web/bg_intro_1x.webp', INTRO_WEB],
  [
    'images/bg_INTRO-APP-LUMORA.svg',
    'src/assets/images/web/bg_intro_2x.webp',
    2 * INTRO_WEB,
    INTRO_WEB_2X_QUALITY,
  ],
  ['app/icon.svg', 'assets/icon.png', 1024],
  ['app/adaptive-icon.svg', 'assets/adaptive-icon.png', 1024],
  ['app/splash-icon.svg', 'assets/splash-icon.png', 1024],
  ['app/favicon.svg', 'assets/favicon.png', 48],
  ['brand/logo.svg', 'devcloud/static/logo.png', 600],
];

/** A WebP of the PNG, by Debian's cwebp (package webp): no encoder of it runs in Node here. */
function webp(png, quality) {
  const dir = mkdtempSync(join(tmpdir(), 'webp-'));
  try {
    writeFileSync(join(dir, 'in.png'), png);
    execFileSync(
      'cwebp',
      ['-quiet', '-q', String(quality), '-metadata', 'none', 'in.png', '-o', 'out.webp'],
      {
        cwd: dir,
      },
    );
    return readFileSync(join(dir, 'out.webp'));
  } catch (error) {
    if (error.code === 'ENOENT')
      throw new Error('cwebp is needed for the web pictures: apt-get install webp');
    throw error;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function render(source, width, asJpeg, quality = JPEG_QUALITY) {
  const svg = readFileSync(join(root, 'assets-src', source));
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    // A JPEG has no alpha: flatten onto the light end of the picture.
    background: asJpeg ? '#F6FBFF' : undefined,
    logLevel: 'error',
  });
  const image = resvg.render();
  if (!asJpeg) return image.asPng();
  const { width: w, height: h } = image;
  return jpeg.encode({ data: image.pixels, width: w, height: h }, quality).data;
}

/** Sources that no entry renders: a new drawing must be listed, or it silently never ships. */
function unlistedSources() {
  const listed = new Set(PICTURES.map(([source]) => source));
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, 'assets-src', dir), { withFileTypes: true })) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else if (entry.name.endsWith('.svg') && !listed.has(rel)) found.push(rel);
    }
  };
  walk('');
  return found;
}

function main() {
  const check = process.argv.includes('--check');
  const unlisted = unlistedSources();
  if (unlisted.length > 0) {
    console.error(`Not in the picture list of ${relative(root, fileURLToPath(import.meta.url))}:`);
    for (const source of unlisted) console.error(`  assets-src/${source}`);
    process.exit(1);
  }

  const stale = [];
  for (const [source, output, width, quality] of PICTURES) {
    const bytes = output.endsWith('.webp')
      ? webp(render(source, width, false), quality ?? JPEG_QUALITY)
      : render(source, width, output.endsWith('.jpg'), quality);
    const target = join(root, output);
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(bytes)) stale.push(output);
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${output}  ${(bytes.length / 1024).toFixed(1)} KiB`);
  }

  if (check) {
    if (stale.length > 0) {
      console.error('Pictures out of date with their sources (run npm run assets):');
      for (const output of stale) console.error(`  ${output}`);
      process.exit(1);
    }
    console.log(`All ${PICTURES.length} pictures match their sources.`);
  }
}

main();
