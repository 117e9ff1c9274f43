// The app's named text styles and the few non-text style values. Screens use these by name; a screen
// that needs a variant derives a copy with `withStyle` and leaves the named value untouched.
import type { CSSProperties } from 'react';
import { argb, type CssColor } from '../ui/color.ts';

export type FontFamily = 'Vazir' | 'Vazir UI' | 'Roboto' | 'Farang';

export { argb, type CssColor };

export interface Shadow {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  /** 0 when not given. */
  readonly spreadRadius?: number;
  readonly color: CssColor;
}

/** Fields left out are inherited from the surrounding text, as in CSS. Sizes are CSS pixels. */
export interface TextStyle {
  readonly fontFamily?: FontFamily;
  readonly fontSize?: number;
  readonly fontWeight?: 400 | 700;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: CssColor;
  readonly letterSpacing?: number;
  /** Text shadows in drawing order (the first is drawn first, so lowest). */
  readonly shadows?: readonly Shadow[];
  /** CSS cannot set a locale: an element using such a style sets `lang` itself. */
  readonly locale?: string;
  /** Alphabetic is the browser's own baseline; kept so the value is complete. */
  readonly textBaseline?: 'alphabetic' | 'ideographic';
}

function shadowList(shadows: readonly Shadow[]): readonly Shadow[] {
  return Object.freeze(shadows.map((s) => Object.freeze({ ...s })));
}

function textStyle(style: TextStyle): TextStyle {
  return Object.freeze(style.shadows ? { ...style, shadows: shadowList(style.shadows) } : { ...style });
}

/** A copy of `base` with `changes` applied; `base` itself stays as it is. */
export function withStyle(base: TextStyle, changes: TextStyle): TextStyle {
  return textStyle({ ...base, ...changes });
}

// CSS paints the first listed shadow on top, so the drawing order is reversed.
function shadowsCss(shadows: readonly Shadow[], withSpread: boolean): string {
  return [...shadows]
    .reverse()
    .map((s) => {
      const spread = withSpread ? ` ${s.spreadRadius ?? 0}px` : '';
      return `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px${spread} ${s.color}`;
    })
    .join(', ');
}

/** The CSS `box-shadow` value of a shadow list. */
export function boxShadowCss(shadows: readonly Shadow[]): string {
  return shadowsCss(shadows, true);
}

// Persian text in a Latin face (and anything a face lacks) falls back to Vazir.
const fontStacks: Record<FontFamily, string> = {
  Vazir: 'Vazir, sans-serif',
  'Vazir UI': '"Vazir UI", Vazir, sans-serif',
  Roboto: 'Roboto, Vazir, sans-serif',
  Farang: 'Farang, Vazir, sans-serif',
};

/** The style as CSS properties, for MUI's `sx` and for a plain element's `style`. */
export function toCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontStacks[style.fontFamily];
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = style.color;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.shadows !== undefined && style.shadows.length > 0)
    css.textShadow = shadowsCss(style.shadows, false);
  return css;
}

