// npm start: builds the web version and serves it with the demo feed on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createDemoServer } from './demo_server';

const root = join(__dirname, '..');
const distDir = join(root, 'dist');
const port = Number(process.env.PORT ?? 8080);
const appVersion = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT muss eine Portnummer sein, nicht "${process.env.PORT}".`);
  process.exit(1);
}

if (!process.argv.includes('--no-build')) {
  console.log('Web-Version wird gebaut …');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = createDemoServer({
  distDir,
  feedFails: process.env.DEMO_FEED_FAIL === '1',
  feedFailsAfterFirst: process.env.DEMO_FEED_FAIL === 'after-first',
  version: process.env.DEMO_VERSION ?? appVersion,
  versionUpdated: process.env.DEMO_VERSION_UPDATED,
  versionFails: process.env.DEMO_VERSION_FAIL === '1',
});

server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') console.error(`Port ${port} ist schon belegt. Wähle einen anderen mit PORT=…`);
  else console.error(error.message);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`DorfLuchs läuft auf http://127.0.0.1:${port}/`);
});

const stop = () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
