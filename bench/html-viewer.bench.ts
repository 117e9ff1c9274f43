// Server HTML: sanitising and rendering a 50 KB article body through the viewer, to a laid-out view in
// Chromium, beside plain innerHTML of the same sanitised text in the same page.
import { benchPort, launchBrowser, median, report, startService, stopService } from './lib.ts';

const port = benchPort(6);
const service = await startService(port, 'dist');
try {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${port}/__e2e/html-viewer.html?bench`);
    await page.waitForSelector('body[data-ready="true"]');
    await page.evaluate(() => window.__bench(3));
    const { viewer, innerHTML, bytes } = await page.evaluate(() => window.__bench(15));
    console.log(`article body: ${(bytes / 1024).toFixed(1)} KiB`);
    report(
      'sanitise + parse + render to layout (viewer) vs innerHTML of the sanitised text',
      median(viewer),
      median(innerHTML),
      'ms',
    );
  } finally {
    await browser.close();
  }
} finally {
  stopService(service);
}
