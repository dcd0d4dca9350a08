// The one build setting: the web server's domain (host, optionally ":port").
export const SERVER_DOMAIN_VARIABLE = 'EXPO_PUBLIC_SERVER_DOMAIN';
export const DEMO_SERVER_DOMAIN = '127.0.0.1:8080';

export interface ServerConfig {
  /** host[:port], as configured */
  readonly domain: string;
  /** the host name without the port */
  readonly hostName: string;
  /** "https://" + domain, or "http://" for a loopback host */
  readonly origin: string;
}

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`, 'i');
const IPV6_LOOPBACK = '[::1]';

function isLoopback(hostName: string): boolean {
  return hostName === 'localhost' || hostName === IPV6_LOOPBACK || /^127(?:\.\d{1,3}){3}$/.test(hostName);
}

export function parseServerDomain(value: string): ServerConfig {
  const invalid = () =>
    new Error(`${SERVER_DOMAIN_VARIABLE} muss ein Hostname mit optionalem :Port sein, nicht "${value}".`);
  const match = /^(\[::1\]|[^:]+)(?::(\d{1,5}))?$/.exec(value);
  if (match === null) throw invalid();
  const hostName = match[1].toLowerCase();
  const port = match[2];
  if (hostName !== IPV6_LOOPBACK && !HOST_NAME.test(hostName)) throw invalid();
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) throw invalid();
  const domain = port === undefined ? hostName : `${hostName}:${port}`;
  const scheme = isLoopback(hostName) ? 'http' : 'https';
  return { domain, hostName, origin: `${scheme}://${domain}` };
}

let config: ServerConfig | undefined;

// A web build without the setting talks to the demo server that served the page.
function defaultDomain(): string {
  const host = typeof location === 'undefined' ? '' : location.host;
  return host || DEMO_SERVER_DOMAIN;
}

/** Read once; without the variable the app talks to the local demo server. */
export function serverConfig(): ServerConfig {
  // Expo inlines EXPO_PUBLIC_* only for this literal member access.
  config ??= parseServerDomain(process.env.EXPO_PUBLIC_SERVER_DOMAIN || defaultDomain());
  return config;
}
