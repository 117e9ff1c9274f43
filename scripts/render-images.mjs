// Renders the image sources in assets-src/images/*.svg to the PNGs under public/images/.
// The PNGs are committed; run this (node scripts/render-images.mjs [name…]) after changing a source.
// Each PNG has three times the pixels of the size the screens show it at.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { launchRenderer } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

// name: [width, height] in pixels of the PNG.
export const images = {
  logo: [384, 384],
  lsite: [480, 96],
  connectionLost: [480, 480],
  Icon_BottomBar_tools: [72, 72],
  Icon_BottomBar_learning: [72, 72],
  Icon_BottomBar_dictionary: [72, 72],
  Icon_BottomBar_portfolio: [72, 72],
  Icon_BottomBar_prices: [72, 72],
  UserAvatarPlaceholder: [384, 384],
  logout: [66, 66],
  googleplayButton: [216, 72],
  bazaarButton: [216, 72],
  profilePicture: [72, 72],
  portfIcon: [72, 72],
  transactionBuy: [72, 72],
  transactionSell: [72, 72],
  transactionTransfer: [72, 72],
  ArticleImagePlaceholder: [984, 504],
  upvote_filled: [48, 48],
  upvote_outline: [48, 48],
  downvote_filled: [48, 48],
  downvote_outline: [48, 48],
};

const maxBytes = 30 * 1024;

// The few sources with text use the app's own faces, embedded so that nothing is fetched.
function fontFace(family, weight, file) {
  const data = readFileSync(require.resolve(file)).toString('base64');
  return `@font-face{font-family:"${family}";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2")}`;
}

const fontCss = [
  fontFace('Roboto', 400, '@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
  fontFace('Roboto', 700, '@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
].join('\n');

async function main() {
  const names = process.argv.slice(2);
  for (const n of names) if (!(n in images)) throw new Error(`unknown image: ${n}`);
  const browser = await launchRenderer();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, [width, height]] of Object.entries(images)) {
      if (names.length > 0 && !names.includes(name)) continue;
      const svg = readFileSync(`${root}assets-src/images/${name}.svg`, 'utf8').replace(
        '<svg ',
        `<svg width="${width}" height="${height}" `,
      );
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>${fontCss}
        html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      const out = `${root}public/images/${name}.png`;
      writeFileSync(out, await page.locator('svg').screenshot({ omitBackground: true, type: 'png' }));
      const size = statSync(out).size;
      console.log(`${name}.png ${width}x${height} ${size} bytes`);
      if (size > maxBytes) throw new Error(`${name}.png is over ${maxBytes} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
