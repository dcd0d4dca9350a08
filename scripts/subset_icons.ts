// npm run icons: the app's icon font and glyph map, cut from Material Design Icons down to the
// names in src/ui/app_icon_names.ts (the full map alone is 186 kB of JavaScript, the font 1.3 MB).
// Both results are committed, so builds never need the font tools; run this after changing the list.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { APP_ICON_NAMES } from '../src/ui/app_icon_names';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<
  string,
  number
>;

async function main() {
  const glyphs: Record<string, number> = {};
  for (const name of [...APP_ICON_NAMES].sort()) {
    const codePoint = fullMap[name];
    if (codePoint === undefined) throw new Error(`Material Design Icons kennt kein Icon "${name}".`);
    glyphs[name] = codePoint;
  }
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
    String.fromCodePoint(...Object.values(glyphs)),
    { targetFormat: 'truetype' },
  );
  writeFileSync(join(root, 'src/ui/app_icon_glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
  writeFileSync(join(root, 'assets/fonts/app_icons.ttf'), font);
  console.log(`${Object.keys(glyphs).length} Icons, Schrift ${font.length} Bytes`);
}

void main();
