import { UnknownFontFamilyError, type FontRequest, type WebFontLoader } from './types';

type FaceLoader = () => Promise<unknown>;

// The families are self-hosted so that the app works offline. Each face is its own CSS chunk,
// fetched the first time a style asks for it; the faces use font-display: swap, so text paints
// at once in the fallback face and never waits for a font file.
const FACES: Record<string, { stack: string; faces: Record<string, FaceLoader> }> = {
  Lato: {
    stack: "'Lato', 'Helvetica Neue', Arial, sans-serif",
    faces: {
      '100': () => import('@fontsource/lato/100.css'),
      '300': () => import('@fontsource/lato/300.css'),
      '400': () => import('@fontsource/lato/400.css'),
      '700': () => import('@fontsource/lato/700.css'),
      '900': () => import('@fontsource/lato/900.css'),
      '100-italic': () => import('@fontsource/lato/100-italic.css'),
      '300-italic': () => import('@fontsource/lato/300-italic.css'),
      '400-italic': () => import('@fontsource/lato/400-italic.css'),
      '700-italic': () => import('@fontsource/lato/700-italic.css'),
      '900-italic': () => import('@fontsource/lato/900-italic.css'),
    },
  },
  Roboto: {
    stack: "'Roboto', 'Helvetica Neue', Arial, sans-serif",
    faces: {
      '100': () => import('@fontsource/roboto/100.css'),
      '300': () => import('@fontsource/roboto/300.css'),
      '400': () => import('@fontsource/roboto/400.css'),
      '500': () => import('@fontsource/roboto/500.css'),
      '700': () => import('@fontsource/roboto/700.css'),
      '900': () => import('@fontsource/roboto/900.css'),
      '100-italic': () => import('@fontsource/roboto/100-italic.css'),
      '300-italic': () => import('@fontsource/roboto/300-italic.css'),
      '400-italic': () => import('@fontsource/roboto/400-italic.css'),
      '500-italic': () => import('@fontsource/roboto/500-italic.css'),
      '700-italic': () => import('@fontsource/roboto/700-italic.css'),
      '900-italic': () => import('@fontsource/roboto/900-italic.css'),
    },
  },
};

/** The nearest weight the family ships, as a browser's font matching would pick it. */
function nearestWeight(available: number[], wanted: number): number {
  return available.reduce((best, w) => (Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best));
}

/** Whether the document already has an @font-face of `family` for `face` ("700-italic"). */
export function pageDeclares(family: string, face: string): boolean {
  if (typeof document === 'undefined' || document.fonts === undefined) return false;
  const weight = String(Number.parseInt(face, 10));
  const style = face.endsWith('-italic') ? 'italic' : 'normal';
  for (const declared of document.fonts) {
    const name = declared.family.replace(/^['"]|['"]$/g, '');
    if (name === family && declared.weight === weight && declared.style === style) return true;
  }
  return false;
}

export class SelfHostedFontLoader implements WebFontLoader {
  private readonly requested = new Set<string>();

  /** `load` false: the faces are only noted (to name them at build time), never fetched. */
  constructor(private readonly load: boolean = true) {}

  register(family: string, request: FontRequest): string {
    const entry = Object.hasOwn(FACES, family) ? FACES[family] : undefined;
    if (entry === undefined) throw new UnknownFontFamilyError(family);
    const suffix = request.fontStyle === 'italic' ? '-italic' : '';
    const weights = Object.keys(entry.faces)
      .filter((key) => (suffix === '' ? !key.includes('-') : key.endsWith(suffix)))
      .map((key) => Number.parseInt(key, 10));
    const face = `${nearestWeight(weights, request.fontWeight)}${suffix}`;
    const id = `${family}/${face}`;
    if (!this.requested.has(id)) {
      this.requested.add(id);
      // A face that cannot be fetched leaves the text in the fallback face; nothing to report.
      // A face the page already declares (the index page brings the definition's faces) is not
      // declared a second time: a second declaration would be matched anew and redraw the words.
      if (this.load && !pageDeclares(family, face)) entry.faces[face]().catch(() => undefined);
    }
    return entry.stack;
  }

  /** The faces asked for so far, as "Family/weight" or "Family/weight-italic". */
  faces(): string[] {
    return [...this.requested].sort();
  }
}
