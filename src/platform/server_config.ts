// The web server's domain as the running app sees it; the rules live in lib/server_domain.js.
import { parseServerDomain, type ServerConfig } from '@/lib/server_domain';

export { parseServerDomain, type ServerConfig } from '@/lib/server_domain';
const DEMO_SERVER_DOMAIN = '127.0.0.1:8080';

let _config: ServerConfig | undefined;

// A web build without the setting talks to the demo server that served the page.
function _defaultDomain(): string {
  const host = typeof location === 'undefined' ? '' : location.host;
  return host || DEMO_SERVER_DOMAIN;
}

/** Read once; without the variable the app talks to the local demo server. */
export function serverConfig(): ServerConfig {
  // Expo inlines EXPO_PUBLIC_* only for this literal member access.
  _config ??= parseServerDomain(process.env.EXPO_PUBLIC_SERVER_DOMAIN || _defaultDomain());
  return _config;
}
