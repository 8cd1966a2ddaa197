#!/usr/bin/env node
/*
 * Generates the bundled assets of the Velmora run-time demo app "Veldrin
 * Sounds": the sound player's MP3 clips (with hand-written ID3 tags), the page
 * backgrounds, tile pictures, clip covers and the static HTML pages.
 *
 *   node scripts/assets/generate_assets.mjs
 *   node scripts/assets/generate_assets.mjs --only playerBackground
 *
 * With --only, just the pictures of the named scenes (comma-separated) are
 * drawn again and nothing else is touched.
 *
 * The outputs are committed, so a fresh checkout never needs to run this.
 * All randomness is seeded, so re-running reproduces the same files (the
 * JPEGs may differ only if the Chromium version's encoder changes).
 *
 * Pictures are drawn on a canvas in headless Chromium (/usr/bin/chromium),
 * which is also used to check that every MP3 decodes and to read back its
 * duration.
 *
 * Clip tags, chosen so the player's tag and cover handling sees every case
 * (the first two clips of the playlist cover "picture" and "no picture"):
 *   ID3v2 with one cover (APIC):   Veldrin Sound 15, 13, 10, 8, 6, 4
 *   ID3v2 with TWO covers:         Veldrin Sound 12 (first APIC "FRONT" on
 *                                  orange is the one to show; second "BACK"
 *                                  on blue)
 *   ID3v2 text only (no picture):  Veldrin Sound 14, 9, 5, 2, 1
 *   no ID3v2 tag, ID3v1 only:      Veldrin Sound 7
 *   no tag at all:                 Veldrin Sound 11, 3
 * Every ID3v2 tag holds TIT2 = the clip title and TPE1 = "Quenby Apps".
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { renderClip, SAMPLE_RATE } from './synth.mjs';
import { encodeMp3 } from './mp3.mjs';
import { buildId3v1, buildId3v2, PICTURE_BACK_COVER, PICTURE_FRONT_COVER } from './id3.mjs';
import { errorPageHtml, privacyPolicyHtml } from './pages.mjs';

const ASSETS_DIR = path.dirname(fileURLToPath(import.meta.url));
const PUBLIC_DIR = path.resolve(ASSETS_DIR, '..', '..', 'apps', 'veldrin-sounds', 'public');
const DOWNLOADED = 'downloaded_assets';
const PLAYER_DIR = `${DOWNLOADED}/audioplayer_1618763967_d37cc5a6ea`;
const PRIVACY_DIR = `${DOWNLOADED}/custompage_1618766598_8f8668737f`;

const ARTIST = 'Quenby Apps';
// Low bitrate keeps all fifteen clips well under a megabyte; the material is
// soft and mid-range, so artefacts are hard to hear at 22.05 kHz mono.
const MP3_KBPS = 48;
// Tile pictures are loaded at start-up on the dashboard; keep them light.
const TILE_MAX_BYTES = 60 * 1024;

/**
 * Playlist order (the player lists the highest number first). `tag` is one of
 * cover | twoCovers | text | id3v1 | none; see the table at the top.
 */
const CLIPS = [
  {
    n: 15,
    file: 'file_1621077603281.mp3',
    recipe: 'dawnPad',
    tag: 'cover',
    cover: { hue: 150, shape: 'rings' },
  },
  { n: 14, file: 'file_1621077603226.mp3', recipe: 'marimba', tag: 'text' },
  {
    n: 13,
    file: 'file_1621077603145.mp3',
    recipe: 'bells',
    tag: 'cover',
    cover: { hue: 35, shape: 'triangles' },
  },
  {
    n: 12,
    file: 'file_1621077603025.mp3',
    recipe: 'rain',
    tag: 'twoCovers',
    cover: { hue: 22, shape: 'diamonds', big: 'FRONT' },
    back: { hue: 215, shape: 'stripes', big: 'BACK' },
  },
  { n: 11, file: 'file_1621077602946.mp3', recipe: 'wind', tag: 'none' },
  {
    n: 10,
    file: 'file_1621077602874.mp3',
    recipe: 'musicBox',
    tag: 'cover',
    cover: { hue: 280, shape: 'waves' },
  },
  { n: 9, file: 'file_1621077602784.mp3', recipe: 'fingerpick', tag: 'text' },
  {
    n: 8,
    file: 'file_1621077602712.mp3',
    recipe: 'ocean',
    tag: 'cover',
    cover: { hue: 195, shape: 'grid' },
  },
  { n: 7, file: 'file_1621077602667.mp3', recipe: 'epiano', tag: 'id3v1' },
  {
    n: 6,
    file: 'file_1621077602600.mp3',
    recipe: 'drone',
    tag: 'cover',
    cover: { hue: 340, shape: 'burst' },
  },
  { n: 5, file: 'file_1621077602506.mp3', recipe: 'chimes', tag: 'text' },
  {
    n: 4,
    file: 'file_1621077602406.mp3',
    recipe: 'brook',
    tag: 'cover',
    cover: { hue: 95, shape: 'dots' },
  },
  { n: 3, file: 'file_1621077602257.mp3', recipe: 'harp', tag: 'none' },
  { n: 2, file: 'file_1621077602134.mp3', recipe: 'flute', tag: 'text' },
  { n: 1, file: 'file_1621077602060.mp3', recipe: 'crickets', tag: 'text' },
].map((clip) => ({ ...clip, title: `Veldrin Sound ${clip.n}` }));

