/*
 * Pins the theme's defaults as literal values: the text style builders with and without arguments,
 * the light and dark backgrounds, and the input decoration built from a hint alone.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, appThemeDark, getInputDecoration, mediumTextStyle, primarySwatch, smallTextStyle } from './app_theme';

describe('text styles', () => {
  it.each([
    ['no arguments', smallTextStyle(), { color: '#FFFFFF', fontSize: 14, fontWeight: 300, lineHeight: 1, textDecoration: 'none' }],
    ['only fontSize 11', smallTextStyle({ fontSize: 11 }), { color: '#FFFFFF', fontSize: 11, fontWeight: 300 }],
    ['medium with a colour', mediumTextStyle({ color: '#000000' }), { color: '#000000', fontSize: 16, fontWeight: 400, lineHeight: 1 }],
  ])('%s', (_name, style, expected) => {
    // `toMatchObject` checks just the listed properties, so the fontSize 11 row says nothing about
    // lineHeight or textDecoration; the font family is added here because every row shares it.
    expect(style).toMatchObject({ ...expected, fontFamily: 'IRANSansMobile' });
  });
});

describe('themes', () => {
  it('light theme: white background, right to left, the swatch with shade 500 equal to 400', () => {
    const theme = appTheme();
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.background.default).toBe('#FFFFFF');
    expect(theme.palette.primary.main).toBe('#020D2F');
    // Compares two shades with each other rather than with a literal, so changing one of them
    // alone fails here.
    expect(primarySwatch[500]).toBe(primarySwatch[400]);
    expect(appThemeDark().palette.background.default).toBe('#263238');
  });

  it('input decoration with only a hint: white fill and outline, radius 50, navy while focused', () => {
    const decoration = getInputDecoration('راهنما');
    expect(decoration.fillColor).toBe('#FFFFFF');
    expect(decoration.border).toEqual({ color: '#FFFFFF', width: 2, radius: 50 });
    expect(decoration.focusedBorder).toEqual({ color: '#020D2F', width: 2, radius: 50 });
    expect(decoration.errorStyle).toMatchObject({ color: '#F71F1F', fontSize: 11 });
  });
});
