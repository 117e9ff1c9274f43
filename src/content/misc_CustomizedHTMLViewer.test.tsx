import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeUrlLauncher } from '../platform/fakes.ts';
import { installFakes } from '../platform/index.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { CustomizedHTMLViewer, defaultLinkColor } from './misc_CustomizedHTMLViewer.tsx';

let launcher: FakeUrlLauncher;
beforeEach(() => {
  const fakes = installFakes();
  // The linked-article page and the popup ask the service; here they only need to open.
  fakes.http.hang('GET', () => true).hang('POST', () => true);
  launcher = fakes.urlLauncher;
});

function show(html: string) {
  return renderWithApp(<CustomizedHTMLViewer html={html} />);
}

const link = (text: string) => screen.getByText(text).closest('a')!;

describe('links', () => {
  it('colours internal and external links by the style rule', () => {
    show('<p><a href="m/125">m</a><a href="m/-1">dead</a><a href="https://e.org/a-b">web</a><a>bare</a></p>');
    expect(link('m')).toHaveStyle({ color: 'rgb(0, 139, 253)', textDecoration: 'underline' });
    expect(link('dead')).toHaveStyle({ textDecoration: 'none' });
    expect(link('dead')).toHaveStyle({ color: defaultLinkColor });
    expect(link('web')).toHaveStyle({ color: 'rgb(0, 139, 253)', textDecoration: 'underline' });
    expect(link('bare').getAttribute('role')).toBeNull();
  });

  it('never puts an href on the page', () => {
    const { container } = show('<a href="https://e.org/">a</a><a href="javascript:alert(1)">j</a>');
    expect(container.querySelectorAll('[href]')).toHaveLength(0);
  });

  it('pushes the linked article for a whole-number id, also a negative one', async () => {
    const { nav } = show('<a href="m/125">a</a> <a href="m/-1">b</a>');
    act(() => fireEvent.click(link('a')));
    expect(await screen.findByTestId('article-navigated')).toHaveAttribute('data-article-id', '125');
    act(() => nav.pop());
    act(() => fireEvent.click(link('b')));
    expect(await screen.findByTestId('article-navigated')).toHaveAttribute('data-article-id', '-1');
  });

  it('does nothing for an article link whose id is not a whole number', () => {
    const { nav } = show('<a href="m/abc">a</a>');
    act(() => fireEvent.click(link('a')));
    expect(nav.stack).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['k/57', '57'],
    ['k/', ''],
    ['k/-', '-'],
    ['k/bitcoin', 'bitcoin'],
  ])('opens the word popup for %s with the word id "%s"', async (href, wordID) => {
    const { nav } = show(`<a href="${href}">w</a>`);
    act(() => fireEvent.click(link('w')));
    expect(await screen.findByTestId('word-popup')).toHaveAttribute('data-word-id', wordID);
    expect(nav.top?.kind).toBe('dialog');
  });

  it.each([
    ['https://example.org/a', ['https://example.org/a']],
    ['http://example.org/', ['http://example.org/']],
    ['mailto:team@example.org', ['mailto:team@example.org']],
    ['tel:+982100000000', ['tel:+982100000000']],
    ['#section', []],
    ['K/1', []],
    ['intent://x#Intent;end', []],
    ['file:///etc/passwd', []],
    [' https://example.org/a', [' https://example.org/a']],
  ])('hands %s to the URL launcher only when it is a web, mail or phone address', async (href, opened) => {
    show(`<a href="${href}">x</a>`);
    act(() => fireEvent.click(link('x')));
    await Promise.resolve();
    expect(launcher.opened).toEqual(opened);
  });

  it.each(['tg://resolve?domain=x', 'market://details?id=x', 'intent://x#Intent;end'])(
    'keeps %s looking like a link, and a tap on it does nothing',
    async (href) => {
      const { nav } = show(`<a href="${href}">app</a>`);
      expect(link('app')).toHaveStyle({ color: 'rgb(0, 139, 253)', textDecoration: 'underline' });
      act(() => fireEvent.click(link('app')));
      await Promise.resolve();
      expect(launcher.opened).toEqual([]);
      expect(nav.stack).toHaveLength(1);
    },
  );

  it('routes on the href as written: a blank before "m/" makes an outside link', () => {
    const { nav } = show('<a href=" m/5">blank</a>');
    expect(link('blank')).toHaveAttribute('data-href', ' m/5');
    act(() => fireEvent.click(link('blank')));
    expect(nav.stack).toHaveLength(1);
  });
});

describe('the page around the viewer', () => {
  it.each([
    '<p>a</p><title>Phish</title>',
    '<svg></p><title>Phish</title>',
    '<meta name="x"><link rel="icon" href="https://e/i.png">',
  ])('%s leaves the document title and head alone', (html) => {
    document.title = 'Morvelantis';
    const head = document.head.innerHTML;
    show(html);
    expect(document.title).toBe('Morvelantis');
    expect(document.head.innerHTML).toBe(head);
  });
});