export const style_PortfolioAddtabsBodyText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  fontWeight: 700,
  color: argb(0xffc8c8c8),
});
export const style_updateNagScreenTitle = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xff000000),
});
export const style_PortfolioListItemNumbers = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  color: argb(0xffdedede),
});
export const style_CoinInfoMarketStatText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  fontWeight: 700,
  color: argb(0xff858585),
});
export const style_UserPreferencesButtonText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 11,
  fontWeight: 700,
  color: argb(0xffdedede),
});
export const style_CommentsName = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  fontWeight: 700,
  color: argb(0xffdedede),
});
export const style_DictionaryHelper = textStyle({
  fontFamily: 'Vazir',
  fontSize: 15,
  color: argb(0xffaaaaaa),
});
export const style_TextSpanLink = textStyle({ fontFamily: 'Vazir', fontSize: 10, color: argb(0xff007ae9) });
export const style_warningConnectionLost = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xdcffffff),
});
/** Raised-surface shadows, in drawing order. */
export const style_boxShadow = shadowList([
  { offsetX: 0, offsetY: 3, blurRadius: 5, color: argb(0x33000000) },
  { offsetX: 0, offsetY: 1, blurRadius: 18, color: argb(0x1f000000) },
  { offsetX: 0, offsetY: 6, blurRadius: 10, color: argb(0x24000000) },
]);
// No colour: the bottom bar tints its own selected and unselected labels.
export const style_BottomNavigationText = textStyle({ fontFamily: 'Vazir', fontSize: 12 });
export const style_PricePageItemstrailing_price = textStyle({
  fontFamily: 'Roboto',
  fontSize: 12,
  color: argb(0xffdbdcde),
});
export const style_PortfolioListItemCoinID = textStyle({
  fontFamily: 'Roboto',
  fontSize: 15,
  fontWeight: 700,
  color: argb(0xffdedede),
});
export const style_CoinInfoAboutText = style_PortfolioListItemNumbers;
export const style_CoinInfoPage_price = textStyle({
  fontFamily: 'Roboto',
  fontSize: 18,
  fontWeight: 700,
  color: argb(0xffdbdcde),
});
export const style_PortfolioListviewTitle = textStyle({
  fontFamily: 'Vazir',
  fontSize: 15,
  fontWeight: 700,
  color: argb(0xffa8a8a8),
});
export const style_ButtonTextOpaque = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xffdedede),
});
export const style_AuthTitle = textStyle({
  fontFamily: 'Vazir UI',
  fontSize: 20,
  fontWeight: 700,
  color: argb(0xdcdedede),
  fontStyle: 'normal',
});
export const style_ArticleListSubtitle = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  color: argb(0xffd2d2d2),
});
export const style_ButtonTextEnabled = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xffffffff),
});
export const style_LogoText = textStyle({
  fontFamily: 'Farang',
  fontSize: 24,
  color: argb(0xff007ae9),
  shadows: [{ offsetX: 0, offsetY: 4, blurRadius: 4, color: argb(0x40000000) }],
});
export const style_AuthInfo = textStyle({
  fontFamily: 'Vazir UI',
  fontSize: 12,
  fontWeight: 400,
  color: argb(0x80dedede),
  fontStyle: 'normal',
});
export const style_PricePageItemsTitle = textStyle({
  fontFamily: 'Roboto',
  fontSize: 16,
  fontWeight: 700,
  color: argb(0xffdbdcde),
});
export const style_TextHeading1 = style_ButtonTextOpaque;
export const style_ArticleViewTitle = textStyle({
  fontFamily: 'Vazir',
  fontSize: 18,
  fontWeight: 700,
  color: argb(0xffdedede),
});
export const style_ArticlesTabbarText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  fontWeight: 700,
  color: argb(0xffaaaaaa),
});
export const style_RelatedArticles = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  color: argb(0xffdedede),
});
export const style_TextLoadingPrices = textStyle({
  fontFamily: 'Vazir',
  fontSize: 10,
  color: argb(0xffdddddd),
});
export const style_CommentsDate = textStyle({
  fontFamily: 'Vazir',
  fontSize: 8,
  fontWeight: 400,
  color: argb(0xffaaaaaa),
});
export const style_ArticleViewTinyInfo = textStyle({
  fontFamily: 'Vazir',
  fontSize: 10,
  color: argb(0xffdedede),
});
export const style_SnackBarText = textStyle({ fontFamily: 'Vazir', fontSize: 12, color: argb(0xff000000) });
export const style_PortfolioTopbarInfoText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  fontWeight: 700,
  color: argb(0xffa8a8a8),
});
export const style_PortfolioAddCoinPrice = textStyle({
  fontFamily: 'Roboto',
  fontSize: 12,
  color: argb(0xffdedede),
});
export const style_PortfolioTopbarTitle = textStyle({
  fontFamily: 'Vazir',
  fontSize: 16,
  fontWeight: 700,
  color: argb(0xffdedede),
});
export const style_DrawerHeaderItem = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  color: argb(0xffaaaaaa),
});
export const style_PortfolioTopbarGreenPercentage = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xff0dc983),
});
export const style_AuthTitle_an = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xdcdedede),
  fontStyle: 'normal',
});
export const style_WordViewTitle = textStyle({
  fontFamily: 'Vazir',
  fontSize: 18,
  fontWeight: 700,
  color: argb(0xffdedede),
});
export const style_PriceAlarmPageCurrentPrice = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xff787878),
});
export const style_calculatorAppbarTitle = style_PortfolioTopbarTitle;
export const style_PricePageChips = style_CommentsName;
export const style_ArticlesTabbarDisabledText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  fontWeight: 700,
  color: argb(0xff646464),
});
export const style_PricePageGraphHelperText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 6,
  color: argb(0x64ffffff),
});
export const style_DrawerHeaderUserPhone = textStyle({
  fontFamily: 'Roboto',
  fontSize: 14,
  color: argb(0xffdedede),
});
export const style_PricePageBottomSheetText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xff222222),
});
export const style_ArticlesLikeDislikeSubtitleText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  color: argb(0xff969696),
});
export const style_ArticleListTitle = style_ButtonTextOpaque;
export const style_TextSpanNormal = style_ArticleViewTinyInfo;
export const style_menuItems_Enabled = style_CommentsName;
/** The dark card fill. */
export const style_CardColorDarkEmpty = argb(0xff333538);
export const style_SearchBoxLabel = textStyle({
  fontFamily: 'Vazir',
  fontSize: 16,
  fontWeight: 700,
  color: argb(0xff696a6c),
  locale: 'en-US',
  textBaseline: 'alphabetic',
});
export const style_UserPreferencesTextfield = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xff969696),
});
export const style_tooltipText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xff343434),
});
export const style_DictionaryTitleFarsi = style_PortfolioListItemNumbers;
/** Shadows of the price list's choice chips, in drawing order. */
export const style_boxShadowPriceListChoices = shadowList([
  { offsetX: 0, offsetY: 1, blurRadius: 1, color: argb(0x23000000) },
  { offsetX: 0, offsetY: 1, blurRadius: 3, color: argb(0x33000000) },
  { offsetX: 0, offsetY: 2, blurRadius: 1, color: argb(0x1f000000) },
]);
export const style_DrawerHeaderUserName = style_RelatedArticles;
export const style_PricePageItemsSubtitle = textStyle({
  fontFamily: 'Roboto',
  fontSize: 12,
  color: argb(0xffdbdcde),
});
export const style_CommentsText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  fontWeight: 400,
  color: argb(0xffdedede),
});
export const style_CommentsKeyboardText = textStyle({
  fontFamily: 'Vazir',
  fontSize: 12,
  fontWeight: 400,
  color: argb(0xffc8c8c8),
});
export const style_PriceAlarmPage_CoinName = style_DrawerHeaderUserPhone;
export const style_CoinInfoPage_percentage = textStyle({
  fontFamily: 'Roboto',
  fontSize: 12,
  fontWeight: 700,
  color: argb(0xffdbdcde),
});
export const style_PricePageItemsSubtitleMarketCap = textStyle({
  fontFamily: 'Roboto',
  fontSize: 10,
  color: argb(0xff6f6f6f),
});
export const style_calculatorCalculatedText = textStyle({
  fontFamily: 'Roboto',
  fontSize: 16,
  fontWeight: 700,
  color: argb(0xffdedede),
});
export const style_TextfieldPhoneNum = textStyle({
  fontFamily: 'Roboto',
  fontSize: 20,
  fontWeight: 700,
  color: argb(0xffffffff),
});
export const style_DictionaryTitleEnglish = style_DrawerHeaderUserPhone;
export const style_PricePageItemstrailing_changeRed = textStyle({
  fontFamily: 'Roboto',
  fontSize: 12,
  color: argb(0xffef3131),
});
export const style_PortfolioTopbarRedPercentage = textStyle({
  fontFamily: 'Vazir',
  fontSize: 14,
  fontWeight: 700,
  color: argb(0xffef3131),
});
export const style_searchboxTextstyle = textStyle({
  fontFamily: 'Vazir',
  fontSize: 16,
  fontWeight: 400,
  color: argb(0xffc3c3c3),
});
export const style_PricePageItemstrailing_changeGreen = textStyle({
  fontFamily: 'Roboto',
  fontSize: 12,
  color: argb(0xff0dc983),
});
