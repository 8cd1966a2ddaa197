/*
 * Opens the surfaces of one app in turn, one test for each, and compares computed styles of chosen
 * elements with exact expected values. A table entry knows how to reach its surface from a new
 * page and lists checks, which pair a locator with style values, a contrast rule or a geometry
 * measurement. Text on plain colours is judged by blending the colours found on its ancestors;
 * text over a picture is judged by the pixels of a screenshot taken without the text. A last test
 * follows the cover card over time and demands one picture and one fade.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { apicBody, concat, frame, tag, textBody } from '../../src/audio_player/__fixtures__/id3';
import { CLIPS } from '../veldrin/clips';
import { expect, passInterstitial, test } from '../support/fixtures';
import { PRIVACY, topPage, openPlayer } from '../veldrin/app';

/*
 * Every page, dialog, menu and sheet of the app, measured in Chromium against the values of the
 * app's definition: colours, fonts and sizes as computed, the cover card's geometry, and the
 * contrast of each text against what is drawn under it.
 */

// The definition's colours as CSS computes them.
const BACKGROUND = 'rgb(35, 56, 48)'; // background, and so dialog background
const WHITE = 'rgb(255, 255, 255)'; // primary, onBackground, onSurface
const BLACK = 'rgb(0, 0, 0)'; // onPrimary, onError
const PRIMARY_VARIANT = 'rgb(246, 82, 46)';
const ERROR = 'rgb(207, 102, 121)';
const BAR = 'rgb(103, 38, 11)'; // the activity themes' app-bar colour
const SURFACE = 'rgb(22, 31, 29)'; // primary colour of a dark theme without an app-bar style
/** The dark overlay at elevation 4 (round(255 × 0.0924) = 24, 24 / 255 = 0.0941). */
const OVERLAY_4 = 'linear-gradient(rgba(255, 255, 255, 0.094), rgba(255, 255, 255, 0.094))';

/** A text style of the definition: family, size, weight, colour. */
const roboto = (size: number, color = WHITE) => ({
  fontFamily: 'Roboto',
  fontSize: `${size}px`,
  fontWeight: '300',
  color,
});
/**
 * Unlike `roboto`, which is fixed at weight 300, the weight is chosen by the caller. It becomes a
 * string because computed values are strings and are compared by strict equality of type.
 */
const lato = (size: number, weight: 400 | 700, color = WHITE) => ({
  fontFamily: 'Lato',
  fontSize: `${size}px`,
  fontWeight: String(weight),
  color,
});

/** Papers that a Part gives the `background` colour: exactly that colour, no overlay. */
const ON_BACKGROUND = { backgroundColor: BACKGROUND, backgroundImage: 'none' };

interface Check {
  readonly what: string;
  /**
   * A function, because the page exists only once the test runs. It must lead to a single element:
   * the visibility check and `evaluate` both fail on a locator with several matches.
   */
  readonly target: (page: Page) => Locator;
  /** Computed style values; font families are compared by their first family. */
  readonly css?: Readonly<Record<string, string>>;
  /** A text whose contrast against the colours under it must reach 4.5 : 1. */
  readonly text?: boolean;
  /**
   * A text over a picture: at the 10th percentile of the pixels under it, its contrast must
   * reach 4.5 : 1.
   */
  readonly overPicture?: boolean;
  /** Further measurements of the target's geometry. */
  readonly layout?: (target: Locator) => Promise<void>;
}

/**
 * One test. `open` does its own navigation, so it can seed storage or set routes beforehand, and
 * `checks` then run in order on the page it leaves behind.
 */
interface Surface {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  readonly checks: readonly Check[];
}

/**
 * Lets the opening transitions of menus, dialogs and sheets end before anything is measured:
 * waits until no animation or transition of the document that comes to an end still runs (a
 * loading ring turns for as long as it shows).
 */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );

/** The player as `openPlayer` opens it, its cover faded in. */
async function openPlayerCoverIn(page: Page): Promise<void> {
  await openPlayer(page);
  // The assertion retries until the fade has ended, so a caller never samples a half-transparent
  // cover.
  await expect(topPage(page).getByTestId('cover-card')).toHaveCSS('opacity', '1');
}

