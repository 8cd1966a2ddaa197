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
