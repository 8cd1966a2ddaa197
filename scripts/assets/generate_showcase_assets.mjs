#!/usr/bin/env node
/*
 * Generates the files of the app "Velmora Showcase": its pictures, its bell clips, its two
 * pages, its error page and install icons (apps/velmora-showcase/public/, served as the site's
 * root when VELMORA_APP=velmora-showcase), and the radio's clips, which the app streams from
 * its media address (apps/velmora-showcase/media/; the browser tests serve them on loopback).
 *
 *   node scripts/assets/generate_showcase_assets.mjs      (npm run assets:showcase)
 *
 * The outputs are committed. Randomness is seeded; pictures are drawn on a canvas in Chromium.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/find_chromium.mjs';
import { renderClip, SAMPLE_RATE } from './synth.mjs';
import { encodeMp3 } from './mp3.mjs';
import { buildId3v2 } from './id3.mjs';

/**
 * Resolved from this script's own location, two folders up, so the outputs land in the same place
 * whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP_DIR = path.join(ROOT, 'apps', 'velmora-showcase');
const PUBLIC_DIR = path.join(APP_DIR, 'public');
const MEDIA_DIR = path.join(APP_DIR, 'media');

const BELLS = 'audioplayer_1700000200_b2c3d4e5f6';
const RADIO = 'audioplayer_1700000300_c3d4e5f6a7';
const GUIDE = 'custompage_1700000400_d4e5f6a7b8';
const TRAILS = 'custompage_1700000500_e5f6a7b8c9';
/**
 * Characters 9 to 18 of each key, the digits after "linkcard_", go into its picture's file name:
 * the first card gives file_1700000600123.jpg. Hue pairs and labels are looked up by position, so
 * another card needs an entry in both lists.
 */
const LINK_CARDS = ['linkcard_1700000600_f6a7b8c9d0', 'linkcard_1700000700_a7b8c9d0e1'];
const PUBLISHER = 'Lumen Fern Studio';
/**
 * Put directly before a page's key, or before "about", to form the links inside the HTML pages.
 */
const SCHEME = 'vovezevi3://';

const TILE = { width: 800, height: 400 };
/**
 * Each picture's seed is 9100 plus its position, so the backdrop gets 9100 and the first link card
 * 9105. Inserting or moving an entry changes the circles of those whose position shifts; adding at
 * the end leaves the others as they were.
 */
const PICTURES = [
  {
    out: 'downloaded_assets/file_1700000101000.jpg',
    width: 720,
    height: 1280,
    hues: [205, 190],
    label: '',
  },
  {
    out: `downloaded_assets/${BELLS}/file_1700000202000.jpg`,
    ...TILE,
    hues: [35, 15],
    label: 'Bells',
  },
  {
    out: `downloaded_assets/${RADIO}/file_1700000302000.jpg`,
    ...TILE,
    hues: [265, 230],
    label: 'Radio',
  },
  {
    out: `downloaded_assets/${GUIDE}/file_1700000402000.jpg`,
    ...TILE,
    hues: [140, 110],
    label: 'Guide',
  },
  {
    out: `downloaded_assets/${TRAILS}/file_1700000502000.jpg`,
    ...TILE,
    hues: [95, 60],
    label: 'Trails',
  },
  ...LINK_CARDS.map((key, i) => ({
    out: `downloaded_assets/${key}/file_${key.slice(9, 19)}123.jpg`,
    ...TILE,
    hues: [
      [185, 200],
      [170, 215],
    ][i],
    label: ['Weather', 'Tides'][i],
  })),
].map((picture, i) => ({ ...picture, seed: 9100 + i }));

/**
 * Order matters here and in the radio list: a clip's position is added to the base seed its sound
 * is rendered from.
 */
const BELL_CLIPS = [
  { title: 'Harbour Bell', file: 'file_1700000201001.mp3', recipe: 'bells' },
  { title: 'Chapel Chime', file: 'file_1700000201002.mp3', recipe: 'chimes' },
  { title: 'Glass Bowl', file: 'file_1700000201003.mp3', recipe: 'musicBox' },
];
const RADIO_CLIPS = [
  { title: 'Dusk Signal', file: 'dusk-signal.mp3', recipe: 'drone' },
  { title: 'Night Ferry', file: 'night-ferry.mp3', recipe: 'ocean' },
];

/**
 * Creates missing folders, overwrites an existing file, and logs the size read back from disk with
 * the path relative to the repository root.
 */
function write(dir, relPath, data) {
  const full = path.join(dir, relPath);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, data);
  console.log(`  ${String(fs.statSync(full).size).padStart(8)}  ${path.relative(ROOT, full)}`);
}

/**
 * The tag comes before the audio because ID3v2 belongs at the start of an MP3. With an empty
 * picture list it carries title and artist but no cover. 48 is the bitrate in kbit/s.
 */