async function openPlaylist(page: Page): Promise<void> {
  await openPlayerCoverIn(page);
  await topPage(page).getByRole('button', { name: 'Playlist' }).click();
  await expect(page.getByRole('listbox', { name: 'Playlist' })).toBeVisible();
  // Fully open, so that nothing is measured half-way.
  await settled(page);
}

/** A stored rate-prompt state under which the prompt is due at the first page. */
async function ratePromptDue(page: Page): Promise<void> {
  // Must be called before the first `goto`: the script runs ahead of the app's own on every load
  // and writes the three values again each time.
  await page.addInitScript(() => {
    window.localStorage.setItem('rateApp_minimumDate', '1');
    window.localStorage.setItem('rateApp_launches', '3');
    window.localStorage.setItem('rateApp_doNotOpenAgain', 'false');
  });
}

/** The audio of a clip without its ID3v2 tag. */
function withoutTag(bytes: Uint8Array): Uint8Array {
  // A tag starts with the bytes of 'ID3'. A clip without one is returned as it is.
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return bytes;
  // The size is stored in four bytes of seven bits each, so the shifts go by 7 and not by 8: the
  // bytes 0, 0, 2, 1 give 2 × 128 + 1 = 257. It does not count the 10-byte header, so the audio
  // then starts at 267. `subarray` gives a view on the same memory, not a copy.
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  return bytes.subarray(10 + size);
}

/** Gives the first clip of the playlist a cover of `width` × `height` instead of its own. */
async function coverOfFirstClip(page: Page, width: number, height: number): Promise<void> {
  // The picture is drawn by the browser itself, on an empty page, before the app is loaded.
  await page.goto('about:blank');
  const jpeg = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3a6f9a';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ffd0ec';
      // A second colour in the middle: on a 600 × 200 cover, a 300 × 100 rectangle at (150, 50).
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      // Keeps what follows the comma of the data address, which is the bare base64 text that
      // `Buffer.from` decodes below.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height],
  );
  // A relative path, read from the working directory, so the tests have to be started from the
  // directory that holds `apps`.
  const audio = withoutTag(new Uint8Array(readFileSync(`apps/veldrin-sounds/public/${CLIPS[0]}`)));
  // The clip's own tag is cut off first, so that the new one is the only tag at the front of the
  // file and no second cover is left to choose from.
  const clip = concat(
    tag({
      major: 3,
      frames: [
        frame(3, { id: 'TIT2', body: textBody('Veldrin Sound 15') }),
        frame(3, { id: 'APIC', body: apicBody(new Uint8Array(Buffer.from(jpeg, 'base64'))) }),
      ],
    }),
    audio,
  );
  // The route belongs to the page and outlives the navigation from the empty page to the app, so
  // the caller opens the player afterwards and gets this clip.
  await page.route(`**/${CLIPS[0]}`, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from(clip) }),
  );
}

/**
 * The cover card has the picture's shape (`ratio` = width / height), is as large as fits in
 * the artwork area less 48 on every side and its own pixels allow, is centred in it, and shows
 * the whole picture.
 */
