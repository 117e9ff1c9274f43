// The app's bundled faces. The build declares them as @font-face rules in index.html (so the launch
// screen's title has its face before any script runs); a browser fetches a face only when text uses it.
// Only the regular and bold weights are shipped; no font is fetched from another origin.
import type { FontFamily } from './_styles.ts';

export interface FontFaceEntry {
  readonly family: FontFamily;
  /** A single weight, or a range the one file serves. */
  readonly weight: string;
  /** The file inside node_modules. */
  readonly file: string;
  readonly unicodeRange?: string;
  /** Fetched with the page, before any script: the faces of the launch and loading screens. */
  readonly preload?: boolean;
}

const robotoLatin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,' +
  'U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

export const fontFaces: readonly FontFaceEntry[] = [
  { family: 'Vazir', weight: '400', file: 'vazir-font/dist/Vazir-Regular.woff2' },
  { family: 'Vazir', weight: '700', file: 'vazir-font/dist/Vazir-Bold.woff2' },
  { family: 'Vazir UI', weight: '400', file: 'vazir-font/dist/UI/Vazir-Regular-UI.woff2' },
  { family: 'Vazir UI', weight: '700', file: 'vazir-font/dist/UI/Vazir-Bold-UI.woff2' },
  // Latin digits and symbols only; Persian text in a Roboto style falls back to Vazir.
  {
    family: 'Roboto',
    weight: '400',
    file: '@fontsource/roboto/files/roboto-latin-400-normal.woff2',
    unicodeRange: robotoLatin,
  },
  {
    family: 'Roboto',
    weight: '700',
    file: '@fontsource/roboto/files/roboto-latin-700-normal.woff2',
    unicodeRange: robotoLatin,
  },
  // The logo face: a heavy Vazir stands in for the display face at every weight.
  { family: 'Farang', weight: '100 900', file: 'vazir-font/dist/Vazir-Black.woff2', preload: true },
];

/**
 * The @font-face rules, each face at `urlOf(file)`. "swap": text shows at once in the fallback and takes
 * the face when it arrives; the screens give their text fixed line heights, so nothing moves then.
 */
export function fontFaceCss(
  urlOf: (file: string) => string,
  faces: readonly FontFaceEntry[] = fontFaces,
): string {
  return faces
    .map((f) =>
      [
        '@font-face {',
        `  font-family: "${f.family}";`,
        `  src: url("${urlOf(f.file)}") format("woff2");`,
        `  font-weight: ${f.weight};`,
        '  font-style: normal;',
        '  font-display: swap;',
        ...(f.unicodeRange ? [`  unicode-range: ${f.unicodeRange};`] : []),
        '}',
      ].join('\n'),
    )
    .join('\n');
}

/**
 * Starts loading the faces most screens' text uses, so that they are there when the first real screen
 * draws (a face arriving after its text would move that text).
 */
export function warmTextFaces(doc: Document = document): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  for (const spec of ['400 16px Vazir', '700 16px Vazir']) fonts?.load(spec).catch(() => {});
}

/** The id of the style element in index.html that holds the rules. */
export const fontStyleElementId = 'app-font-faces';

/**
 * Declares the faces again when one of them failed (a start without network on a browser that had not
 * stored them): a failed face stays failed, but newly parsed rules load afresh when text uses them.
 */
export function reloadFailedFonts(doc: Document = document): boolean {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts || ![...fonts].some((f) => f.status === 'error')) return false;
  const style = doc.getElementById(fontStyleElementId);
  if (!style) return false;
  const rules = style.textContent;
  style.textContent = '';
  style.textContent = rules;
  return true;
}

/** Reloads failed faces each time the browser reports the network back. */
export function reloadFontsWhenOnline(win: Window = window): () => void {
  const listener = () => void reloadFailedFonts(win.document);
  win.addEventListener('online', listener);
  return () => win.removeEventListener('online', listener);
}
