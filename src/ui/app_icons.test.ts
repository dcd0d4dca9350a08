/*
 * Checks that four things agree: the icon names written in the sources, the name list, the glyph
 * map and the font file. Sources are scanned as plain text, without parsing, so the scan is first
 * tried on samples. The map is then compared with the full Material Design Icons map, and its code
 * points are looked up in the font's own tables.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from './app_icon_glyphs.json';
import { APP_ICON_NAMES } from './app_icon_names';

const root = join(__dirname, '..', '..');
const fullMap = JSON.parse(
  readFileSync(
    join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so that sample markup like that below does not count as use by the
    // app.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text of a prop or key's value: one string, or a braced expression up to its closing brace. */
function valueAt(text: string, start: number): string {
  const first = text[start];
  // The quotes stay in the result because the name pattern in `iconNamesIn` needs them; without a
  // closing quote the slice is empty.
  if (first === "'" || first === '"') return text.slice(start, text.indexOf(first, start + 1) + 1);
  if (first !== '{') return '';
  let depth = 0;
  for (let index = start; index < text.length; index++) {
    if (text[index] === '{') depth++;
    // Inner pairs only lower the depth to 1: in `{a ? ({ color }) => b : 'cog'}` the brace after
    // `color` goes from 2 to 1, and the last one reaches 0 and ends the value.
    if (text[index] === '}' && --depth === 0) return text.slice(start, index + 1);
  }
  return text.slice(start);
}

/** Every icon name a source names: the strings given to a prop or key called *icon*, *Icon* or source. */
function iconNamesIn(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/\b(\w*[iI]con|source)\s*[=:]\s*/g)) {
    const value = valueAt(text, match.index + match[0].length);
    // One value can give several names, as a conditional does; a quoted text with a capital or a
    // space, such as 'Mehr', does not match.
    for (const [, name] of value.matchAll(/['"]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"]/g)) names.push(name ?? '');
  }
  return names;
}

/** The code points a TrueType font maps, from its format 12 cmap subtables. */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index++) {
    // Table records start at byte 12 and take 16 bytes each, so the third (index 2) is at 44.
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const codePoints = new Set<number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    for (let group = 0; group < font.readUInt32BE(subtable + 12); group++) {
      const at = subtable + 16 + group * 12;
      // A group's end is inclusive: 65 to 67 adds three code points.
      for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code++) codePoints.add(code);
    }
  }
  return codePoints;
}

describe('the app draws only icons of its own set', () => {
  // Without these samples, a scan that found nothing would let the next test pass.
  test.each([
    ['a prop', '<Button icon="download" mode="contained">', ['download']],
    ['a braced choice', "icon={saving ? ({ color }) => <Spinner color={color} /> : 'content-save'}", ['content-save']],
    ['a key', "{ focusedIcon: 'cog', unfocusedIcon: 'cog-outline', title: 'Mehr' }", ['cog', 'cog-outline']],
    ['an Icon source', '<Icon source="bell" size={22} />', ['bell']],
  ])('the scan finds %s', (_case, text, expected) => {
    expect(iconNamesIn(text)).toEqual(expected);
  });

  test('every icon name in the code is in the set', () => {
    const outside = sourceFiles(join(root, 'src')).flatMap((path) =>
      iconNamesIn(readFileSync(path, 'utf8'))
        .filter((name) => !(APP_ICON_NAMES as readonly string[]).includes(name))
        .map((name) => `${path.slice(root.length + 1)}: ${name}`),
    );
    // add the name to src/ui/app_icon_names.ts and run `npm run icons`
    expect(outside).toEqual([]);
  });

  test('the glyph map holds the set, with the code points of Material Design Icons', () => {
    // Equality works both ways, so a glyph left in the map after its name was removed from the
    // list fails too.
    expect(glyphs).toEqual(Object.fromEntries([...APP_ICON_NAMES].sort().map((name) => [name, fullMap[name]])));
  });

  test('the font draws every glyph of the map', () => {
    const drawn = fontCodePoints(readFileSync(join(root, 'assets/fonts/app_icons.ttf')));
    expect(Object.entries(glyphs).filter(([, codePoint]) => !drawn.has(codePoint))).toEqual([]);
  });
});
