/**
 * Addresses as outside text brings them, for property tests: every scheme the app meets or
 * must refuse, in any case, with credentials, ports, whitespace, control characters, unicode
 * and percent-encoding in any place, and text that is no address at all.
 */
import fc from 'fast-check';

/** Where the app's own pages are served in these tests. */
export const TEST_APP_ORIGIN = 'http://127.0.0.1:4173';

const SCHEMES = [
  'http',
  'https',
  'HTTPS',
  'mailto',
  'tel',
  'market',
  'sms',
  'intent',
  'javascript',
  'JaVaScRiPt',
  'java\tscript',
  'vbscript',
  'data',
  'blob',
  'file',
  'about',
  'filesystem',
  'view-source',
  'chrome',
  'ftp',
  'ws',
  'vovezevi3',
  'vovezevI3',
  'VOVEZEVI3',
  'x-custom',
  '',
];

const SEPARATORS = ['://', ':', ':/', ':\\\\', ':///', ' ://', '%3A//', '&colon;//'];

const HOSTS = [
  '127.0.0.1:4173',
  '127.0.0.1:4174',
  '127.0.0.1',
  'user:secret@127.0.0.1:4173',
  '127.0.0.1:4173@evil.example',
  'evil.example',
  'EVIL.example.',
  'xn--bcher-kva.example',
  'bücher.example',
  '[::1]',
  '%65vil.example',
  'about',
  'text/html,<b>hi</b>',
  'http://127.0.0.1:4173/x',
  '',
];

/** Characters that parsers and checks treat differently. */
const TRICKY = [
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u0007',
  '\u007f',
  '\u0085',
  '\u009b',
  '\u00a0',
  '\u2028',
  '\u202e',
  '\u3000',
  '\ufeff',
  '%',
  '%0a',
  '%00',
  '%2F',
  '@',
  '#',
  '?',
  '/',
  '\\',
  ':',
  '[',
  ']',
  'é',
  '🎵',
  '\ud800',
];

const tricky = fc.constantFrom(...TRICKY);
const path = fc.stringMatching(/^(\/[a-z0-9._~%-]{0,8}){0,3}(\?[a-z=&]{0,6})?(#[a-z]{0,4})?$/);

/** Text with tricky characters put in at random places. */
function sprinkled(text: string, inserts: readonly [number, string][]): string {
  let out = text;
  for (const [at, char] of inserts) {
    const i = at % (out.length + 1);
    out = out.slice(0, i) + char + out.slice(i);
  }
  return out;
}

const built = fc
  .record({
    lead: fc.array(tricky, { maxLength: 2 }),
    scheme: fc.constantFrom(...SCHEMES),
    separator: fc.constantFrom(...SEPARATORS),
    host: fc.constantFrom(...HOSTS),
    path,
    inserts: fc.array(fc.tuple(fc.nat(), tricky), { maxLength: 2 }),
    trail: fc.array(tricky, { maxLength: 2 }),
  })
  .map(({ lead, scheme, separator, host, path: rest, inserts, trail }) =>
    sprinkled(`${lead.join('')}${scheme}${separator}${host}${rest}${trail.join('')}`, inserts),
  );

/** Any text an address field may hold. */
export const anyAddress: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: built },
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.stringMatching(/^(\/\/|\/|\.\.\/|#|\?)[a-z./:@]{0,20}$/),
  fc.constantFrom('', ' ', 'about:blank', 'about:srcdoc', 'javascript:alert(1)', '//evil.example/'),
);