async function expectCoverCard(card: Locator, ratio: number): Promise<void> {
  // All rectangles are read in one call, so they come from the same layout.
  const geometry = await card.evaluate((element) => {
    // The artwork area is taken to be the card's grandparent. An element wrapped around the card,
    // or removed there, changes what is measured.
    const area = element.parentElement!.parentElement!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const img = element.querySelector('img')!;
    const image = img.getBoundingClientRect();
    return {
      natural: img.naturalWidth,
      area: { x: area.x, y: area.y, width: area.width, height: area.height },
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      image: { x: image.x, y: image.y, width: image.width, height: image.height },
    };
  });
  const { area, box, image, natural } = geometry;
  // 48 on the left and right, and at the top and bottom, makes 96 in each direction.
  const space = { width: area.width - 96, height: area.height - 96 };
  // As large as fits, and never larger than the picture's own pixels.
  const width = Math.min(space.width, space.height * ratio, natural);
  // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel. In an area of 400 ×
  // 500 a 600 × 200 picture has 304 × 404 to itself; the width is the least of 304, 404 × 3 and
  // 600, so the card must be 304 wide and about 101 high.
  expect(box.width).toBeCloseTo(width, 0);
  expect(box.height).toBeCloseTo(width / ratio, 0);
  expect(box.x + box.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
  // The picture fills the card exactly: nothing of it is cut off.
  expect(image).toEqual(box);
}

/**
 * The contrast of a white or coloured text over the picture under it, at the 10th percentile
 * of the pixels of its box and at the lowest: the text is made transparent, the box is
 * captured and each pixel compared with the text's colour.
 */
async function pictureContrast(target: Locator): Promise<{ p10: number; lowest: number }> {
  // The clip of the screenshot is given in viewport coordinates, so the text has to be in view
  // before its box is read.
  await target.scrollIntoViewIfNeeded();
  // Read before the text is hidden; afterwards the computed colour would be transparent.
  const colour = await target.evaluate((element) => getComputedStyle(element).color);
  // A range around the contents gives the box of the text itself. The element may be much wider,
  // and picture beside the text would then count as lying under it.
  const box = await target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  // Only the colour changes, so nothing moves and the screenshot shows exactly what the text
  // covers. The rule reaches descendants too, whose colour may be set on their own, and
  // `!important` wins over the app's styles.
  await target.evaluate((element) => {
    (element as HTMLElement).dataset.measuring = '';
    const style = document.createElement('style');
    style.id = 'measuring';
    style.textContent = '[data-measuring], [data-measuring] * { color: transparent !important; }';
    document.head.appendChild(style);
  });
  // With animations disabled, Playwright runs finite transitions to their end, so a transition of
  // the text colour cannot leave traces of the text in the picture.
  const png = await target.page().screenshot({ clip: box, animations: 'disabled' });
  // Puts the text back, because later checks of the same surface read colours from this page.
  await target.evaluate((element) => {
    delete (element as HTMLElement).dataset.measuring;
    document.getElementById('measuring')?.remove();
  });
  // The pixels are examined in the page, where the browser decodes the PNG.
  return target.page().evaluate(
    async ([data, text]) => {
      // Through an image, which the page's policy lets read data: addresses (fetch may not).
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const bitmap = await createImageBitmap(image);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Undoes the sRGB curve, as the WCAG definition of relative luminance asks; the three
      // results are then weighted by how bright each channel looks.
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [tr, tg, tb] = /\d+/g[Symbol.match](text)!.map(Number);
      const lt = lum(tr, tg, tb);
      const ratios: number[] = [];
      // Four bytes per pixel: red, green, blue and alpha. The alpha of a screenshot is of no use
      // here.
      for (let i = 0; i < pixels.length; i += 4) {
        const lp = lum(pixels[i], pixels[i + 1], pixels[i + 2]);
        // Lighter over darker, so the ratio is never below 1, whichever of the two the text is.
        // White over black gives 1.05 / 0.05 = 21.
        ratios.push((Math.max(lt, lp) + 0.05) / (Math.min(lt, lp) + 0.05));
      }
      // The comparison function is needed: by default numbers are sorted as text, which would put
      // 10.5 before 4.5.
      ratios.sort((a, b) => a - b);
      const round = (v: number) => Math.round(v * 100) / 100;
      // Of 2000 pixels the one at index 200 is taken, so a tenth of them may be worse. A few
      // bright specks under the text then do not fail the check, while `lowest` still records
      // them.
      return { p10: round(ratios[Math.floor(ratios.length * 0.1)]), lowest: round(ratios[0]) };
    },
    [png.toString('base64'), colour] as const,
  );
}

const tile = (name: RegExp) => (page: Page) => page.getByRole('button', { name });
/**
 * Picks a tile's first or second line by its position among sibling spans, since the lines have no
 * names of their own. A span put in front of them would shift both.
 */
const tileLine = (name: RegExp, line: 1 | 2) => (page: Page) =>
  tile(name)(page).locator(`span > span:nth-of-type(${line})`);

const SURFACES: readonly Surface[] = [
  {
    name: 'dashboard',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: /Privacy Policy/ })).toBeAttached();
    },
    checks: [
      {
        what: 'app bar',
        target: (page) => topPage(page).locator('header'),
        css: { backgroundColor: BAR, backgroundImage: 'none' },
      },
      {
        what: 'app-bar title',
        target: (page) => topPage(page).locator('header h1'),
        css: lato(30, 400),
        text: true,
      },
      {
        what: 'player tile title',
        target: tileLine(/Veldrin Sounds Listen Now/, 1),
        css: lato(40, 400),
        overPicture: true,
      },
      {
        what: 'player tile second line',
        target: tileLine(/Veldrin Sounds Listen Now/, 2),
        css: lato(25, 400),
        overPicture: true,
      },
      {
        what: 'privacy tile title',
        target: tileLine(/Privacy Policy/, 1),
        css: lato(40, 400),
        overPicture: true,
      },
      {
        what: 'privacy tile empty second line, one line high',
        target: tileLine(/Privacy Policy/, 2),
        css: { ...lato(20, 700, BLACK), height: '24px' },
      },
    ],
  },
  {
    name: 'search',
    // The hits lie over the page's background picture, so the test waits for transitions to end
    // before their pixels are sampled.
    open: async (page) => {
      await page.goto('/');
      await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
      await topPage(page).getByRole('textbox', { name: 'Search' }).fill('Veldrin Sound 7');
      await expect(topPage(page).getByRole('list', { name: 'Search results' })).toBeVisible();
      await settled(page);
    },
    checks: [
      {
        what: 'typed text',
        // Without `css` no style values are compared, and the contrast alone decides.
        target: (page) => topPage(page).getByRole('textbox', { name: 'Search' }),
        text: true,
      },
      {
        what: 'result',
        target: (page) =>
          topPage(page)
            .getByRole('list', { name: 'Search results' })
            .getByText('Veldrin Sounds', { exact: true }),
        css: roboto(16),
        overPicture: true,
      },
    ],
  },
  {
    name: 'rate dialog',
    open: async (page) => {
      // Before `goto`, or the app would start without the stored state and show no dialog.
      await ratePromptDue(page);
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: 'Rate app' })).toBeVisible();
      await settled(page);
    },
    checks: [
      {
        what: 'dialog',
        target: (page) => page.getByRole('dialog', { name: 'Rate app' }),
        css: ON_BACKGROUND,
      },
      {
        what: 'title',
        target: (page) => page.getByRole('dialog').getByRole('heading', { name: 'Rate app' }),
        css: roboto(20),
        text: true,
      },
      {
        what: 'message',
        // The colour is left out on purpose of the comparison's form: keys not listed here are not
        // compared. The contrast still has to hold.
        target: (page) => page.getByRole('dialog').getByText(/If you enjoy this app/),
        css: { fontFamily: 'Roboto', fontSize: '16px', fontWeight: '300' },
        text: true,
      },
      ...['RATE', 'MAYBE LATER', 'NO THANKS'].map((label) => ({
        what: `button ${label}`,
        target: (page: Page) => page.getByRole('dialog').getByRole('button', { name: label }),
        css: roboto(14),
        text: true,
      })),
    ],
  },
  {
    name: 'player',
    open: openPlayerCoverIn,
    checks: [
      {
        what: 'app bar',
        target: (page) => topPage(page).locator('header'),
        css: { backgroundColor: BAR, backgroundImage: 'none' },
      },
      {
        what: 'app-bar title',
        target: (page) => topPage(page).locator('header h1'),
        css: lato(20, 700),
        text: true,
      },
      {
        what: 'track title (headline 5)',
        target: (page) => topPage(page).getByTestId('track-title'),
        css: roboto(24),
        overPicture: true,
      },
      {
        what: 'artist (subtitle 1)',
        target: (page) => topPage(page).getByTestId('track-artist'),
        css: roboto(16),
        overPicture: true,
      },
      {
        what: 'elapsed (body 2)',
        target: (page) => topPage(page).getByTestId('elapsed'),
        css: roboto(14),
        overPicture: true,
      },
      {
        what: 'remaining (body 2)',
        target: (page) => topPage(page).getByTestId('remaining'),
        css: roboto(14),
        overPicture: true,
      },
      {
        what: 'speed face',
        target: (page) => topPage(page).getByRole('button', { name: 'Change playback speed' }),
        css: { fontSize: '14px', color: WHITE },
        overPicture: true,
      },
      {
        what: 'sleep timer label',
        target: (page) =>
          topPage(page).getByRole('button', { name: 'Sleep timer' }).getByText('Sleep timer'),
        css: { fontSize: '14px', color: WHITE },
        overPicture: true,
      },
      {
        what: 'square cover: whole, centred, in the 48 of spacing',
        target: (page) => topPage(page).getByTestId('cover-card'),
        css: { borderRadius: '30px', opacity: '1' },
        // 1 for a square picture. A clip with a cover of another shape in first place would need
        // its own ratio here.
        layout: (card) => expectCoverCard(card, 1),
      },
    ],
  },
  {
    name: 'player with a wide cover',
    open: async (page) => {
      // Has to precede the opening of the player, which would otherwise load the clip with its own
      // cover.
      await coverOfFirstClip(page, 600, 200);
      await openPlayerCoverIn(page);
    },
    checks: [
      {
        what: 'wide cover: whole, centred, as wide as the spacing leaves',
        target: (page) => topPage(page).getByTestId('cover-card'),
        css: { borderRadius: '30px', opacity: '1' },
        // 600 / 200 = 3, the size given to `coverOfFirstClip` above. The 600 also caps the card's
        // width, through the picture's natural width.
        layout: (card) => expectCoverCard(card, 3),
      },
    ],
  },
  {
    name: 'speed menu',
    open: async (page) => {
      await openPlayerCoverIn(page);
      await topPage(page).getByRole('button', { name: 'Change playback speed' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await settled(page);
    },
    checks: [
      {
        what: 'menu',
        // The element with the menu role is the list inside; the panel that carries the background
        // is its parent.
        target: (page) => page.getByRole('menu').locator('..'),
        css: ON_BACKGROUND,
      },
      {
        what: 'entry',
        target: (page) => page.getByRole('menuitemradio', { name: '0.25x' }),
        css: roboto(16),
        text: true,
      },
    ],
  },
  {
    name: 'set-as menu',
    open: async (page) => {
      await openPlayerCoverIn(page);
      await topPage(page).getByRole('button', { name: 'Set as...' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await settled(page);
    },
    checks: [
      {
        what: 'menu',
        target: (page) => page.getByRole('menu').locator('..'),
        css: ON_BACKGROUND,
      },
      {
        what: 'entry',
        // The style is checked on the label's own span, where the text is drawn, and not on the
        // entry around it.
        target: (page) => page.getByRole('menuitem', { name: 'Set as alarm' }).locator('span'),
        css: roboto(16),
        text: true,
      },
    ],
  },
  {
    // A browser cannot set system sounds, so it offers the clip in a dialog of its own.
    name: 'set-as clip dialog',
    open: async (page) => {
      await openPlayerCoverIn(page);
      await topPage(page).getByRole('button', { name: 'Set as...' }).click();
      await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
      await expect(page.getByRole('dialog', { name: 'Set as alarm' })).toBeVisible();
      await settled(page);
    },
    checks: [
      {
        what: 'dialog',
        target: (page) => page.getByRole('dialog', { name: 'Set as alarm' }),
        css: ON_BACKGROUND,
      },
      {
        what: 'title',
        target: (page) => page.getByRole('heading', { name: 'Set as alarm' }),
        css: roboto(20),
        text: true,
      },
      {
        what: 'first line',
        target: (page) => page.getByText("This browser cannot change the phone's sounds."),
        css: roboto(16),
        text: true,
      },
      {
        what: 'Save clip',
        target: (page) => page.getByRole('button', { name: 'Save clip' }),
        css: roboto(14),
        text: true,
      },
    ],
  },
  {
    name: 'set-as error message',
    open: async (page) => {
      await openPlayerCoverIn(page);
      // From here the clip cannot be read for saving (the player's own loads still go through).
      await page.route('**/*.mp3', (route) =>
        route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
      );
      // The route is in place by now, and the player has already opened, so just the reading for
      // 'Save clip' fails and brings up the message.
      await topPage(page).getByRole('button', { name: 'Set as...' }).click();
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      await page.getByRole('button', { name: 'Save clip' }).click();
      await expect(page.getByText('The clip could not be saved')).toBeVisible();
      await settled(page);
    },
    checks: [
      {
        what: 'message bar',
        target: (page) => page.getByRole('alert'),
        css: { backgroundColor: ERROR },
      },
      {
        what: 'message bar text',
        target: (page) => page.getByText('The clip could not be saved'),
        css: roboto(16, BLACK),
        text: true,
      },
    ],
  },
  {
    name: 'playlist',
    open: openPlaylist,
    checks: [
      {
        what: 'panel',
        // As with the menus, the list's parent is the panel that carries the colour.
        target: (page) => page.getByRole('listbox', { name: 'Playlist' }).locator('..'),
        css: ON_BACKGROUND,
      },
      {
        what: 'selected row',
        target: (page) => page.getByRole('option', { selected: true }),
        css: { backgroundColor: PRIMARY_VARIANT },
      },
      {
        what: 'selected row text (onPrimary)',
        target: (page) => page.getByRole('option', { selected: true }).locator('span').first(),
        css: roboto(16, BLACK),
        text: true,
      },
      {
        what: 'other row text',
        // The second row. White text is expected, so it must not be the selected one, whose text
        // is black: the check relies on another clip being current when the playlist opens.
        target: (page) => page.getByRole('option').nth(1).locator('span').first(),
        css: roboto(16),
        text: true,
      },
    ],
  },
  {
    name: 'sleep sheet',
    open: async (page) => {
      await openPlayerCoverIn(page);
      await topPage(page).getByRole('button', { name: 'Sleep timer' }).click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
      await settled(page);
    },
    checks: [
      {
        what: 'sheet',
        target: (page) => page.getByRole('dialog', { name: 'Sleep timer' }),
        css: ON_BACKGROUND,
      },
      ...['Cancel', 'Ok'].map((label) => ({
        what: `button ${label}`,
        target: (page: Page) =>
          page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: label }),
        css: roboto(14),
        text: true,
      })),
    ],
  },
  {
    name: 'privacy page',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: /Privacy Policy/ }).click();
      // Addressed by its route and not as the top page, so that the wait is for this very page.
      await passInterstitial(page, page.locator(`[data-route="${PRIVACY}"]`));
      // The page itself, not the frame drawn while its code is on its way.
      await expect(topPage(page).locator('main iframe')).toBeVisible();
    },
    checks: [
      {
        what: 'app bar: the surface colour, lightened at elevation 4',
        target: (page) => topPage(page).locator('header'),
        css: { backgroundColor: SURFACE, backgroundImage: OVERLAY_4 },
      },
      {
        what: 'app-bar title (primary headline 6)',
        // Here `measure` has to blend: white at 0.094 over rgb(22, 31, 29) gives about rgb(44, 52,
        // 50), and the white title is judged against that colour instead of the bare surface
        // colour.
        target: (page) => topPage(page).locator('header h1'),
        css: roboto(20),
        text: true,
      },
    ],
  },
  {
    name: 'about page',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'About' }).click();
      await expect(topPage(page).getByText('Quenby Apps', { exact: true })).toBeVisible();
    },
    checks: [
      {
        what: 'app bar: the surface colour, lightened at elevation 4',
        target: (page) => topPage(page).locator('header'),
        css: { backgroundColor: SURFACE, backgroundImage: OVERLAY_4 },
      },
      {
        what: 'version line (overline)',
        // The version is part of the looked-up text, so this line has to follow when the app shows
        // another one.
        target: (page) => topPage(page).getByText('VERSION 1.1.2 / 1.4'),
        css: roboto(10),
        text: true,
      },
      {
        what: 'app name (headline 4)',
        target: (page) => topPage(page).getByText('"Veldrin Sounds"'),
        css: roboto(34),
        text: true,
      },
      {
        what: 'publisher (headline 5)',
        target: (page) => topPage(page).getByText('Quenby Apps', { exact: true }),
        css: roboto(24),
        text: true,
      },
      {
        what: "developer's page button",
        // The background is translucent, so the walk in `measure` goes on to the ancestors; over
        // an opaque layer, 55 % of each of its channels remains.
        target: (page) => topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE" }),
        css: { ...roboto(14), backgroundColor: 'rgba(0, 0, 0, 0.45)' },
        text: true,
      },
    ],
  },
];

