// Where the HTTP client may be sent on: the same server, and never from https down to http.
import { isLoopback } from './server_domain';

/** Same origin over https, or over http on this machine (the demo server); else why not. */
export function redirectRefusal(from: URL, to: URL): string | undefined {
  const otherServer = `Weiterleitung zu einem anderen Server abgelehnt: ${to.host}.`;
  if (to.host !== from.host) return otherServer;
  if (to.protocol !== 'https:' && !isLoopback(to.hostname)) {
    return `Weiterleitung auf eine unverschlüsselte Verbindung abgelehnt: ${to.host}.`;
  }
  return to.origin === from.origin ? undefined : otherServer;
}
