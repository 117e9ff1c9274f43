// Renders the Android launcher icons and launch screens from assets-src/images/logo.svg into android/app/src/main/res.
// The PNGs are committed; run this (node scripts/render-android-assets.mjs) after changing the logo.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchRenderer } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = `${root}android/app/src/main/res`;
// The app's background colour: the launch screen must match the loading screen that follows it.
export const launchBackground = '#111216';

// Launcher icon edge in pixels per density (48 dp); the adaptive foreground is 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Launch screens in the sizes the generated project uses, portrait and landscape.
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function page(svg, { width, height, background, logoEdge, round }) {
  const sized = svg.replace('<svg ', `<svg width="${logoEdge}" height="${logoEdge}" `);
  const clip = round ? 'border-radius:50%;overflow:hidden;' : '';
  return `<!doctype html><html><head><style>
    html,body{margin:0;width:${width}px;height:${height}px;background:${background}}
    #frame{width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;${clip}}
    svg{display:block}</style></head><body><div id="frame">${sized}</div></body></html>`;
}

async function main() {
  const svg = readFileSync(`${root}assets-src/images/logo.svg`, 'utf8');
  const browser = await launchRenderer();
  const shots = [];
  for (const [density, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    const fg = Math.round(108 * scale);
    // The logo fills the legacy icons; on the adaptive foreground it stays inside the 66 dp safe zone.
    shots.push([
      `mipmap-${density}/ic_launcher.png`,
      { width: icon, height: icon, background: launchBackground, logoEdge: icon, round: false },
    ]);
    shots.push([
      `mipmap-${density}/ic_launcher_round.png`,
      { width: icon, height: icon, background: 'transparent', logoEdge: icon, round: true },
    ]);
    shots.push([
      `mipmap-${density}/ic_launcher_foreground.png`,
      { width: fg, height: fg, background: 'transparent', logoEdge: Math.round(66 * scale), round: false },
    ]);
  }
  for (const [density, [w, h]] of Object.entries(splashSizes)) {
    const logoEdge = Math.round(Math.min(w, h) * 0.3);
    shots.push([
      `drawable-port-${density}/splash.png`,
      { width: w, height: h, background: launchBackground, logoEdge, round: false },
    ]);
    shots.push([
      `drawable-land-${density}/splash.png`,
      { width: h, height: w, background: launchBackground, logoEdge, round: false },
    ]);
  }
  shots.push([
    'drawable/splash.png',
    { width: 480, height: 320, background: launchBackground, logoEdge: 96, round: false },
  ]);
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [file, opts] of shots) {
      await tab.setViewportSize({ width: opts.width, height: opts.height });
      await tab.setContent(page(svg, opts));
      const png = await tab
        .locator('#frame')
        .screenshot({ omitBackground: opts.background === 'transparent', type: 'png' });
      writeFileSync(`${res}/${file}`, png);
      console.log(`${file} ${opts.width}x${opts.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
