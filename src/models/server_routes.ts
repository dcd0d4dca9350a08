// The web server's addresses, shared by the app, the demo server and the benchmark server.
import type { ServerConfig } from '@/platform/server_config';

export const EVENTS_PATH = '/DorfLuchs/api/events.php';
export const VERSION_PATH = '/app-version.php';
export const VERSION_QUERY = 'app=dorfluchs';
/** Where an update is downloaded. */
export const DOWNLOAD_PAGE_PATH = '/dorfluchs.html';
/** The page about the village's apps, linked from the settings page. */
export const INFO_PAGE_PATH = '/apps.html';

const IPV4_ADDRESS = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/**
 * The info page on the web site's host, as shown and opened over https: "www." before the server's
 * domain, except where that names no web site: an IP address, a loopback host, or a domain that
 * already begins with "www.".
 */
export function infoPageAddress({ hostName, domain, loopback }: ServerConfig): string {
  const bare = loopback || IPV4_ADDRESS.test(hostName) || hostName.startsWith('[') || hostName.startsWith('www.');
  return `${bare ? '' : 'www.'}${domain}${INFO_PAGE_PATH}`;
}
