import { describe, expect, it } from 'vitest';
import { coinGeckoImageBaseUrl, imageBaseSetting, imageRepositoryBaseUrl } from './settings.ts';

const fallback = 'https://fallback.example.test/';

describe('imageBaseSetting', () => {
  it('defaults to the public hosts when the build sets nothing', () => {
    expect(coinGeckoImageBaseUrl).toBe('https://assets.coingecko.com/');
    expect(imageRepositoryBaseUrl).toBe('https://api.morvelantis.app/');
  });

  it.each([
    [undefined, fallback],
    ['', fallback],
    ['  ', fallback],
    ['https://img.example.test/', 'https://img.example.test/'],
    ['https://img.example.test', 'https://img.example.test/'],
    ['https://img.example.test:8443/a/b/', 'https://img.example.test:8443/a/b/'],
    // The development build serves images from the page's own origin.
    ['/image-repository/', `${globalThis.location.origin}/image-repository/`],
  ])('takes %j as %s', (value, expected) => {
    expect(imageBaseSetting('X', value, fallback)).toBe(expected);
  });

  it.each([
    'http://img.example.test/',
    'ftp://img.example.test/',
    'javascript:alert(1)//',
    'https://img.example.test/images',
    'https://img.example.test/?v=1/',
    'https://img.example.test/#/',
    'https://[::1/',
  ])('refuses %s', (value) => {
    expect(() => imageBaseSetting('VITE_X', value, fallback)).toThrow(/^VITE_X /);
  });
});
