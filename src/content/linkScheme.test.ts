import { describe, expect, it } from 'vitest';
import { isWorkingArticleLink, linkBlue, linkStyle, linkTarget } from './linkScheme.ts';

describe('link scheme', () => {
  it.each([
    ['m/125', { kind: 'article', id: 125 }],
    ['m/-1', { kind: 'article', id: -1 }],
    ['m/abc', { kind: 'article', id: null }],
    ['m/', { kind: 'article', id: null }],
    ['m/12.5', { kind: 'article', id: null }],
    ['m/ 12', { kind: 'article', id: null }],
    ['m/99999999999999999999', { kind: 'article', id: null }],
    ['k/57', { kind: 'word', wordID: '57' }],
    ['k/bitcoin', { kind: 'word', wordID: 'bitcoin' }],
    ['k/', { kind: 'word', wordID: '' }],
    ['k/-', { kind: 'word', wordID: '-' }],
    ['k/k/2', { kind: 'word', wordID: 'k/2' }],
    ['#x', { kind: 'external', href: '#x' }],
    ['K/1', { kind: 'external', href: 'K/1' }],
    ['M/1', { kind: 'external', href: 'M/1' }],
    [' m/1', { kind: 'external', href: ' m/1' }],
    ['https://example.org/a-b', { kind: 'external', href: 'https://example.org/a-b' }],
    ['mailto:team@example.org', { kind: 'external', href: 'mailto:team@example.org' }],
  ])('%s routes as %o', (href, target) => {
    expect(linkTarget(href)).toEqual(target);
  });

  const blue = { color: linkBlue };
  const plain = { textDecoration: 'none' };
  it.each([
    ['m/125', blue],
    ['k/57', blue],
    ['m/-1', plain],
    ['k/-', plain],
    ['m/12-', plain],
    ['https://example.org/a-b', blue],
    ['#x', blue],
    ['K/1-2', blue],
  ])('an a with href %s gets %o', (href, declarations) => {
    expect(linkStyle('a', href)).toEqual(declarations);
  });

  it('gives nothing to an a without href, nor to other elements', () => {
    expect(linkStyle('a', undefined)).toBeUndefined();
    expect(linkStyle('span', 'm/1')).toBeUndefined();
  });

  it.each([
    ['m/57', true],
    ['m/57-', false],
    ['m/-57', false],
    ['k/57', false],
    ['https://example.org/', false],
    [57, false],
    [undefined, false],
  ])('related link %s is working: %s', (link, working) => {
    expect(isWorkingArticleLink(link)).toBe(working);
  });
});
