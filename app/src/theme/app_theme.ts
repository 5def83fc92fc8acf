import type { CSSProperties } from 'react';

// Until the app font has loaded, a local face with its line metrics stands in (app.css), so text does not jump.
export const fontFamily = "IRANSansMobile, 'IRANSansMobile Fallback', sans-serif";

export const primaryColor = '#020D2F';
export const bgColor = '#FFFFFF';
export const bgColorDark = '#263238';
export const mutedGrey = '#A8ABBA';
export const textGrey = '#454756';
export const hintGrey = '#7D7E80';
export const errorRed = '#F71F1F';

// Darker shades of the same hue for text on light backgrounds, where the colour itself reads below
// 4.5:1 on white; on dark backgrounds the colours above stay.
export const mutedGreyOnLight = '#71758E';
export const hintGreyOnLight = '#727375';
export const errorRedOnLight = '#ED0808';
export const labelGreyOnLight = '#767676';

/** The primary swatch; shade 500 repeats shade 400 on purpose. */
export const primarySwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#42A5F5',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

interface TextStyleOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  height?: number;
  textDecoration?: CSSProperties['textDecoration'];
}

export function smallTextStyle({
  color = '#FFFFFF',
  fontSize = 14,
  fontWeight = 300,
  height = 1,
  textDecoration = 'none',
}: TextStyleOptions = {}): CSSProperties {
  return { color, fontSize, fontWeight, lineHeight: height, textDecoration, fontFamily };
}

export function mediumTextStyle({ color, fontSize = 16, height = 1 }: { color: string; fontSize?: number; height?: number }): CSSProperties {
  return { color, fontSize, fontWeight: 400, lineHeight: height, fontFamily };
}

export function largeTextStyle({ color }: { color: string }): CSSProperties {
  return { color, fontSize: 25, fontWeight: 700, lineHeight: 1, fontFamily };
}

/** The raised buttons: filled, flat, fully rounded, with a hairline outline in the primary colour. */
export function buttonStyle({ backgroundColor = primaryColor }: { backgroundColor?: string } = {}): CSSProperties {
  return {
    backgroundColor,
    boxShadow: 'none',
    borderRadius: 50,
    border: `1px solid ${primaryColor}`,
  };
}

interface InputDecoration {
  hint: string;
  hintColor: string;
  errorStyle: CSSProperties;
  padding: number;
  prefixIcon?: React.ReactNode;
  counterHidden: true;
  filled: true;
  fillColor: string;
  border: { color: string; width: number; radius: number };
  focusedBorder: { color: string; width: number; radius: number };
}

export function getInputDecoration(
  hint: string,
  {
    borderColor = '#FFFFFF',
    borderRadius = 50,
    fillColor = '#FFFFFF',
    prefixIcon,
  }: { borderColor?: string; borderRadius?: number; fillColor?: string; prefixIcon?: React.ReactNode } = {},
): InputDecoration {
  return {
    hint,
    hintColor: hintGreyOnLight,
    errorStyle: smallTextStyle({ color: errorRedOnLight, fontSize: 11 }),
    padding: 20,
    prefixIcon,
    counterHidden: true,
    filled: true,
    fillColor,
    border: { color: borderColor, width: 2, radius: borderRadius },
    focusedBorder: { color: primaryColor, width: 2, radius: borderRadius },
  };
}

/** MUI props for a text field drawn with a decoration. */
export function inputDecorationSx(decoration: InputDecoration) {
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: decoration.fillColor,
      borderRadius: `${decoration.border.radius}px`,
      fontFamily,
      '& fieldset': {
        borderColor: decoration.border.color,
        borderWidth: decoration.border.width,
      },
      '&:hover fieldset': { borderColor: decoration.border.color },
      '&.Mui-focused fieldset': {
        borderColor: decoration.focusedBorder.color,
        borderWidth: decoration.focusedBorder.width,
      },
    },
    '& .MuiOutlinedInput-input': { padding: `${decoration.padding}px` },
    '& .MuiOutlinedInput-input::placeholder': { color: decoration.hintColor, opacity: 1 },
    // with `.Mui-error`, so the decoration's own error colour wins over MUI's in the error state too
    '& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-error': { ...decoration.errorStyle, textAlign: 'right' },
  } as const;
}
