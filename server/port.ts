// The demo server's port: checked before the web build, so a mistake shows at once.
import { createServer } from 'node:net';

export const DEFAULT_PORT = 8080;

/** PORT as plain decimal digits from 1 to 65535; Number() would also take "0x7531" or "1e3". */
export function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new Error(`PORT muss eine Portnummer von 1 bis 65535 sein, nicht "${value}".`);
  return port;
}

/** Resolves once nothing listens on 127.0.0.1:port; rejects with a German message otherwise. */
export function ensurePortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE' ? `Port ${port} ist schon belegt. Wähle einen anderen mit PORT=…` : error.message,
        ),
      );
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}