interface Measured {
  /**
   * Keyed by the names asked for, in camel case, so that it can be compared directly with a
   * check's `css`.
   */
  readonly css: Record<string, string>;
  /** Contrast against the colours under the text, or null when a picture lies under it. */
  readonly contrast: number | null;
}

/** Computed style values of `names`, and the text's contrast against its background. */
function measure(element: Element, names: readonly string[]): Measured {
  // Playwright sends this function to the page as source text, so it has to be complete in itself:
  // no constant or helper of this module can be used inside, and its own types and colour
  // functions are defined within.
  const style = getComputedStyle(element);
  const css: Record<string, string> = {};
  for (const name of names) {
    // `getPropertyValue` wants the CSS spelling: 'fontSize' becomes 'font-size'.
    const value = style.getPropertyValue(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
    css[name] =
      name === 'fontFamily'
        ? value
            .split(',')[0]
            .trim()
            .replace(/^["']|["']$/g, '')
        : value;
  }
  type Rgba = [number, number, number, number];
  // Reads the rgb() and rgba() forms with commas, and takes a missing alpha as 1. Any other
  // notation gives null, and a background in it is not counted as a layer.
  const parse = (text: string): Rgba | null => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
    return m === null ? null : [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]];
  };
  // Lays one colour over another, weighting each by its alpha. White at 0.5 over opaque black
  // gives 127.5 in each channel and an alpha of 1.
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    // Both are fully transparent; without this the division below would be by 0.
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  // The layers under the text, nearest first: background colours and flat overlays.
  const layers: Rgba[][] = [];
  let picture = false;
  // Walks outwards from the text's own element, since what lies behind it may be painted by any
  // ancestor.
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const s = getComputedStyle(node);
    const own: Rgba[] = [];
    const image = s.backgroundImage;
    if (image.includes('url(')) picture = true;
    // Reads the first colour of the gradient alone, which describes it fully when its stops are
    // equal, as in `OVERLAY_4`.
    const gradient = /^linear-gradient\((rgba?\([^)]*\)),/.exec(image);
    // Pushed ahead of the colour because CSS paints an element's background image over its
    // background colour, and this list runs from the nearest layer to the farthest.
    if (gradient !== null) own.push(parse(gradient[1])!);
    const colour = parse(s.backgroundColor);
    if (colour !== null && colour[3] > 0) own.push(colour);
    layers.push(own);
    // Nothing behind an opaque colour can show through, so neither colours nor pictures further
    // out count.
    if (colour !== null && colour[3] === 1) break;
  }
  let under: Rgba = [0, 0, 0, 0];
  // Both lists are turned round to paint from the farthest layer to the nearest. Reversing changes
  // them in place, which does no harm as they are not read again.
  for (const own of layers.reverse()) for (const layer of own.reverse()) under = over(layer, under);
  // The opacity of an ancestor also fades what is inside it, so the values multiply: 0.5 within
  // 0.8 leaves 0.4. The text's alpha is scaled by the product before its colour is laid over the
  // background.
  const opacity = [
    ...(function* () {
      for (let n: Element | null = element; n !== null; n = n.parentElement)
        yield Number(getComputedStyle(n).opacity);
    })(),
  ].reduce((a, b) => a * b, 1);
  const text = parse(style.color)!;
  const shown = over([text[0], text[1], text[2], text[3] * opacity], under);
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const lum = (c: Rgba) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  // The lighter of the two goes on top of the fraction, so light text on dark and dark text on
  // light are treated alike.
  const [hi, lo] = [lum(shown), lum(under)].sort((a, b) => b - a);
  // True when the layers add up to an opaque colour. If they do not and a picture was met on the
  // way, the colour under the text is unknown and the contrast is given as null.
  const reachesGround = under[3] === 1;
  return {
    css,
    contrast:
      picture && !reachesGround ? null : Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
  };
}

