// The app font's faces: which characters each part holds and where its file is.

type Range = readonly [number, number];

const expand = (ranges: readonly Range[]): Set<number> => {
  const points = new Set<number>();
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) points.add(c);
  return points;
};

/** The ranges of the font package's own Arabic-script and Latin files. */
const arabicFile: Range[] = [[0x0600, 0x06ff], [0x0750, 0x077f], [0x08a0, 0x08ff], [0x200c, 0x200f], [0xfb50, 0xfdff], [0xfe70, 0xfeff]];
const latinFile: Range[] = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da], [0x02dc, 0x02dc],
  [0x2000, 0x206f], [0x2074, 0x2074], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212],
  [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

/** Persian text: the Arabic letters and marks it uses, the Persian letters and digits, the joiners and marks of direction. */
const persianCore: Range[] = [
  [0x060c, 0x060c], [0x061b, 0x061b], [0x061f, 0x063a], [0x0640, 0x0655], [0x0660, 0x066d], [0x0670, 0x0670], [0x067e, 0x067e],
  [0x0686, 0x0686], [0x0698, 0x0698], [0x06a9, 0x06a9], [0x06af, 0x06af], [0x06c0, 0x06c0], [0x06cc, 0x06cc], [0x06f0, 0x06f9],
  [0x200c, 0x200f],
];

/**
 * What a Persian screen takes from the Latin file: the space, digits and punctuation, and the basic
 * Latin letters that names of artists and tracks are often written in; quotes and dashes.
 */
const latinBasic: Range[] = [
  // With the control characters: a line break in a text asks for a face too.
  [0x0000, 0x007e], [0x00a0, 0x00a0], [0x00ab, 0x00ab], [0x00bb, 0x00bb], [0x00d7, 0x00d7],
  [0x200b, 0x200b], [0x2010, 0x2014], [0x2018, 0x2019], [0x201c, 0x201d], [0x2022, 0x2022], [0x2026, 0x2026], [0x2212, 0x2212],
];

const minus = (a: Set<number>, ...others: Set<number>[]) => new Set([...a].filter((c) => !others.some((o) => o.has(c))));
const intersect = (a: Set<number>, b: Set<number>) => new Set([...a].filter((c) => b.has(c)));

const arabicAll = expand(arabicFile);
const latinAll = expand(latinFile);
const persian = intersect(expand(persianCore), arabicAll);
const latin = minus(intersect(expand(latinBasic), latinAll), persian);
// The two files overlap (the joiners, U+FEFF): each character goes to one face only.
const arabicRest = minus(arabicAll, persian, latin);
const latinRest = minus(latinAll, persian, latin, arabicRest);

export const weights = [300, 400, 700] as const;

export interface FontPart {
  /** The font package's file it is cut from. */
  source: 'arabic' | 'latin';
  codePoints: number[];
  /** The subset's file name, for the parts cut here; the others use the package's whole file. */
  subsetFile?: (weight: number) => string;
}

export const fontParts: FontPart[] = [
  { source: 'arabic', codePoints: [...persian], subsetFile: (weight) => `vazirmatn-persian-${weight}.woff2` },
  { source: 'latin', codePoints: [...latin], subsetFile: (weight) => `vazirmatn-latin-basic-${weight}.woff2` },
  // Whatever else either file holds comes from the whole file, fetched only if a text needs it.
  { source: 'arabic', codePoints: [...arabicRest] },
  { source: 'latin', codePoints: [...latinRest] },
];

/** A set of code points as CSS `unicode-range` runs. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const runs: string[] = [];
  const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    runs.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** The @font-face rules of every part and weight, as the app's style sheet holds them. */
export function faceRules(): string {
  const rules = ['/* Written by scripts/make_fonts.ts: the app font in parts, so a Persian screen fetches only what it draws. */'];
  for (const weight of weights) {
    for (const part of fontParts) {
      const url = part.subsetFile ? `./assets/fonts/${part.subsetFile(weight)}` : `../../node_modules/@fontsource/vazirmatn/files/vazirmatn-${part.source}-${weight}-normal.woff2`;
      rules.push(
        `@font-face {\n  font-family: 'IRANSansMobile';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url('${url}') format('woff2');\n  unicode-range: ${unicodeRange(part.codePoints)};\n}`,
      );
    }
  }
  return rules.join('\n') + '\n';
}
