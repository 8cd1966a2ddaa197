// The physical references the app is measured against: what the same pictures and the same
// clip cost a browser with no application in the way. Generated here and served by the bench
// server next to the built app.

const AUDIO_FOLDER = '/downloaded_assets/audioplayer_1618763967_d37cc5a6ea';

/** The dashboard's background and its eleven tile pictures, in the dashboard's order. */
export const DASHBOARD_BACKGROUND = '/downloaded_assets/file_1621066641542.jpg';
export const TILE_PICTURES = [
  `${AUDIO_FOLDER}/file_1621066667779.jpg`,
  '/downloaded_assets/linkcard_1618765573_64250f8784/file_1618765573123.jpg',
  '/downloaded_assets/linkcard_1618765915_85ab13c7d3/file_1618765915123.jpg',
  '/downloaded_assets/linkcard_1618766113_2f33d5ac24/file_1618766113123.jpg',
  '/downloaded_assets/linkcard_1618766157_4d3918090e/file_1618766157123.jpg',
  '/downloaded_assets/linkcard_1618766230_cdf76019fb/file_1618766230123.jpg',
  '/downloaded_assets/linkcard_1618766255_f9dcc0f2d8/file_1618766255123.jpg',
  '/downloaded_assets/linkcard_1618766290_4616c7221b/file_1618766290123.jpg',
  '/downloaded_assets/linkcard_1621064217_d1657dcf80/file_1621064217123.jpg',
  '/downloaded_assets/linkcard_1621064316_810d340c95/file_1621064316123.jpg',
  '/downloaded_assets/custompage_1618766598_8f8668737f/file_1621066585957.jpg',
];

/** The first clip of the player's list, the one its play button starts. */
export const FIRST_CLIP = `${AUDIO_FOLDER}/file_1621077603281.mp3`;

export const STATIC_PAGE = '/__bench/static.html';
export const BARE_AUDIO_PAGE = '/__bench/audio.html';
export const BLANK_PAGE = '/__bench/blank.html';

export function staticPageHtml() {
  const images = TILE_PICTURES.map(
    (src) => `    <img src="${src}" alt="" width="412" height="206">`,
  ).join('\n');
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Dashboard pictures</title>
    <style>
      html { background: #233830; }
      body {
        margin: 0;
        min-height: 100vh;
        background: #233830 url("${DASHBOARD_BACKGROUND}") center / cover no-repeat fixed;
      }
      img { display: block; width: 100%; height: auto; aspect-ratio: 2 / 1; object-fit: cover; }
    </style>
  </head>
  <body>
${images}
  </body>
</html>
`;
}

export function bareAudioPageHtml() {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Bare audio element</title>
  </head>
  <body>
    <audio src="${FIRST_CLIP}" preload="auto"></audio>
    <button type="button" onclick="document.querySelector('audio').play()">Play</button>
  </body>
</html>
`;
}

/** Where a sample's tab waits while its throttling and probes are set up. */
export function blankPageHtml() {
  return '<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><title>bench</title></head><body></body></html>\n';
}

export function referencePages() {
  return {
    [STATIC_PAGE]: staticPageHtml(),
    [BARE_AUDIO_PAGE]: bareAudioPageHtml(),
    [BLANK_PAGE]: blankPageHtml(),
  };
}
