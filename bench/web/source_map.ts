// Which modules a bundle's bytes come from, read from its source map: every stretch of the
// generated code up to the next mapped position counts for the source of its mapping. For
// Hermes bytecode the map's columns are offsets into the bytecode, so the same reading applies.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const _digit = new Map([...BASE64].map((char, index) => [char, index]));

interface _SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** The VLQ numbers of one segment. */
function _segment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = _digit.get(char);
    if (digit === undefined) throw new Error(`Ungültige Quellkarte: "${char}".`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

const UNMAPPED = '(unmapped)';

/**
 * Calls `visit` for every stretch of generated code with the source it counts for: each stretch
 * runs up to the next mapped position, and the last one of a line to the line's end, unless
 * `openTail`: then what follows a line's last mapping is not known to be code (bytecode ends with
 * its string tables) and counts as unmapped.
 */
function _walk(
  map: _SourceMap,
  lineLengths: readonly number[],
  openTail: boolean,
  visit: (source: string, line: number, from: number, to: number) => void,
): void {
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const lineLength = lineLengths[lineIndex] ?? 0;
    let column = 0;
    let position = 0;
    let current = UNMAPPED;
    for (const text of line.split(',')) {
      if (text === '') continue;
      const [columnDelta = 0, sourceDelta] = _segment(text);
      column += columnDelta;
      visit(current, lineIndex, position, column);
      position = column;
      if (sourceDelta === undefined) {
        current = UNMAPPED;
      } else {
        sourceIndex += sourceDelta;
        current = map.sources[sourceIndex] ?? UNMAPPED;
      }
    }
    visit(openTail ? UNMAPPED : current, lineIndex, position, Math.max(position, lineLength));
  });
}

/** Bytes per source of a generated file whose lines are `lineLengths` long (see `_walk`). */
export function bytesBySource(map: _SourceMap, lineLengths: readonly number[], openTail = false): Map<string, number> {
  const sizes = new Map<string, number>();
  _walk(map, lineLengths, openTail, (source, _line, from, to) =>
    sizes.set(source, (sizes.get(source) ?? 0) + Math.max(0, to - from)),
  );
  return sizes;
}

/** The module a source path belongs to: the package below node_modules, or the project's own file. */
export function moduleOf(source: string): string {
  const parts = source.split('node_modules/');
  const last = parts[parts.length - 1] ?? source;
  if (parts.length === 1) return last.replace(/^.*?\/(src|bench|index)/, '$1');
  const segments = last.split('/');
  const name = segments[0]?.startsWith('@') ? segments.slice(0, 2).join('/') : (segments[0] ?? last);
  return `${name}/${segments.slice(name.split('/').length).join('/')}`;
}

/** The largest sources of a bundle file and its map, biggest first. */
export function largestSources(bundlePath: string, mapPath: string, count: number): [string, number][] {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as _SourceMap;
  const bundle = readFileSync(bundlePath);
  // Bytecode has no lines: the map's one line spans the whole file.
  const bytecode = bundlePath.endsWith('.hbc');
  const lineLengths = bytecode
    ? [bundle.length]
    : bundle
        .toString('latin1')
        .split('\n')
        .map((line) => line.length + 1);
  const sizes = bytesBySource(map, lineLengths, bytecode);
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** A package table's line for the app's own files (the reference app's one file). */
export const OWN_CODE = '(own code)';

/** Where a source belongs in a package table: its package, or the app's own code. */
function _packageOf(source: string): string {
  if (source === UNMAPPED) return source;
  if (!source.includes('node_modules/')) return OWN_CODE;
  const segments = moduleOf(source).split('/');
  return segments[0]?.startsWith('@') ? segments.slice(0, 2).join('/') : (segments[0] ?? source);
}

/**
 * The generated code of a build's JavaScript files per package, each package's code gzipped on
 * its own: what a package adds to a download, apart from how it compresses beside the rest.
 */
export function gzipByPackage(bundlePaths: readonly string[]): Map<string, number> {
  const code = new Map<string, string[]>();
  for (const bundlePath of bundlePaths) {
    const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as _SourceMap;
    const lines = readFileSync(bundlePath, 'latin1').split('\n');
    _walk(
      map,
      lines.map((line) => line.length),
      false,
      (source, line, from, to) => {
        const name = _packageOf(source);
        const parts = code.get(name) ?? [];
        parts.push((lines[line] ?? '').slice(from, to));
        code.set(name, parts);
      },
    );
  }
  return new Map(
    [...code].map(([name, parts]) => [name, gzipSync(Buffer.from(parts.join(''), 'latin1'), { level: 9 }).length]),
  );
}
