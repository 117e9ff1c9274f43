import { afterEach, describe, expect, it } from 'vitest';
import * as styles from './_styles.ts';
import { fontFaceCss, fontFaces, installFonts } from './fonts.ts';

function covers(weight: string, wanted: number): boolean {
  const [low, high = low] = weight.split(' ').map(Number);
  return low! <= wanted && wanted <= high!;
}

describe('bundled fonts', () => {
  afterEach(() => {
    document.getElementById('app-font-faces')?.remove();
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
      expect(face!.url).not.toMatch(/^https?:/);
    }
  });

  it('installs one style element however often it is called', () => {
    installFonts();
    installFonts();
    const elements = document.head.querySelectorAll('style#app-font-faces');
    expect(elements).toHaveLength(1);
    expect(elements[0]!.textContent).toBe(fontFaceCss());
    expect(fontFaceCss().match(/@font-face/g)).toHaveLength(fontFaces.length);
  });
});
