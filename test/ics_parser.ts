// A small iCalendar reader for the tests: unfolds lines, splits name, parameters and value, and
// unescapes TEXT values, as RFC 5545 describes. It refuses what a strict importer refuses.

export interface IcsProperty {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
  readonly value: string;
}

export function parseIcs(text: string): IcsProperty[] {
  if (!text.endsWith('\r\n')) throw new Error('the file must end with CRLF');
  if (/(^|[^\r])\n/.test(text)) throw new Error('every line must end with CRLF');
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    if (new TextEncoder().encode(line).length > 75) throw new Error(`a line of more than 75 octets: ${line}`);
  }
  const unfolded = text
    .slice(0, -2)
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n');
  return unfolded.map(_property);
}

function _property(line: string): IcsProperty {
  const colon = _unquotedIndex(line, ':');
  if (colon < 0) throw new Error(`no value: ${line}`);
  const [name, ...rawParams] = line.slice(0, colon).split(';');
  const params: Record<string, string> = {};
  for (const param of rawParams) {
    const [key, value] = param.split('=');
    params[key.toUpperCase()] = value;
  }
  return { name: name.toUpperCase(), params, value: line.slice(colon + 1) };
}

function _unquotedIndex(line: string, char: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === char && !quoted) return i;
  }
  return -1;
}

/** A TEXT value as written: \\n, \\, \\; and \\\\ undone; an unescaped comma or semicolon is refused. */
export function unescapeIcsText(value: string): string {
  let text = '';
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i];
    if (char === ',' || char === ';') throw new Error(`unescaped "${char}" in ${value}`);
    if (char !== '\\') {
      text += char;
      continue;
    }
    const next = value[i + 1];
    i += 1;
    if (next === 'n' || next === 'N') text += '\n';
    else if (next === '\\' || next === ';' || next === ',') text += next;
    else throw new Error(`bad escape \\${next} in ${value}`);
  }
  return text;
}

/** The properties of the one VEVENT, by name. */
export function icsEventProperties(properties: readonly IcsProperty[]): Map<string, IcsProperty> {
  const start = properties.findIndex((p) => p.name === 'BEGIN' && p.value === 'VEVENT');
  const end = properties.findIndex((p) => p.name === 'END' && p.value === 'VEVENT');
  if (start < 0 || end < start) throw new Error('no VEVENT');
  return new Map(properties.slice(start + 1, end).map((p) => [p.name, p]));
}

/** The properties of every VEVENT, in order, each by name. */
export function icsEventsProperties(properties: readonly IcsProperty[]): Map<string, IcsProperty>[] {
  const events: Map<string, IcsProperty>[] = [];
  let current: Map<string, IcsProperty> | undefined;
  for (const property of properties) {
    if (property.name === 'BEGIN' && property.value === 'VEVENT') current = new Map();
    else if (property.name === 'END' && property.value === 'VEVENT' && current !== undefined) {
      events.push(current);
      current = undefined;
    } else current?.set(property.name, property);
  }
  return events;
}
