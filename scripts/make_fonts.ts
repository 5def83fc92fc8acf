// Cuts the app font into the parts a Persian screen draws and the rest: a Persian page fetches the
// Persian letters and the basic Latin letters, digits and punctuation of each weight (about half of the
// full files) and the full files only when a text needs a letter outside them. Writes the subsets
// under app/src/assets/fonts and their @font-face rules in app/src/fonts.css.
// `npx tsx scripts/make_fonts.ts`; the output is committed, so a build needs nothing of this.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { faceRules, fontParts, weights } from './fonts/font_parts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'node_modules', '@fontsource', 'vazirmatn', 'files');
const outDir = join(root, 'app', 'src', 'assets', 'fonts');

mkdirSync(outDir, { recursive: true });
for (const weight of weights) {
  for (const part of fontParts.filter((p) => p.subsetFile)) {
    const source = readFileSync(join(sourceDir, `vazirmatn-${part.source}-${weight}-normal.woff2`));
    const text = String.fromCodePoint(...part.codePoints);
    const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
    const file = join(outDir, part.subsetFile!(weight));
    writeFileSync(file, subset);
    console.log(`${file}: ${source.length} -> ${subset.length} bytes`);
  }
}
writeFileSync(join(root, 'app', 'src', 'fonts.css'), faceRules());
console.log('app/src/fonts.css written');