test.describe('theme on every surface', () => {
  for (const surface of SURFACES) {
    test(surface.name, async ({ page }) => {
      await surface.open(page);
      for (const check of surface.checks) {
        const target = check.target(page);
        await expect(target, check.what).toBeVisible();
        // The keys a check lists decide what is read, so both sides of the comparison have the
        // same keys. Without `css` both are empty and equal.
        const names = Object.keys(check.css ?? {});
        const measured = await target.evaluate(measure, names);
        // Soft, so that a wrong value is noted and the remaining checks of the surface still run.
        expect.soft(measured.css, `${surface.name}: ${check.what}`).toEqual(check.css ?? {});
        if (check.layout !== undefined) await check.layout(target);
        if (check.overPicture === true) {
          // Comes after the computed values have been read, since it hides the text for a moment.
          const over = await pictureContrast(target);
          // Kept with the test's result even when it passes, so that a contrast close to the limit
          // can be seen.
          test.info().annotations.push({
            type: 'contrast over the picture',
            description: `${surface.name}: ${check.what}: ${over.p10} (lowest ${over.lowest})`,
          });
          expect
            .soft(over.p10, `${surface.name}: ${check.what} contrast`)
            .toBeGreaterThanOrEqual(4.5);
        }
        if (check.text === true) {
          test.info().annotations.push({
            type: 'contrast',
            description: `${surface.name}: ${check.what}: ${measured.contrast}`,
          });
          // A null means a picture lies under the text, so the check belongs under `overPicture`.
          // This assertion names that case; the next one turns null into 0 and fails too.
          expect.soft(measured.contrast, `${surface.name}: ${check.what} contrast`).not.toBeNull();
          expect
            .soft(measured.contrast ?? 0, `${surface.name}: ${check.what} contrast`)
            .toBeGreaterThanOrEqual(4.5);
        }
      }
    });
  }
});

