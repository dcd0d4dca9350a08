// The rules for the one build setting, in plain CommonJS: the app config reads this file
// with Node at build time and the app bundles it, so both refuse the same values.
const SERVER_DOMAIN_VARIABLE = 'EXPO_PUBLIC_SERVER_DOMAIN';

/**
 * @typedef {Readonly<{
 *   domain: string,
 *   hostName: string,
 *   origin: string,
 *   loopback: boolean,
 * }>} ServerConfig
 * `domain` is host[:port] as configured, `hostName` the host without the port, `origin`
 * "https://" + domain or "http://" for a loopback host, where only the demo server lives.
 */

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`, 'i');
const IPV6_LOOPBACK = '[::1]';

/**
 * A host on this machine, where only the demo server lives; the one place that may use http.
 * @param {string} hostName as in a URL: lower case, IPv6 in brackets
 */
function isLoopback(hostName) {
  return hostName === 'localhost' || hostName === IPV6_LOOPBACK || /^127(?:\.\d{1,3}){3}$/.test(hostName);
}

/**
 * @param {string} value
 * @returns {ServerConfig}
 */
function parseServerDomain(value) {
  const invalid = () =>
    new Error(`${SERVER_DOMAIN_VARIABLE} muss ein Hostname mit optionalem :Port sein, nicht "${value}".`);
  const match = /^(\[::1\]|[^:]+)(?::(\d{1,5}))?$/.exec(value);
  if (match === null) throw invalid();
  const hostName = match[1].toLowerCase();
  const port = match[2];
  if (hostName !== IPV6_LOOPBACK && !HOST_NAME.test(hostName)) throw invalid();
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) throw invalid();
  const domain = port === undefined ? hostName : `${hostName}:${port}`;
  const loopback = isLoopback(hostName);
  return { domain, hostName, origin: `${loopback ? 'http' : 'https'}://${domain}`, loopback };
}

/**
 * A phone has no page origin to fall back on: without the setting it would talk to itself
 * over cleartext, which a release build does not even allow.
 * @param {string | undefined} value
 * @returns {ServerConfig}
 */
function requireServerDomain(value) {
  if (value === undefined || value === '') {
    throw new Error(
      `${SERVER_DOMAIN_VARIABLE} fehlt: ein Android-Build braucht die Domain des Dorf-Servers, z. B. ${SERVER_DOMAIN_VARIABLE}=dorf.example.ch.`,
    );
  }
  return parseServerDomain(value);
}

module.exports = { SERVER_DOMAIN_VARIABLE, isLoopback, parseServerDomain, requireServerDomain };
