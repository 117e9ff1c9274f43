// Pictures and media that the seeded articles point to, drawn here, and the placeholder-image service
// that stands in for the public one: any "WxH" size answers a grey picture of that size.
import { Hono } from 'hono';

const palette = ['#F7931A', '#627EEA', '#26A17B', '#8247E5', '#E84142', '#00AAE4', '#F0B90B', '#14F195'];

function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

/** A picture for an article: a chain of blocks in the article's colour. */
export function articleSvg(name: string, width: number, height: number): string {
  const colour = palette[hash(name) % palette.length]!;
  const blocks = Array.from({ length: 4 }, (_, i) => {
    const w = width / 6;
    const x = width / 12 + i * (w + width / 24);
    const y = height / 2 - w / 2 + ((i % 2) * height) / 10;
    return `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${w.toFixed(1)}" rx="${(w / 8).toFixed(1)}" fill="${colour}" opacity="${0.55 + i * 0.15}"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#1F2430"/>${blocks}</svg>`
  );
}

export function placeholderSvg(width: number, height: number): string {
  const size = Math.max(10, Math.round(Math.min(width, height) / 5));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#CCCCCC"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#969696">${width}×${height}</text></svg>`
  );
}

const svgReply = (body: string) =>
  new Response(body, {
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
  });

export function contentAssetRoutes(): Hono {
  const app = new Hono();
  app.get('/content-images/:file', (c) => {
    const m = /^([a-z0-9-]{1,40})\.svg$/.exec(c.req.param('file'));
    if (!m) return c.text('Not found', 404);
    const thumb = m[1]!.endsWith('-thumb');
    return svgReply(articleSvg(m[1]!.replace(/-thumb$/, ''), thumb ? 96 : 984, thumb ? 78 : 504));
  });
  app.get('/placeholder/:size', (c) => {
    const m = /^([0-9]{1,4})x([0-9]{1,4})$/.exec(c.req.param('size'));
    if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) return c.text('Not found', 404);
    return svgReply(placeholderSvg(Number(m[1]), Number(m[2])));
  });
  // The seeded videos have no footage here; their addresses answer 404 like a missing file.
  app.get('/content-media/*', (c) => c.text('Not found', 404));
  return app;
}