describe('images', () => {
  it('opens a zoomed view on tap, and back closes the zoom before the page', async () => {
    const { nav } = show('<p><img src="https://img.example/a.png" width="10"></p>');
    act(() => fireEvent.click(screen.getByTestId('html-image')));
    expect(screen.getByTestId('zoom-overlay')).toBeInTheDocument();
    expect(nav.top?.name).toBe('zoom');
    await act(() => nav.handleBack());
    expect(screen.queryByTestId('zoom-overlay')).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  it('draws an image inside a paragraph with no block element in the p', async () => {
    const errors = vi.spyOn(console, 'error');
    const { container } = show('<p>پیش <img src="https://img.example/a.png"> پس</p>');
    const box = container.querySelector('p [data-image-state]')!;
    await waitFor(() => expect(box).not.toHaveAttribute('data-image-state', 'loading'));
    expect(container.querySelectorAll('p div')).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('closes the zoom with a tap on the barrier', () => {
    show('<img src="https://img.example/a.png">');
    act(() => fireEvent.click(screen.getByTestId('html-image')));
    act(() => fireEvent.click(screen.getByTestId('zoom-overlay')));
    expect(screen.queryByTestId('zoom-overlay')).toBeNull();
  });

  it('an image inside a link zooms without following the link', () => {
    const { nav } = show('<a href="m/5"><img src="https://img.example/a.png"></a>');
    act(() => fireEvent.click(screen.getByTestId('html-image')));
    expect(nav.top?.name).toBe('zoom');
    expect(nav.stack).toHaveLength(2);
  });

  it('shows nothing for an img without src, or with a data: address', () => {
    const { container } = show('<img><img src="data:image/png;base64,AAAA">');
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('html-image')).toBeNull();
  });
});

describe('frames and media', () => {
  it('sandboxes an https: frame and drops srcdoc', () => {
    const { container } = show(
      '<iframe src="https://video.example/embed/1" srcdoc="<b>x</b>" allow="camera"></iframe>',
    );
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    expect(frame.getAttribute('src')).toBe('https://video.example/embed/1');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(frame.getAttribute('allow')).not.toContain('camera');
  });

  it.each([
    'http://video.example/embed',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'video/embed',
    '',
    '//',
  ])('shows no frame for the src %s', (src) => {
    const { container } = show(`<iframe src="${src}"></iframe><iframe srcdoc="<script>x</script>"></iframe>`);
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('reads a protocol-relative frame address as https', () => {
    const { container } = show('<iframe src="//video.example/embed/2"></iframe>');
    expect(container.querySelector('iframe')).toHaveAttribute('src', 'https://video.example/embed/2');
  });

  it('loads a video only after a tap', async () => {
    const { container } = show(
      '<video src="https://v.example/a.mp4" poster="https://v.example/p.png" autoplay></video>',
    );
    expect(container.querySelector('video')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('html-video')));
    await waitFor(() =>
      expect(container.querySelector('video source')).toHaveAttribute('src', 'https://v.example/a.mp4'),
    );
    expect(container.querySelector('video')!.hasAttribute('poster')).toBe(false);
  });
});

describe('a long body', () => {
  const paragraphs = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => `<p>بند ${i} <a href="m/${i}">پیوند ${i}</a> ${'متن '.repeat(40)}</p>`,
    ).join('');

  it('draws the first screenful at once and the rest in later slices, with links that work the same', async () => {
    const { nav, container } = show(paragraphs(60));
    const first = container.querySelectorAll('.html-viewer p').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(60);
    expect(screen.queryByTestId('html-viewer-complete')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('html-viewer-complete')).toBeInTheDocument());
    expect(container.querySelectorAll('.html-viewer p')).toHaveLength(60);
    act(() => fireEvent.click(link('پیوند 59')));
    expect(await screen.findByTestId('article-navigated')).toHaveAttribute('data-article-id', '59');
    expect(nav.stack).toHaveLength(2);
  });

  it('sanitises every slice', async () => {
    const { container } = show(
      paragraphs(30) + '<img src=x onerror="window.hit=1"><script>window.hit=2</script>',
    );
    await waitFor(() => expect(screen.getByTestId('html-viewer-complete')).toBeInTheDocument());
    expect(container.querySelector('script, [onerror]')).toBeNull();
  });
});

describe('sanitising', () => {
  it('removes script, handlers, forms, clobbering names and fetching styles, and keeps the text', () => {
    const { container } = show(
      '<p id="cookie" name="x" onclick="alert(1)" style="color: red">متن <b>Latin</b></p>' +
        '<script>window.hit = 1</script><form action="https://e"><input name="q"></form>' +
        '<div style="background:url(https://e/x.png)">d</div><svg><a href="https://e"><text>s</text></a><use href="#a"/></svg>' +
        '<base href="https://e/"><meta http-equiv="refresh" content="0;url=https://e"><style>@import "https://e/x.css"</style>',
    );
    expect(
      container.querySelector('script, form, input, base, meta, style, use, svg a, [id], [name], [onclick]'),
    ).toBeNull();
    expect(container.querySelector('p')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(container.querySelector('div[style*="url"]')).toBeNull();
    expect(container.textContent).toContain('متن Latin');
  });

  it('gives blocks their direction from their own text', () => {
    const { container } = show(
      '<p>Bitcoin is digital cash.</p><p dir="ltr">ب</p><span>s</span>' +
        '<p><strong>Bitcoin</strong> (BTC) یکی از رمزارزهاست.</p><div><p>Latin</p><p>فارسی</p></div>',
    );
    const [latin, own, opensLatin] = container.querySelectorAll('p');
    expect(latin).toHaveAttribute('dir', 'auto');
    expect(own).toHaveAttribute('dir', 'ltr');
    expect(container.querySelector('span')).not.toHaveAttribute('dir');
    // A Persian sentence that opens with a Latin name still reads right to left.
    expect(opensLatin).toHaveAttribute('dir', 'rtl');
    const div = container.querySelector('div.html-viewer > div')!;
    expect(div).toHaveAttribute('dir', 'rtl');
    expect(div.querySelector('p')).toHaveAttribute('dir', 'auto');
  });
});
