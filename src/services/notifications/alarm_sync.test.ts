import { AlarmSync, SYNC_PAUSE_MS } from './alarm_sync';

// A run that lasts until the test ends it, logging when it starts and ends.
function controlledRuns() {
  const log: string[] = [];
  const ends: (() => void)[] = [];
  const fails: ((error: Error) => void)[] = [];
  let started = 0;
  const run = () => {
    const number = ++started;
    log.push(`start ${number}`);
    return new Promise<void>((resolve, reject) => {
      ends.push(() => {
        log.push(`end ${number}`);
        resolve();
      });
      fails.push((error) => {
        log.push(`fail ${number}`);
        reject(error);
      });
    });
  };
  return { log, run, end: (n: number) => ends[n - 1](), fail: (n: number, error: Error) => fails[n - 1](error) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a burst of changes gives one run, the pause after the last change', async () => {
  const { log, run } = controlledRuns();
  const sync = new AlarmSync(run);

  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS - 1);
  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS - 1);
  expect(log).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);

  expect(log).toEqual(['start 1']);
});

test('changes during a run give one more run, started only once the run has ended', async () => {
  const { log, run, end } = controlledRuns();
  const sync = new AlarmSync(run);
  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS);

  for (let i = 0; i < 3; i += 1) {
    sync.changed();
    await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS * 2);
  }
  expect(log).toEqual(['start 1']);
  end(1);
  await jest.advanceTimersByTimeAsync(0);
  expect(log).toEqual(['start 1', 'end 1', 'start 2']);
  end(2);
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS * 10);

  expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
});

test('a change whose pause ends after the run waits for its pause', async () => {
  const { log, run, end } = controlledRuns();
  const sync = new AlarmSync(run);
  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS);
  sync.changed();
  end(1);
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS - 1);
  expect(log).toEqual(['start 1', 'end 1']);

  await jest.advanceTimersByTimeAsync(1);
  expect(log).toEqual(['start 1', 'end 1', 'start 2']);
});

test('a failed run is reported, and the run queued behind it still comes', async () => {
  const { log, run, fail, end } = controlledRuns();
  const reported: unknown[] = [];
  const sync = new AlarmSync(run, SYNC_PAUSE_MS, (error) => reported.push(error));
  const failure = new Error('Benachrichtigungen wurden auf diesem Gerät nicht freigegeben.');
  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS);
  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS);

  fail(1, failure);
  await jest.advanceTimersByTimeAsync(0);
  end(2);

  expect(log).toEqual(['start 1', 'fail 1', 'start 2', 'end 2']);
  expect(reported).toEqual([failure]);
});

test('after disposal neither a pending pause nor a queued run starts', async () => {
  const { log, run, end } = controlledRuns();
  const sync = new AlarmSync(run);
  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS);
  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS);
  sync.changed();

  sync.dispose();
  end(1);
  sync.changed();
  await jest.advanceTimersByTimeAsync(SYNC_PAUSE_MS * 10);

  expect(log).toEqual(['start 1', 'end 1']);
});
