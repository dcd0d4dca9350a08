/*
 * Fetches a JSON version record from the configured server and turns it into a status for the
 * caller. A check runs in a fixed order: it reads the installed version, sends the request with
 * that version in the user agent, validates the record and then compares. Both addresses are built
 * once, in the constructor, from the same server origin, while each check takes a client from the
 * factory. Failures reach the caller as a rejected promise.
 */
import { AppVersionStatus } from '@/models/app_version_status';
import { DOWNLOAD_PAGE_PATH, VERSION_PATH, VERSION_QUERY } from '@/models/server_routes';
import { createHttpClient, type HttpClient } from '@/platform/http_client';
import { installedVersionName } from '@/platform/package_info';
import { serverConfig, type ServerConfig } from '@/platform/server_config';
import { isJsonObject, jsonValueToText } from '@/utils/json';
import { compareVersions } from '@/utils/version_compare';

import { fetchJson } from '../fetch_json';

/** The version record is not what the app can read. */
class _VersionFormatError extends Error {
  override readonly name = 'VersionFormatError';
}

const ABORTED_MESSAGE = 'Versionsabfrage abgebrochen.';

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
    // The version lookup takes no signal, so an abort during it is noticed here, before a client
    // is created.
    if (signal?.aborted === true) throw new Error(ABORTED_MESSAGE);
    const record = await fetchJson(this._createClient(), {
      url: this.versionUri,
      headers: {
        accept: 'application/json',
        'user-agent': `DorfLuchs/${installed} (Android; ${this._server.hostName})`,
      },
      statusMessage: (status) => `Versionsabfrage fehlgeschlagen (${status}).`,
      signal,
    });
    if (!isJsonObject(record)) throw new _VersionFormatError('Ungültige Antwort der Versionsabfrage.');
    // Only the boolean true passes: a record with no `ok`, or with the text "true", is rejected
    // too.
    if (record.ok !== true) {
      throw new Error(jsonValueToText(record.error) ?? 'Versionsabfrage fehlgeschlagen.');
    }
    const available = (jsonValueToText(record.version) ?? '').trim();
    // A version of blanks only is trimmed to nothing and fails here, whereas an empty `updated` is
    // passed on.
    if (available === '') throw new _VersionFormatError('Serverversion fehlt.');
    const updated = (jsonValueToText(record.updated) ?? '').trim();
    // Strictly greater, so a comparison result of 0 reports no update.
    return new AppVersionStatus(installed, available, updated, compareVersions(available, installed) > 0);
  }
}
