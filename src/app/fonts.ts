// The app's bundled faces, declared once as @font-face rules. Only the regular and bold weights are
// shipped; no font is fetched from the network.
import vazirBold from 'vazir-font/dist/Vazir-Bold.woff2?url';
import vazirRegular from 'vazir-font/dist/Vazir-Regular.woff2?url';
import vazirBlack from 'vazir-font/dist/Vazir-Black.woff2?url';
import vazirUiBold from 'vazir-font/dist/UI/Vazir-Bold-UI.woff2?url';
import vazirUiRegular from 'vazir-font/dist/UI/Vazir-Regular-UI.woff2?url';
import robotoBold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import robotoRegular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import type { FontFamily } from './_styles.ts';

export interface FontFaceEntry {
  readonly family: FontFamily;
  /** A single weight, or a range the one file serves. */
  readonly weight: string;
  readonly url: string;
  readonly unicodeRange?: string;
}

const robotoLatin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,' +
  'U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

export const fontFaces: readonly FontFaceEntry[] = [
  { family: 'Vazir', weight: '400', url: vazirRegular },
  { family: 'Vazir', weight: '700', url: vazirBold },
  { family: 'Vazir UI', weight: '400', url: vazirUiRegular },
  { family: 'Vazir UI', weight: '700', url: vazirUiBold },
  // Latin digits and symbols only; Persian text in a Roboto style falls back to Vazir.
  { family: 'Roboto', weight: '400', url: robotoRegular, unicodeRange: robotoLatin },
  { family: 'Roboto', weight: '700', url: robotoBold, unicodeRange: robotoLatin },
  // The logo face: a heavy Vazir stands in for the display face at every weight.
  { family: 'Farang', weight: '100 900', url: vazirBlack },
];

export function fontFaceCss(faces: readonly FontFaceEntry[] = fontFaces): string {
  return faces
    .map((f) =>
      [
        '@font-face {',
        `  font-family: "${f.family}";`,
        `  src: url("${f.url}") format("woff2");`,
        `  font-weight: ${f.weight};`,
        '  font-style: normal;',
        '  font-display: swap;',
        ...(f.unicodeRange ? [`  unicode-range: ${f.unicodeRange};`] : []),
        '}',
      ].join('\n'),
    )
    .join('\n');
}

const styleElementId = 'app-font-faces';

/** Adds the @font-face rules to the document's head; a second call does nothing. */
export function installFonts(doc: Document = document): void {
  if (doc.getElementById(styleElementId)) return;
  const style = doc.createElement('style');
  style.id = styleElementId;
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
}