function clip({ title, recipe }, seed, artist) {
  const audio = encodeMp3(renderClip(recipe, seed), SAMPLE_RATE, 48);
  return Buffer.concat([buildId3v2({ title, artist, pictures: [] }), audio]);
}

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; padding: 24px 20px 40px; background: #f3f6fa; color: #1b1f24;
    font-family: Roboto, "Helvetica Neue", Arial, sans-serif; font-size: 16px; line-height: 1.6; }
  main { max-width: 40em; margin: 0 auto; }
  h1 { font-size: 1.6em; line-height: 1.25; margin: 0.2em 0 0.6em; color: #0d47a1; }
  a { color: #1565c0; }
  .nav { margin: 1.4em 0; padding: 12px 14px; background: #e3f2fd; border-radius: 10px; }
  .nav a { display: inline-block; margin: 4px 14px 4px 0; }`;

/**
 * Title and body are inserted as they are, without escaping, so callers must pass text that is
 * already valid HTML. The style is inlined, which leaves the page with no other file to load.
 */
const page = (title, body) => `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}
</style>
</head>
<body>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`;

const guideHtml = () =>
  page(
    'Trail Guide',
    `<p>Pack water, tell someone where you walk, and keep to the marked paths. The harbour bells
ring on the hour, so you always know how long you have been out.</p>
<div class="nav">
<a href="${SCHEME}${RADIO}">Listen to the evening radio</a>
<a href="${SCHEME}${TRAILS}">See the trails near you</a>
<a href="${SCHEME}about">About this app</a>
</div>
<p>Published by ${PUBLISHER}.</p>`,
  );

const trailsHtml = () =>
  page(
    'Nearby Trails',
    `<p>Three short walks start within a kilometre of the harbour: the Cliff Loop (2.4 km), the
Reed Path (1.1 km) and the Lighthouse Steps (0.8 km).</p>
<p><a href="${SCHEME}${GUIDE}">Read the trail guide</a></p>`,
  );

const errorHtml = () =>
  page(
    'This page could not be loaded',
    `<p>Something went wrong while opening this page. Check your connection and try again.</p>
<p>You can go back to continue using the app.</p>`,
  );

/** Runs in the page: a soft two-hue gradient with seeded circles and an optional label. */
function drawInPage({ width, height, hues, label, seed, icon }) {
  // Playwright sends this function to the browser as source text, so it cannot reach the module's
  // constants or helpers: everything it needs must come in through the argument.
  let state = seed >>> 0;
  const rng = () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact in a double before `>>>
    // 0` keeps the low 32 bits. A multiplier above roughly 2 million could lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hues[0]},70%,62%)`);
  gradient.addColorStop(1, `hsl(${hues[1]},65%,38%)`);
  // Icons get one flat colour from the first hue; the gradient is used for pictures only.
  g.fillStyle = icon ? `hsl(${hues[0]},70%,42%)` : gradient;
  g.fillRect(0, 0, width, height);
  // Icons stay plain: a gradient and the letter compress well and read at any size.
  for (let i = 0; i < (icon ? 0 : 24); i++) {
    g.beginPath();
    // Each circle takes four random numbers in a fixed order: x, y, radius, opacity. Reordering or
    // adding a call changes every later circle. On a tile 400 high the radius runs from 10 to 110
    // pixels.
    g.arc(rng() * width, rng() * height, 10 + rng() * height * 0.25, 0, Math.PI * 2);
    g.fillStyle = `hsla(${hues[i % 2]},80%,85%,${0.06 + rng() * 0.12})`;
    g.fill();
  }
  // The backdrop's label is empty, so it gets no text.
  if (label) {
    g.fillStyle = 'rgba(255,255,255,0.92)';
    g.font = `bold ${Math.round(height * 0.3)}px sans-serif`;
    g.textAlign = 'right';
    g.textBaseline = 'top';
    // Right-aligned, so the text ends at 94 % of the width: at x = 752 on an 800-pixel tile, in
    // 120-pixel type starting 32 pixels from the top.
    g.fillText(label, width * 0.94, height * 0.08);
  }
  // The quality applies to JPEG only; PNG ignores it. Splitting at the comma drops the data URL's
  // prefix and leaves the base64 that `main` decodes.
  return canvas.toDataURL(icon ? 'image/png' : 'image/jpeg', 0.82).split(',')[1];
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium('Making the showcase assets'),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const tab = await browser.newPage();
    for (const picture of PICTURES) {
      const data = await tab.evaluate(drawInPage, picture);
      write(PUBLIC_DIR, picture.out, Buffer.from(data, 'base64'));
    }
    for (const [name, size] of [
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['maskable-512.png', 512],
    ]) {
      const data = await tab.evaluate(drawInPage, {
        width: size,
        height: size,
        hues: [210, 200],
        label: 'V',
        seed: 9001,
        icon: true,
      });
      write(PUBLIC_DIR, `icons/${name}`, Buffer.from(data, 'base64'));
    }
  } finally {
    // Closed even when a drawing fails, so no Chromium process is left behind. The clips and pages
    // below are made in Node alone and do not need it.
    await browser.close();
  }
  BELL_CLIPS.forEach((c, i) =>
    write(PUBLIC_DIR, `downloaded_assets/${BELLS}/${c.file}`, clip(c, 3100 + i, PUBLISHER)),
  );
  // These go straight into the media folder under their plain names, with an artist of their own
  // and seeds from 3200 on, apart from the bells' 3100 range.
  RADIO_CLIPS.forEach((c, i) => write(MEDIA_DIR, c.file, clip(c, 3200 + i, 'Fern Radio')));
  write(PUBLIC_DIR, `downloaded_assets/${GUIDE}/index.html`, guideHtml());
  write(PUBLIC_DIR, `downloaded_assets/${TRAILS}/index.html`, trailsHtml());
  write(PUBLIC_DIR, 'assets/error_page.html', errorHtml());
}

// A failure ends the run with exit code 1; files written before it stay on disk.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
