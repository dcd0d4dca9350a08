import { AppVersionStatus } from '../../models/app_version_status';
import { createHttpClient, decodeUtf8, HttpStatusError, type HttpClient } from '../../platform/http_client';
import { installedVersionName } from '../../platform/package_info';
import { serverConfig, type ServerConfig } from '../../platform/server_config';
import { isJsonObject, jsonValueToText, parseJson } from '../../utils/json';
import { DOWNLOAD_PAGE_PATH, VERSION_PATH, VERSION_QUERY } from '../server_routes';

/** The version record is not what the app can read. */
export class VersionFormatError extends Error {
  override readonly name = 'VersionFormatError';
}

const ABORTED_MESSAGE = 'Versionsabfrage abgebrochen.';
// The signed 64-bit bounds as digits: parts are compared as digit strings, because Hermes caps
// BigInt far below a part the server may send.
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

/** Asks the web server for the newest app version and compares it with the installed one. */
export class VersionService {
  readonly versionUri: string;
  readonly downloadPageUri: string;
  private readonly _createClient: () => HttpClient;
  private readonly _installedVersion: () => Promise<string>;
  private readonly _server: ServerConfig;

  constructor(
    createClient: () => HttpClient = createHttpClient,
    installedVersion: () => Promise<string> = installedVersionName,
    server: ServerConfig = serverConfig(),
  ) {
    this._createClient = createClient;
    this._installedVersion = installedVersion;
    this._server = server;
    this.versionUri = `${server.origin}${VERSION_PATH}?${VERSION_QUERY}`;
    this.downloadPageUri = server.origin + DOWNLOAD_PAGE_PATH;
  }

  /** Aborting `signal` drops the request still under way; the check then fails. */
  async check(signal?: AbortSignal): Promise<AppVersionStatus> {
    const installed = (await this._installedVersion()).trim();
    if (signal?.aborted === true) throw new Error(ABORTED_MESSAGE);
    const client = this._createClient();
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      client.close();
    };
    signal?.addEventListener('abort', close);
    try {
      const response = await client.get(this.versionUri, {
        accept: 'application/json',
        'user-agent': `DorfLuchs/${installed} (Android; ${this._server.hostName})`,
      });
      // Decoded before the status is looked at: a malformed body fails as such, whatever the status.
      const body = decodeUtf8(response.bytes);
      if (response.status !== 200) {
        throw new HttpStatusError(
          `Versionsabfrage fehlgeschlagen (${response.status}).`,
          response.status,
          this.versionUri,
        );
      }
      const record = parseJson(body);
      if (!isJsonObject(record)) throw new VersionFormatError('Ungültige Antwort der Versionsabfrage.');
      if (record.ok !== true) {
        throw new Error(jsonValueToText(record.error) ?? 'Versionsabfrage fehlgeschlagen.');
      }
      const available = (jsonValueToText(record.version) ?? '').trim();
      if (available === '') throw new VersionFormatError('Serverversion fehlt.');
      const updated = (jsonValueToText(record.updated) ?? '').trim();
      return new AppVersionStatus(installed, available, updated, _compareVersions(available, installed) > 0);
    } finally {
      signal?.removeEventListener('abort', close);
      close();
    }
  }
}

/** A whole number as its sign and its digits without leading zeros ("" for 0). */
interface _Part {
  readonly negative: boolean;
  readonly digits: string;
}

const _ZERO: _Part = { negative: false, digits: '' };

function _numericVersionParts(version: string): _Part[] {
  const plus = version.indexOf('+');
  const core = (plus === -1 ? version : version.slice(0, plus)).trim();
  return core.split('.').map((part) => {
    const match = /^\s*([+-]?)(\d+)\s*$/.exec(part);
    if (match === null) return _ZERO;
    const negative = match[1] === '-';
    const digits = (match[2] ?? '').replace(/^0+/, '');
    if (digits === '') return _ZERO;
    const bound = negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
    return _compareMagnitudes(digits, bound) > 0 ? _ZERO : { negative, digits };
  });
}

/** Digit strings without leading zeros: the longer is greater, else the first differing digit decides. */
function _compareMagnitudes(a: string, b: string): -1 | 0 | 1 {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

function _compareParts(a: _Part, b: _Part): -1 | 0 | 1 {
  const signA = a.digits === '' ? 0 : a.negative ? -1 : 1;
  const signB = b.digits === '' ? 0 : b.negative ? -1 : 1;
  if (signA !== signB) return signA < signB ? -1 : 1;
  const magnitude = _compareMagnitudes(a.digits, b.digits);
  return signA < 0 ? ((-magnitude || 0) as -1 | 0 | 1) : magnitude;
}

function _compareVersions(a: string, b: string): -1 | 0 | 1 {
  const partsA = _numericVersionParts(a);
  const partsB = _numericVersionParts(b);
  for (let i = 0; i < Math.max(partsA.length, partsB.length); i += 1) {
    const order = _compareParts(partsA[i] ?? _ZERO, partsB[i] ?? _ZERO);
    if (order !== 0) return order;
  }
  return 0;
}

// Exported for the tests' table of comparisons only.
export const compareVersionsForTests = _compareVersions;
