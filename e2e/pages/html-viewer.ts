// Renders server HTML through the app's viewer: the hostile corpus (?corpus), one large article body
// timed against plain innerHTML of the same sanitised text (?bench), or one picture to zoom (?zoom).
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { CustomizedHTMLViewer } from '../../src/content/misc_CustomizedHTMLViewer.tsx';
import { sanitizeHtml } from '../../src/content/sanitizeHtml.ts';
import { bindPlatform } from '../../src/platform/index.ts';
import { setUrlLauncher } from '../../src/platform/urlLauncher.ts';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { hostileVectors, imageHost } from './hostileHtml.ts';
import { benchArticleBody } from './benchArticle.ts';
import { createRoot } from 'react-dom/client';
import { renderApp } from './harness.ts';

declare global {
  interface Window {
    __hits: string[];
    __launched: string[];
    __xss: () => void;
    __bench: (runs: number) => Promise<{ viewer: number[]; innerHTML: number[]; bytes: number }>;
    /** Opens the long body in the app once; completes when its last slice is drawn. */
    __open: () => Promise<number>;
  }
}

window.__hits = [];
window.__launched = [];
window.__xss = () => window.__hits.push('__xss');
for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
  (window as unknown as Record<string, unknown>)[name] = () => window.__hits.push(name);
}
window.open = (url?: string | URL) => {
  window.__hits.push('open ' + String(url));
  return null;
};

function mount(content: ReturnType<typeof h>) {
  appNavigator.push(content);
  renderApp();
}

bindPlatform();
setUrlLauncher({
  open: async (url) => {
    window.__launched.push(url);
    return true;
  },
});

const params = new URLSearchParams(location.search);
/** Resolves once the viewer under `box` has drawn its last slice. */
function drawnIn(box: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => box.querySelector('[data-testid="html-viewer-complete"]') !== null;
    if (done()) return resolve();
    const watch = new MutationObserver(() => {
      if (!done()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(box, { childList: true, subtree: true });
  });
}

if (params.has('bench')) {
  const body = benchArticleBody();
  window.__bench = async (runs) => {
    const host = document.getElementById('root')!;
    const viewer: number[] = [];
    const inner: number[] = [];
    for (let i = 0; i < runs; i++) {
      const box = document.createElement('div');
      host.replaceChildren(box);
      const root = createRoot(box);
      const t0 = performance.now();
      flushSync(() => root.render(h(CustomizedHTMLViewer, { html: body })));
      await drawnIn(box);
      box.getBoundingClientRect();
      viewer.push(performance.now() - t0);
      root.unmount();
      const clean = sanitizeHtml(body);
      const plain = document.createElement('div');
      host.replaceChildren(plain);
      const t1 = performance.now();
      plain.innerHTML = clean;
      plain.getBoundingClientRect();
      inner.push(performance.now() - t1);
      await new Promise((r) => setTimeout(r, 0));
    }
    return { viewer, innerHTML: inner, bytes: new TextEncoder().encode(body).length };
  };
  // As the reader opens it: pushed in the app, its first screen painted, the rest drawn after.
  window.__open = async () => {
    renderApp();
    // In the app the faces are in use long before an article opens; so they are here.
    await Promise.all(['400', '700'].map((w) => document.fonts.load(`${w} 14px Vazir`, 'بلاک‌چین')));
    // The app's own first drawing (theme, stack) is done before the article is pushed.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    performance.mark('viewer-open');
    const t0 = performance.now();
    appNavigator.push(
      h(
        'div',
        { style: { height: '100%', overflowY: 'auto', color: '#DEDEDE' } },
        h(CustomizedHTMLViewer, { html: body }),
      ),
    );
    await drawnIn(document.getElementById('root')!);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    performance.mark('viewer-drawn');
    return performance.now() - t0;
  };
  document.body.dataset.ready = 'true';
} else if (params.has('zoom')) {
  mount(
    h(
      'div',
      { style: { height: '100%', overflowY: 'auto', color: '#DEDEDE', padding: 16 } },
      h(CustomizedHTMLViewer, {
        html: `<p>تصویر</p><img src="https://${imageHost}/small.png"><img src="https://${imageHost}/wide.png">`,
      }),
    ),
  );
  document.body.dataset.ready = 'true';
} else {
  mount(
    h(
      'div',
      { style: { height: '100%', overflowY: 'auto', color: '#DEDEDE' } },
      hostileVectors.map((html, i) =>
        h('section', { key: i, 'data-vector': i }, h(CustomizedHTMLViewer, { html })),
      ),
      // The whole corpus as one long body, which the viewer draws in slices.
      h(
        'section',
        { key: 'long', 'data-long': '' },
        h(CustomizedHTMLViewer, { html: hostileVectors.join('') }),
      ),
    ),
  );
  document.body.dataset.ready = 'true';
}
