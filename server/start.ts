// npm start: builds the web version and serves it with the demo feed on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createDemoServer } from './demo_server';
import { ensurePortFree, parsePort } from './port';

const root = join(__dirname, '..');
const distDir = join(root, 'dist');
/**
 * Read from package.json on each start; DEMO_VERSION takes its place below when set.
 */
const appVersion = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * The never return type lets the port initialiser below have the type number, and the same
 * function serves as the rejection handler of prepare().
 */
function exitWith(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const port = (() => {
  try {
    return parsePort(process.env.PORT);
  } catch (error) {
    return exitWith(error);
  }
})();

// A busy port shows before the build, not a minute later.
async function prepare(): Promise<void> {
  await ensurePortFree(port);
  if (!process.argv.includes('--no-build')) {
    console.log('Web-Version wird gebaut …');
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
    });
    // status is null when the build was ended by a signal or could not be started; that counts as
    // failure with exit code 1.
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
}

const server = createDemoServer({
  distDir,
  feedFails: process.env.DEMO_FEED_FAIL === '1',
  feedFailsAfterFirst: process.env.DEMO_FEED_FAIL === 'after-first',
  feedChangesAfterFirst: process.env.DEMO_FEED_CHANGE === 'after-first',
  version: process.env.DEMO_VERSION ?? appVersion,
  versionUpdated: process.env.DEMO_VERSION_UPDATED,
  versionFails: process.env.DEMO_VERSION_FAIL === '1',
});

// The check in prepare() closes its probe again, so another process can take the port while the
// build runs. That failure arrives here from listen(), and Node would throw it as uncaught if
// there were no listener.
server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') console.error(`Port ${port} ist schon belegt. Wähle einen anderen mit PORT=…`);
  else console.error(error.message);
  process.exit(1);
});

prepare().then(
  () =>
    server.listen(port, '127.0.0.1', () => {
      console.log(`DorfLuchs läuft auf http://127.0.0.1:${port}/`);
    }),
  exitWith,
);

const stop = () => {
  // close() stops new connections but calls back only when the open ones have ended. Dropping
  // those right after lets the exit happen at once instead of waiting for a browser's kept-alive
  // connection.
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
