import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';

// The first screen is drawn and brought to life without the UI kit and its run-time styling:
// their code comes after live, with the parts that draw with them. What the start loads is the
// entry and the files the index page preloads; none of them may carry the kit's code.
const OUT = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const INDEX = readFileSync(resolve(OUT, 'index.html'), 'utf8');
const START_FILES = [
  ...INDEX.matchAll(/<script type="module" crossorigin src="\/(_app\/[^"]+\.js)"/g),
  ...INDEX.matchAll(/rel="modulepreload"[^>]*href="\/(_app\/[^"]+\.js)"/g),
].map((match) => match[1]);

/** Words only the kit's code holds: its button base's class name, emotion's style attribute. */
const KIT_MARKS = ['MuiButtonBase', 'data-emotion'];

test('the code the first screen starts with holds none of the UI kit', () => {
  expect(START_FILES.length).toBeGreaterThan(1);
  const found = START_FILES.flatMap((file) => {
    const code = readFileSync(resolve(OUT, file), 'utf8');
    return KIT_MARKS.filter((mark) => code.includes(mark)).map((mark) => `${file}: ${mark}`);
  });
  expect(found).toEqual([]);
});

// Over HTTP/1.1 a browser keeps six connections to a host: on a slow network, what the page
// asks for first takes them. The first page's fonts come first (a word waits for its face), then
// the code that brings the page to life, then the pictures.
test('the index page asks for its fonts, then all its start code, then its pictures', () => {
  const firstPicture = INDEX.search(/<img\b|<source\b/);
  const fonts = [...INDEX.matchAll(/<link rel="preload" as="font"[^>]*>/g)];
  const stages = [...INDEX.matchAll(/<link rel="modulepreload"[^>]*>/g)];
  expect(fonts.length).toBeGreaterThan(0);
  expect(stages.length).toBeGreaterThan(2);
  expect(firstPicture).toBeGreaterThan(0);
  const lastFont = Math.max(...fonts.map((link) => link.index));
  for (const stage of stages) {
    expect(stage[0]).not.toContain('fetchpriority="low"');
    expect(stage.index).toBeLessThan(firstPicture);
  }
  // The files only the stages ask for (after the entry's own) come after the fonts.
  const staged = stages.filter((stage) => stage.index > lastFont);
  expect(staged.length).toBeGreaterThan(2);
});
