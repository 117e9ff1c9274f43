import { describe, expect, it } from 'vitest';
import * as styles from './_styles.ts';
import {
  argb,
  boxShadowCss,
  style_AuthTitle,
  style_BottomNavigationText,
  style_boxShadow,
  style_boxShadowPriceListChoices,
  style_CardColorDarkEmpty,
  style_LogoText,
  style_PricePageItemstrailing_price,
  style_SnackBarText,
  style_warningConnectionLost,
  toCss,
  withStyle,
  type TextStyle,
} from './_styles.ts';

describe('argb', () => {
  it.each([
    [0xff000000, '#000000'],
    [0xffc8c8c8, '#C8C8C8'],
    [0xdcffffff, '#FFFFFFDC'],
    [0x40000000, '#00000040'],
    [0x00000000, '#00000000'],
  ])('writes 0x%s as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5])('refuses %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('named styles', () => {
  const textStyles = Object.entries(styles).filter(
    (e): e is [string, TextStyle] =>
      e[0].startsWith('style_') && typeof e[1] === 'object' && 'fontFamily' in e[1],
  );

  it('declares all 66 text styles and the three other values', () => {
    expect(textStyles).toHaveLength(66);
    expect(style_CardColorDarkEmpty).toBe('#333538');
    expect(style_boxShadow).toHaveLength(3);
    expect(style_boxShadowPriceListChoices).toHaveLength(3);
  });

  it('gives every text style a family and a size', () => {
    for (const [, style] of textStyles) {
      expect(style.fontFamily).toBeDefined();
      expect(style.fontSize).toBeGreaterThan(0);
    }
  });

  it.each([
    [
      'the logo text with its shadow',
      style_LogoText,
      {
        fontFamily: 'Farang, Vazir, sans-serif',
        fontSize: '24px',
        color: '#007AE9',
        textShadow: '0px 4px 4px #00000040',
      },
    ],
    [
      'an upright bold style with a translucent colour',
      style_AuthTitle,
      {
        fontFamily: '"Vazir UI", Vazir, sans-serif',
        fontSize: '20px',
        fontWeight: 700,
        fontStyle: 'normal',
        color: '#DEDEDEDC',
      },
    ],
    [
      'a Latin face that falls back to Vazir',
      style_PricePageItemstrailing_price,
      { fontFamily: 'Roboto, Vazir, sans-serif', fontSize: '12px', color: '#DBDCDE' },
    ],
    [
      'the bottom bar label without a colour of its own',
      style_BottomNavigationText,
      { fontFamily: 'Vazir, sans-serif', fontSize: '12px' },
    ],
    [
      'white at 86 % opacity',
      style_warningConnectionLost,
      { fontFamily: 'Vazir, sans-serif', fontSize: '14px', fontWeight: 700, color: '#FFFFFFDC' },
    ],
  ])('turns %s into CSS', (_what, style, css) => {
    expect(toCss(style)).toEqual(css);
  });

  it('writes shadow lists so that the first one listed is drawn lowest', () => {
    expect(boxShadowCss(style_boxShadow)).toBe(
      '0px 6px 10px 0px #00000024, 0px 1px 18px 0px #0000001F, 0px 3px 5px 0px #00000033',
    );
    expect(boxShadowCss(style_boxShadowPriceListChoices)).toBe(
      '0px 2px 1px 0px #0000001F, 0px 1px 3px 0px #00000033, 0px 1px 1px 0px #00000023',
    );
  });

  it('derives a variant without changing the named value', () => {
    const before = toCss(style_SnackBarText);
    const variant = withStyle(style_SnackBarText, { color: argb(0xffdedede), fontSize: 14 });

    expect(toCss(variant)).toMatchObject({
      color: '#DEDEDE',
      fontSize: '14px',
      fontFamily: 'Vazir, sans-serif',
    });
    expect(toCss(style_SnackBarText)).toEqual(before);
    expect(() => {
      (style_SnackBarText as { color?: string }).color = '#FF0000';
    }).toThrow(TypeError);
    expect(() => {
      (style_LogoText.shadows as Array<unknown>).pop();
    }).toThrow(TypeError);
  });
});
