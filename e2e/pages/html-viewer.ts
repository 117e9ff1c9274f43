// Renders server HTML through the app's viewer: the hostile corpus (?corpus), or one large article body
// timed against plain innerHTML of the same sanitised text (?bench).
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { CustomizedHTMLViewer } from '../../src/content/misc_CustomizedHTMLViewer.tsx';
import { sanitizeHtml } from '../../src/content/sanitizeHtml.ts';
import { bindPlatform } from '../../src/platform/index.ts';
import { setUrlLauncher } from '../../src/platform/urlLauncher.ts';
import { navigator } from '../../src/ui/navigation/navigator.ts';
import { hostileVectors } from './hostileHtml.ts';
import { benchArticleBody } from './benchArticle.ts';
import { createRoot } from 'react-dom/client';
import { renderApp } from './harness.ts';

declare global {
  interface Window {
    __hits: string[];
    __launched: string[];
    __xss: () => void;
    __bench: (runs: number) => Promise<{ viewer: number[]; innerHTML: number[]; bytes: number }>;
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
  navigator.push(content);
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
  document.body.dataset.ready = 'true';
} else {
  mount(
    h(
      'div',
      { style: { height: '100%', overflowY: 'auto', color: '#DEDEDE' } },
      hostileVectors.map((html, i) =>
        h('section', { key: i, 'data-vector': i }, h(CustomizedHTMLViewer, { html })),
      ),
    ),
  );
  document.body.dataset.ready = 'true';
}