// Recording starts before the app's code runs and goes on through the whole visit, because a
// second fade or a swapped picture would be over before an ordinary assertion looked.
test('the cover fades in once and stays when the player publishes its item again', async ({
  page,
}) => {
  // Records every picture put into the cover card and the card's opacity on every frame.
  await page.addInitScript(() => {
    const seen = { images: [] as string[], opacities: [] as number[] };
    (window as unknown as { __cover: typeof seen }).__cover = seen;
    // An added node may be the picture itself or hold it further down, so both are examined. Only
    // insertions are seen: a new `src` on a picture already in place adds no entry.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            for (const image of [node, ...node.querySelectorAll('img')])
              if (image instanceof HTMLImageElement && image.closest('[data-testid="cover-card"]'))
                seen.images.push(image.src);
    }).observe(document, { childList: true, subtree: true });
    // Runs once per frame and asks for the next one itself. Until the card exists nothing is
    // recorded, so the first value belongs to the first frame sampled with a card.
    const sample = (): void => {
      const card = document.querySelector('[data-testid="cover-card"]');
      if (card !== null) seen.opacities.push(Number(getComputedStyle(card).opacity));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // The clip's audio arrives late, so that the player publishes the item a second time, with its
  // duration, well after the cover has been drawn.
  await page.route('**/*.mp3', async (route) => {
    // Holds back the media element's request alone; other requests for the same file go on at
    // once.
    if (route.request().resourceType() === 'media') await new Promise((r) => setTimeout(r, 1500));
    // The page may have dropped the request during the wait, and continuing it would then reject.
    // That is of no interest here.
    await route.continue().catch(() => {});
  });
  await openPlayerCoverIn(page);
  // The remaining time leaves '-00:00' once the duration is known, which marks the second
  // publication.
  await expect(topPage(page).getByTestId('remaining')).not.toHaveText('-00:00');
  const cover = () =>
    page.evaluate(
      () => (window as unknown as { __cover: { images: string[]; opacities: number[] } }).__cover,
    );
  // The second publication has been drawn; its fade, had it started one, has run to its end.
  await expect.poll(async () => (await cover()).opacities.at(-1)).toBe(1);
  const seen = await cover();
  // A card built anew for the second publication would have inserted its picture again and made
  // this 2.
  expect(seen.images).toHaveLength(1);
  // Covers what the observer cannot see, an exchange of the `src` in place. The recorded value is
  // the resolved address, so the attribute must hold a full address to be equal.
  await expect(topPage(page).getByTestId('cover-card').locator('img')).toHaveAttribute(
    'src',
    seen.images[0],
  );
  // It faded: frames between transparent and opaque, and once opaque it never blinked out.
  expect(seen.opacities.some((o) => o > 0.05 && o < 0.95)).toBe(true);
  // The first frame at full opacity. Samples of 0, 0.4, 1, 1 give index 2, and the least value
  // from there on is 1; with 0, 0.4, 1, 0, 1 the least would be 0 and the last check on the
  // samples would fail.
  const opaque = seen.opacities.indexOf(1);
  // Greater than 0 rules out both a card that was opaque from its first frame (0) and one that
  // never became opaque (-1).
  expect(opaque).toBeGreaterThan(0);
  expect(Math.min(...seen.opacities.slice(opaque))).toBe(1);
  // The curve is the one CSS names ease-out, in the form in which the browser computes it.
  await expect(topPage(page).getByTestId('cover-card')).toHaveCSS(
    'transition',
    'opacity 0.5s cubic-bezier(0, 0, 0.58, 1)',
  );
});
