import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import * as styles from './_styles.ts';
import { fontFaceCss, fontFaces, fontStyleElementId, reloadFailedFonts } from './fonts.ts';

function covers(weight: string, wanted: number): boolean {
  const [low, high = low] = weight.split(' ').map(Number);
  return low! <= wanted && wanted <= high!;
}

describe('bundled fonts', () => {
  afterEach(() => {
    document.getElementById(fontStyleElementId)?.remove();
  });

  it('has a bundled face for the family and weight of every named style', () => {
    const textStyles = Object.values(styles).filter(
      (v): v is styles.TextStyle => typeof v === 'object' && v !== null && 'fontFamily' in v,
    );
    expect(textStyles.length).toBeGreaterThan(0);
    for (const style of textStyles) {
      const weight = style.fontWeight ?? 400;
      const face = fontFaces.find((f) => f.family === style.fontFamily && covers(f.weight, weight));
      expect(face, `${style.fontFamily} ${weight}`).toBeDefined();
      expect(readFileSync(`node_modules/${face!.file}`).subarray(0, 4).toString()).toBe('wOF2');
    }
  });

  it('writes one swapping rule per face at the address the build gives its file', () => {
    const css = fontFaceCss((file) => `/assets/${file.split('/').pop()}`);
    expect(css.match(/@font-face/g)).toHaveLength(fontFaces.length);
    expect(css.match(/font-display: swap;/g)).toHaveLength(fontFaces.length);
    expect(css).toContain('src: url("/assets/Vazir-Black.woff2") format("woff2");');
  });

  function withFonts(statuses: FontFaceLoadStatus[]) {
    const style = document.createElement('style');
    style.id = fontStyleElementId;
    style.textContent = '@font-face{font-family:"Vazir";src:url("/v.woff2")}';
    document.head.appendChild(style);
    const textNodes: Text[] = [];
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) textNodes.push(n as Text);
    }).observe(style, { childList: true });
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: statuses.map((status) => ({ status })),
    });
    return { style, textNodes };
  }

  it('declares the faces again when one of them failed, and leaves loaded ones alone', async () => {
    const failed = withFonts(['loaded', 'error']);
    expect(reloadFailedFonts()).toBe(true);
    await Promise.resolve();
    expect(failed.textNodes).toHaveLength(1);
    expect(failed.style.textContent).toContain('font-family:"Vazir"');
    failed.style.remove();

    const fine = withFonts(['loaded', 'unloaded']);
    expect(reloadFailedFonts()).toBe(false);
    await Promise.resolve();
    expect(fine.textNodes).toHaveLength(0);
  });
});