const PORTRAIT = { width: 720, height: 1280 };
const TILE = { width: 800, height: 400, maxBytes: TILE_MAX_BYTES };

const PICTURES = [
  { out: `${DOWNLOADED}/file_1621066641542.jpg`, scene: 'dashboardBackground', ...PORTRAIT },
  { out: `${PLAYER_DIR}/file_1621066653771.jpg`, scene: 'playerBackground', ...PORTRAIT },
  { out: `${PLAYER_DIR}/file_1621066667779.jpg`, scene: 'audioPlayerTile', ...TILE },
  { out: `${PRIVACY_DIR}/file_1621066585957.jpg`, scene: 'privacyTile', ...TILE },
  // Link cards advertising the publisher's other apps (name in the comment).
  {
    out: `${DOWNLOADED}/linkcard_1618765573_64250f8784/file_1618765573123.jpg`,
    scene: 'rain',
    ...TILE,
  }, // Quenby Rain Sounds
  {
    out: `${DOWNLOADED}/linkcard_1618765915_85ab13c7d3/file_1618765915123.jpg`,
    scene: 'ocean',
    ...TILE,
  }, // Ocean Waves Relax
  {
    out: `${DOWNLOADED}/linkcard_1618766113_2f33d5ac24/file_1618766113123.jpg`,
    scene: 'forest',
    ...TILE,
  }, // Forest Birdsong
  {
    out: `${DOWNLOADED}/linkcard_1618766157_4d3918090e/file_1618766157123.jpg`,
    scene: 'piano',
    ...TILE,
  }, // Piano Lullabies
  {
    out: `${DOWNLOADED}/linkcard_1618766230_cdf76019fb/file_1618766230123.jpg`,
    scene: 'thunder',
    ...TILE,
  }, // Thunderstorm Sleep
  {
    out: `${DOWNLOADED}/linkcard_1618766255_f9dcc0f2d8/file_1618766255123.jpg`,
    scene: 'fireplace',
    ...TILE,
  }, // Fireplace Crackle
  {
    out: `${DOWNLOADED}/linkcard_1618766290_4616c7221b/file_1618766290123.jpg`,
    scene: 'whiteNoise',
    ...TILE,
  }, // White Noise Baby
  {
    out: `${DOWNLOADED}/linkcard_1621064217_d1657dcf80/file_1621064217123.jpg`,
    scene: 'windChimes',
    ...TILE,
  }, // Wind Chimes Zen
  {
    out: `${DOWNLOADED}/linkcard_1621064316_810d340c95/file_1621064316123.jpg`,
    scene: 'cat',
    ...TILE,
  }, // Cat Purr Calm
].map((p, i) => ({ ...p, seed: 7001 + i }));

const COVER_SIZE = 300;

/** The scenes named after --only, or null for every output. */
const ONLY = (() => {
  const at = process.argv.indexOf('--only');
  return at === -1 ? null : (process.argv[at + 1] ?? '').split(',').filter((s) => s !== '');
})();

function writeOutput(relPath, data) {
  const full = path.join(PUBLIC_DIR, relPath);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, data);
  return relPath;
}

