/*
 * Pins the values that the style helpers and both themes produce, then measures the text colours
 * against their backgrounds. The contrast is calculated here from the hex strings, so changing a
 * colour constant to one that reads too faintly fails a test even where no exact value is pinned.
 */
import { describe, expect, it } from 'vitest';
import {
  bgColor,
  bgColorDark,
  errorRedOnLight,
  getInputDecoration,
  hintGreyOnLight,
  labelGreyOnLight,
  mediumTextStyle,
  mutedGrey,
  mutedGreyOnLight,
  primaryColor,
  primarySwatch,
  smallTextStyle,
  textGrey,
} from './app_theme';
import { appTheme, appThemeDark } from './mui_theme';

describe('text styles', () => {
  it.each([
    ['no arguments', smallTextStyle(), { color: '#FFFFFF', fontSize: 14, fontWeight: 300, lineHeight: 1, textDecoration: 'none' }],
    ['only fontSize 11', smallTextStyle({ fontSize: 11 }), { color: '#FFFFFF', fontSize: 11, fontWeight: 300 }],
    ['medium with a colour', mediumTextStyle({ color: '#000000' }), { color: '#000000', fontSize: 16, fontWeight: 400, lineHeight: 1 }],
  ])('%s', (_name, style, expected) => {
    // `toMatchObject` compares only the properties listed, so a row may leave out the defaults it
    // is not about; the font family is required of each row.
    expect(style).toMatchObject({ ...expected, fontFamily: "IRANSansMobile, 'IRANSansMobile Fallback', sans-serif" });
  });
});

describe('themes', () => {
  it('light theme: white background, right to left, the swatch with shade 500 equal to 400', () => {
    const theme = appTheme();
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.background.default).toBe('#FFFFFF');
    expect(theme.palette.primary.main).toBe('#020D2F');
    expect(primarySwatch[500]).toBe(primarySwatch[400]);
    expect(appThemeDark().palette.background.default).toBe('#263238');
  });

  it('input decoration with only a hint: white fill and outline, radius 50, navy while focused', () => {
    const decoration = getInputDecoration('راهنما');
    expect(decoration.fillColor).toBe('#FFFFFF');
    expect(decoration.border).toEqual({ color: '#FFFFFF', width: 2, radius: 50 });
    expect(decoration.focusedBorder).toEqual({ color: '#020D2F', width: 2, radius: 50 });
    // the hint and the error text sit on white: the darker shades of the theme's grey and red
    expect(decoration.hintColor).toBe('#727375');
    expect(decoration.errorStyle).toMatchObject({ color: '#ED0808', fontSize: 11 });
  });
});

/** WCAG contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance runs from 0 for black to 1 for white. It needs linear light, so each
  // channel has its sRGB curve undone before the weighted sum.
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the `#` and pick the red, green and blue pairs; a short form
    // such as #FFF would not parse correctly.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('text colours read against what is behind them', () => {
  it.each([
    ['secondary text on white', mutedGreyOnLight, bgColor],
    ['input hints on white', hintGreyOnLight, bgColor],
    ['input hints on the comment field', hintGreyOnLight, '#FAFAFA'],
    ['error text on white', errorRedOnLight, bgColor],
    ['titles on white', textGrey, bgColor],
    ['secondary text on the dark background', mutedGrey, bgColorDark],
    ['unselected tab labels on the bar', mutedGrey, primaryColor],
    ['the version label on the white splash', labelGreyOnLight, bgColor],
  ])('%s: at least 4.5:1', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the check itself: the theme grey on white is the 2.28:1 that failed', () => {
    // A known failing pair proves that the formula can tell bad from good; two digits mean within
    // 0.005 of 2.28.
    expect(contrast(mutedGrey, bgColor)).toBeCloseTo(2.28, 2);
  });
});
