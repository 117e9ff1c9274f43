/*
 * Checks the sanitizer at two levels. `safeStyle` is called directly, text in and text out, while
 * `sanitizeHtml` is judged by its effect: its output is parsed again into a detached div and the
 * surviving attributes or elements are read from there. The tests therefore need a DOM, and they
 * compare what a browser would see rather than the exact markup.
 */
import { describe, expect, it } from 'vitest';
import { safeStyle, sanitizeHtml } from './sanitizeHtml.ts';

const styleOf = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box.firstElementChild?.getAttribute('style') ?? null;
};
/**
 * The address goes unescaped into a double-quoted attribute, so the parser decodes entities first:
 * `java&#x09;script:` reaches the hook with a real tab in its scheme.
 */
const hrefOf = (href: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(`<a href="${href}">x</a>`);
  return box.querySelector('a')?.getAttribute('href') ?? null;
};

describe('style declarations', () => {
  it.each([
    ['color: red; background-image: url(https://e.example/x.png)', 'color: red'],
    ['background: url("a;b.png"); font-weight: 700', 'font-weight: 700'],
    ['scroll-behavior: smooth; behavior: url(x.htc)', 'scroll-behavior: smooth'],
    ['behavior: x; color: blue', 'color: blue'],
    ['-moz-binding: url(x.xml#x); text-align: center', 'text-align: center'],
    ['width: expression(alert(1)); height: 10px', 'height: 10px'],
    ['background: \\75 rl(x.png); margin: 0', 'margin: 0'],
    ['background-image: image-set("x.png" 1x); padding: 4px', 'padding: 4px'],
    ['background-image: -webkit-image-set("x.png" 1x)', ''],
    ['list-style: URL (x.png)', ''],
    ['cursor: url/**/(x.cur), auto; color: red', 'color: red'],
    ['color: red /* ; background: url(x) */; font-size: 12px', 'color: red; font-size: 12px'],
    ['font-family: "a;b"; color: red', 'font-family: "a;b"; color: red'],
  ])('%s keeps "%s"', (style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });

  it('drops only the fetching declaration of an element, and the attribute when nothing is left', () => {
    expect(styleOf('<p style="color: red; background: url(https://e.example/x.png)">t</p>')).toBe(
      'color: red',
    );
    expect(styleOf('<p style="background: url(https://e.example/x.png)">t</p>')).toBeNull();
  });
});

describe('link addresses', () => {
  // Outer blanks must survive in a link, though the scheme is tested on a copy without them: "
  // m/5" stays as written, while " javascript:" is still caught.
  it.each([
    [' m/5', ' m/5'],
    ['m/5 ', 'm/5 '],
    ['k/57', 'k/57'],
    ['tg://resolve?domain=morvelantis', 'tg://resolve?domain=morvelantis'],
    ['market://details?id=x', 'market://details?id=x'],
    ['intent://x#Intent;end', 'intent://x#Intent;end'],
    ['https://e.example/a-b', 'https://e.example/a-b'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java&#x09;script:alert(1)', null],
    ['data:text/html,x', null],
    ['vbscript:msgbox(1)', null],
  ])('href "%s" stays as %j', (href, kept) => {
    expect(hrefOf(href)).toBe(kept);
  });

  it('keeps other addresses to web, mail and phone schemes and relative paths', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml('<img src="tg://x"><img src="https://e.example/a.png"><img src="a.png">');
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      null,
      'https://e.example/a.png',
      'a.png',
    ]);
  });
});

// A stray `</p>` makes the HTML parser leave the SVG, so the title after it is an ordinary HTML
// title.
describe('elements that would leave the viewer', () => {
  it.each([
    '<p>a</p><title>Phish</title>',
    '<svg></p><title>Phish</title>',
    '<svg><title>Phish</title></svg>',
    '<meta name="x" content="y"><link rel="icon" href="https://e.example/i.png"><style>p{}</style>',
  ])('%s leaves no title, meta, link or style', (html) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(html);
    expect(box.querySelectorAll('title, meta, link, style')).toHaveLength(0);
  });
});
