/** @jest-environment node */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

import { DEFAULT_PORT, ensurePortFree, parsePort } from './port';

async function listening(): Promise<Server> {
  const server = createServer();
  // Port 0 makes the system pick a free port, so runs cannot collide on a fixed number. The
  // promise resolves from the listen callback, so address() already holds the real port when the
  // caller reads it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** npm start with PORT set; ends it after a few seconds if it goes on to build. */
function start(port: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // A child process is needed because start.ts reads PORT while loading and ends with
    // process.exit, which would take the test runner down with it.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'start.ts')], {
      env: { ...process.env, PORT: port },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A killed child exits with code null, so a start that goes on too long fails the exit code
    // check instead of hanging the test.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('the demo server port', () => {
  test.each([
    [undefined, DEFAULT_PORT],
    ['', DEFAULT_PORT],
    ['9000', 9000],
    ['1', 1],
    ['65535', 65535],
  ])('PORT=%p listens on %p', (value, port) => {
    expect(parsePort(value)).toBe(port);
  });

  // "0" and "65536" pass the digit pattern and fall to the range check; the others fail the
  // pattern and become NaN, although Number() would read "0x7531" as 30001 and " 8080" as 8080.
  test.each(['0x7531', '1e3', '8080.0', ' 8080', '+8080', '-1', '0', '65536', 'acht'])(
    'PORT=%p is refused',
    (value) => {
      expect(() => parsePort(value)).toThrow(`PORT muss eine Portnummer von 1 bis 65535 sein, nicht "${value}".`);
    },
  );

  test('a busy port is reported, a free one passes', async () => {
    const busy = await listening();
    const port = (busy.address() as AddressInfo).port;
    try {
      await expect(ensurePortFree(port)).rejects.toThrow(`Port ${port} ist schon belegt.`);
    } finally {
      // The listener has to be fully closed before the second probe, which expects the very same
      // port to be free.
      await new Promise((resolve) => busy.close(resolve));
    }
    await expect(ensurePortFree(port)).resolves.toBeUndefined();
  });

  test('npm start stops before the build on a busy port or a port that is no plain number', async () => {
    const busy = await listening();
    try {
      const port = String((busy.address() as AddressInfo).port);
      for (const [value, message] of [
        [port, `Port ${port} ist schon belegt.`],
        ['0x7531', 'PORT muss eine Portnummer'],
      ]) {
        const run = await start(value);
        expect(run.output).toContain(message);
        expect(run.output).not.toContain('Web-Version wird gebaut');
        expect(run.code).toBe(1);
      }
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});