const dataUrlToBuffer = (url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');

async function drawPicture(page, picture) {
  const { url, quality } = await page.evaluate((s) => window.drawPicture(s), picture);
  return { data: dataUrlToBuffer(url), quality };
}

async function drawCover(page, clip, cover, seed) {
  const { data } = await drawPicture(page, {
    scene: 'cover',
    width: COVER_SIZE,
    height: COVER_SIZE,
    seed,
    hue: cover.hue,
    shape: cover.shape,
    big: cover.big ?? String(clip.n),
    small: clip.title,
  });
  return data;
}

async function buildClip(page, clip) {
  const pcm = renderClip(clip.recipe, 1000 + clip.n);
  const audio = encodeMp3(pcm, SAMPLE_RATE, MP3_KBPS);
  const parts = [];
  if (clip.tag === 'cover' || clip.tag === 'twoCovers' || clip.tag === 'text') {
    const pictures = [];
    if (clip.cover) {
      pictures.push({
        type: PICTURE_FRONT_COVER,
        description: clip.tag === 'twoCovers' ? 'Front' : '',
        data: await drawCover(page, clip, clip.cover, 5000 + clip.n),
      });
    }
    if (clip.back) {
      pictures.push({
        type: PICTURE_BACK_COVER,
        description: 'Back',
        data: await drawCover(page, clip, clip.back, 6000 + clip.n),
      });
    }
    parts.push(buildId3v2({ title: clip.title, artist: ARTIST, pictures }));
  }
  parts.push(audio);
  if (clip.tag === 'id3v1') parts.push(buildId3v1({ title: clip.title, artist: ARTIST }));
  return writeOutput(`${PLAYER_DIR}/${clip.file}`, Buffer.concat(parts));
}

/** Decodes each clip in Chromium twice: through Web Audio and through an <audio> element. */
async function measureClips(page, clips) {
  const results = [];
  for (const clip of clips) {
    const base64 = fs.readFileSync(path.join(PUBLIC_DIR, PLAYER_DIR, clip.file)).toString('base64');
    const result = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const ctx = new AudioContext();
      const decoded = await ctx.decodeAudioData(bytes.buffer.slice(0));
      await ctx.close();
      const src = URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' }));
      const element = await new Promise((resolve, reject) => {
        const el = new Audio();
        el.preload = 'metadata';
        el.onloadedmetadata = () => resolve(el.duration);
        el.onerror = () => reject(new Error(`media error ${el.error && el.error.code}`));
        el.src = src;
      });
      URL.revokeObjectURL(src);
      return { decoded: decoded.duration, element, channels: decoded.numberOfChannels };
    }, base64);
    results.push({ clip, ...result });
  }
  return results;
}

function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out.sort();
}

async function main() {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ path: path.join(ASSETS_DIR, 'pictures.browser.js') });

    for (const picture of PICTURES) {
      if (ONLY !== null && !ONLY.includes(picture.scene)) continue;
      const { data, quality } = await drawPicture(page, picture);
      writeOutput(picture.out, data);
      if (quality < 0.8)
        console.log(
          `note: ${picture.out} encoded at quality ${quality} to fit ${picture.maxBytes} bytes`,
        );
    }

    if (ONLY !== null) return;
    for (const clip of CLIPS) await buildClip(page, clip);

    writeOutput(`${PRIVACY_DIR}/index.html`, privacyPolicyHtml());
    writeOutput('assets/error_page.html', errorPageHtml());

    const measured = await measureClips(page, CLIPS);
    console.log('\nClip durations (Web Audio decode / <audio> element):');
    for (const { clip, decoded, element, channels } of measured) {
      console.log(
        `  ${clip.title.padEnd(17)} ${clip.file}  ${decoded.toFixed(2)} s / ${element.toFixed(2)} s  ${channels} ch  [${clip.tag}]`,
      );
      if (!(decoded >= 5 && decoded <= 20))
        throw new Error(`${clip.title} has an unexpected duration`);
    }
  } finally {
    await browser.close();
  }

  const byTag = (...tags) =>
    CLIPS.filter((c) => tags.includes(c.tag))
      .map((c) => c.n)
      .join(', ');
  console.log('\nTags:');
  console.log(`  with a cover picture:        Veldrin Sound ${byTag('cover', 'twoCovers')}`);
  console.log(
    `  with two pictures:           Veldrin Sound ${byTag('twoCovers')} (first FRONT/orange, second BACK/blue)`,
  );
  console.log(`  ID3v2 without a picture:     Veldrin Sound ${byTag('text')}`);
  console.log(`  no ID3v2 tag:                Veldrin Sound ${byTag('none', 'id3v1')}`);
  console.log(`  of which ID3v1 only:         Veldrin Sound ${byTag('id3v1')}`);

  console.log('\nFiles:');
  let total = 0;
  for (const file of listFiles(PUBLIC_DIR)) {
    const size = fs.statSync(file).size;
    total += size;
    console.log(`  ${String(size).padStart(8)}  ${path.relative(PUBLIC_DIR, file)}`);
  }
  console.log(`  ${String(total).padStart(8)}  total (${(total / 1024 / 1024).toFixed(2)} MiB)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
