/*
 * Exercises ProviderContainer with plain, stream and future providers: when builds run, what
 * listeners hear, where errors go and in which order things are released. The tests drive their
 * sources by hand, through an rxjs Subject or a deferred promise, so they decide when a value, an
 * error or a late result arrives. A Subject emits synchronously, so its effects are asserted right
 * after next, while promise results need flushPromises or an await first. A Subject also replays
 * nothing, so a stream provider has to be read or listened to before the emission that matters.
 * Containers are created inside each test, so no provider state passes from one to the next.
 */
import { Subject, finalize, startWith } from 'rxjs';

import { deferred, flushPromises } from '../../test/async';

import { valueOf, type AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import { futureProvider, provider, streamProvider } from './provider_kinds';
import type { Provider } from './types';

// A container whose unhandled errors the test can see.
function observedContainer() {
  const errors: unknown[] = [];
  // The handler fills the same array that is returned, so a test can look at it after the change
  // it triggers.
  const container = new ProviderContainer({ onError: (error) => errors.push(error) });
  return { container, errors };
}

describe('watch, read and listen', () => {
  test('a diamond of dependencies recomputes once per change, observed or read', () => {
    const source = new Subject<number>();
    const top = streamProvider('top', () => source);
    const left = provider('left', (ref) => (valueOf(ref.watch(top)) ?? 0) + 1);
    const right = provider('right', (ref) => (valueOf(ref.watch(top)) ?? 0) * 10);
    let bottomRuns = 0;
    const bottom = provider('bottom', (ref) => {
      bottomRuns += 1;
      return ref.watch(left) + ref.watch(right);
    });
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(bottom, (next) => seen.push(next));
    expect(container.read(bottom)).toBe(1);

    // With 2 the left side is 3 and the right 20, giving 23; with 3 they are 4 and 30, giving 34.
    // If bottom ran as soon as left had changed, it would briefly mix the new left with the old
    // right, report 3 + 0 = 3, and run twice per emission.
    source.next(2);
    source.next(3);
    expect(seen).toEqual([23, 34]);
    // One run for the first build and one for each of the two emissions; the read above used the
    // value already computed for the listener.
    expect(bottomRuns).toBe(3);
  });

  test('an unobserved provider is recomputed lazily, on its next read', () => {
    const source = new Subject<number>();
    const top = streamProvider('top', () => source);
    let runs = 0;
    const derived = provider('derived', (ref) => {
      runs += 1;
      return valueOf(ref.watch(top));
    });
    const container = new ProviderContainer();
    container.read(derived);
    source.next(1);
    source.next(2);
    // Neither emission ran the build, as nobody listens to derived. The next read runs it once for
    // both and sees just the latest value, 2.
    expect(runs).toBe(1);
    expect(container.read(derived)).toBe(2);
    expect(runs).toBe(2);
  });

  test('reading from a build takes the value once, without rebuilding on its changes', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    let runs = 0;
    const snapshot = provider('snapshot', (ref) => {
      runs += 1;
      return valueOf(ref.read(numbers));
    });
    const container = new ProviderContainer();
    container.listen(snapshot, () => undefined);
    source.next(1);
    expect(runs).toBe(1);
    // snapshot was built while numbers was still loading, so it keeps undefined although numbers
    // now holds 1. A ref.watch here would have made it 1 and runs 2.
    expect(container.read(snapshot)).toBeUndefined();
  });

  test('a value equal to the last one (Object.is) calls no listener', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const positive = provider('positive', (ref) => (valueOf(ref.watch(numbers)) ?? 0) > 0);
    const container = new ProviderContainer();
    const changes: boolean[] = [];
    container.listen(positive, (next) => changes.push(next));
    source.next(1);
    source.next(2);
    source.next(-1);
    // The value starts as false, since loading counts as 0. 1 turns it true, 2 leaves it true and
    // so calls nobody, and -1 turns it false again.
    expect(changes).toEqual([true, false]);
  });

  test('listen calls back for later changes only, never for the state at subscription', () => {
    const source = new Subject<string>();
    const words = streamProvider('words', () => source);
    const container = new ProviderContainer();
    // Nothing has subscribed to the Subject yet, so this word is lost; the stream provider
    // subscribes at its first use, in the listen below.
    source.next('ignored before first use');
    const calls: [AsyncValue<string>, AsyncValue<string> | undefined][] = [];
    container.listen(words, (next, previous) => calls.push([next, previous]));
    expect(calls).toEqual([]);
    source.next('a');
    // The previous state of the first call is loading, not undefined: listening has already built
    // the provider, and that state was deliberately not reported.
    expect(calls).toEqual([[{ state: 'data', value: 'a' }, { state: 'loading' }]]);
  });

  test('an unsubscribed listener is not called again, and the same function listening twice is two listeners', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const container = new ProviderContainer();
    const seen: (number | undefined)[] = [];
    const hear = (next: AsyncValue<number>) => seen.push(valueOf(next));
    const stop = container.listen(numbers, hear);
    // Listeners must be kept per registration. A set keyed by the function would merge these two,
    // and the stop of the first would silence both.
    container.listen(numbers, hear);
    source.next(1);
    stop();
    source.next(2);
    // Both registrations hear 1; after stop just the second is left to hear 2.
    expect(seen).toEqual([1, 1, 2]);
  });

  test('a listener unsubscribed by an earlier one during the same change is not called', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const container = new ProviderContainer();
    const heard: string[] = [];
    container.listen(numbers, () => {
      heard.push('first');
      // stopSecond is declared further down, which works because this callback first runs at
      // source.next, when both listen calls have returned.
      stopSecond();
    });
    const stopSecond = container.listen(numbers, () => heard.push('second'));
    source.next(1);
    // The second listener was still registered when the change began, so the container has to
    // check at each listener's turn whether it is still subscribed, not call a list fixed at the
    // start.
    expect(heard).toEqual(['first']);
  });

  test('listening from a provider creates what it listens to and stops with it', () => {
    const source = new Subject<number>();
    let subscriptions = 0;
    const numbers = streamProvider('numbers', () => {
      subscriptions += 1;
      return source;
    });
    const seen: number[] = [];
    const listener = provider('listener', (ref) => {
      // Nothing else in this test uses numbers, so the one subscription counted below comes from
      // this ref.listen alone.
      ref.listen(numbers, (next) => seen.push(valueOf(next) ?? -1));
    });
    const container = new ProviderContainer();
    container.read(listener);
    expect(subscriptions).toBe(1);
    source.next(7);
    container.invalidate(listener);
    container.read(listener);
    source.next(8);
    // 8 appears once: the listener of the first build ended with the invalidation. Had it survived
    // next to the new one, the list would be 7, 8, 8.
    expect(seen).toEqual([7, 8]);
  });

  test('a rebuild releases what the build before it registered', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const released: number[] = [];
    const tracked = provider('tracked', (ref) => {
      const value = valueOf(ref.watch(numbers)) ?? 0;
      ref.onDispose(() => released.push(value));
      return value;
    });
    const container = new ProviderContainer();
    container.listen(tracked, () => undefined);
    source.next(1);
    source.next(2);
    // The builds saw 0, 1 and 2. The callbacks of the first two ran when their successor replaced
    // them; the build for 2 is still current, so its callback has yet to run.
    expect(released).toEqual([0, 1]);
  });

  test('a cycle fails with an error naming the path', () => {
    // The bodies run at a read, when both constants exist, so a can name b before its declaration.
    // The return types are written out because inferring them would go round the same circle.
    const a = provider('a', (ref): number => ref.watch(b));
    const b = provider('b', (ref): number => ref.watch(a));
    expect(() => new ProviderContainer().read(a)).toThrow('Provider-Zyklus: a -> b -> a');
  });

  test('an override replaces a provider for its container only', () => {
    const greeting = provider('greeting', () => 'Grüezi');
    const shout = provider('shout', (ref) => ref.watch(greeting).toUpperCase());
    // shout itself is not overridden; it gets the replacement because its watch resolves greeting
    // in the container that builds it. The second container, without overrides, runs the real
    // build.
    expect(new ProviderContainer({ overrides: [greeting.overrideWithValue('Salü')] }).read(shout)).toBe('SALÜ');
    expect(new ProviderContainer().read(shout)).toBe('GRÜEZI');
  });
});

describe('failed builds', () => {
  test('a build that fails fails every read, and its recovery builds the watchers again', () => {
    let broken = true;
    const failing = new Error('kaputt');
    const base = provider('base', () => {
      if (broken) throw failing;
      return 2;
    });
    const doubled = provider('doubled', (ref) => ref.watch(base) * 2);
    const container = new ProviderContainer();
    expect(() => container.read(doubled)).toThrow(failing);
    // Reading again must fail again: a failed build may not leave an undefined value behind that a
    // second read would return as if it were a result.
    expect(() => container.read(doubled)).toThrow(failing);
    expect(() => container.read(base)).toThrow(failing);

    broken = false;
    // Only base is invalidated, yet doubled gets well too. So a watch that throws must still
    // record the dependency, or doubled would stay in its failed state. The result is then 2 * 2 =
    // 4.
    container.invalidate(base);
    expect(container.read(doubled)).toBe(4);
  });

  test('a provider that recovers after a failed first build notifies its listeners and dependents', () => {
    let broken = true;
    const base = provider('base', () => {
      if (broken) throw new Error('kaputt');
      return 2;
    });
    const label = provider('label', (ref) => {
      // label catches the error of its dependency, so its own build succeeds with a fallback while
      // base stays failed. It must still depend on base to learn of the recovery.
      try {
        return `Wert ${ref.watch(base)}`;
      } catch {
        return 'kein Wert';
      }
    });
    const container = new ProviderContainer();
    expect(container.read(label)).toBe('kein Wert');
    const baseChanges: [number, number | undefined][] = [];
    const labels: string[] = [];
    // Listening to a provider whose build has failed does not throw here; the listener waits for
    // the recovery.
    container.listen(base, (next, previous) => baseChanges.push([next, previous]));
    container.listen(label, (next) => labels.push(next));

    broken = false;
    container.invalidate(base);
    // The previous value is undefined because the failed first build never produced one.
    expect(baseChanges).toEqual([[2, undefined]]);
    expect(labels).toEqual(['Wert 2']);
  });
});

describe('stream providers', () => {
  test('an error after data keeps the last value as previous value', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const container = new ProviderContainer();
    // This read also subscribes to the source; without it the 1 below would go unheard.
    expect(container.read(numbers)).toEqual({ state: 'loading' });
    source.next(1);
    const failure = new Error('Serverfehler 503');
    source.error(failure);
    // In an error state previous is the bare value 1, whereas in a loading state it is a whole
    // settled result, as the refresh tests further down show.
    expect(container.read(numbers)).toEqual({ state: 'error', error: failure, previous: 1 });
  });

  test('a later error keeps the last value as previous, not the first', () => {
    const source = new Subject<number>();
    // startWith emits during the subscription itself, so the first read already finds data. The
    // value arrives while the provider is still being built, not through a later change.
    const numbers = streamProvider('numbers', () => source.pipe(startWith(1)));
    const container = new ProviderContainer();
    expect(container.read(numbers)).toEqual({ state: 'data', value: 1 });
    source.next(2);
    const failing = new Error('Serverfehler 500');
    source.error(failing);
    // The retained value has to be taken when the error arrives. One remembered from the build
    // would still be 1.
    expect(container.read(numbers)).toEqual({ state: 'error', error: failing, previous: 2 });
  });

  test('a stream that cannot be created is in the error state, keeping the last value', () => {
    const source = new Subject<number>();
    const failing = new Error('kein Server');
    let broken = false;
    const numbers = streamProvider('numbers', () => {
      if (broken) throw failing;
      return source;
    });
    const container = new ProviderContainer();
    container.listen(numbers, () => undefined);
    source.next(1);
    broken = true;
    container.invalidate(numbers);
    // Unlike a plain provider, whose failed build makes read throw, a stream provider turns the
    // failure to create its stream into a state that can be read.
    expect(container.read(numbers)).toEqual({ state: 'error', error: failing, previous: 1 });
    // The old subscription is gone even though no new stream took its place, so the old source
    // cannot overwrite the error.
    expect(source.observed).toBe(false);
  });

  test('a stream built again keeps the last value as previous until the new one emits', () => {
    const sources = [new Subject<number>(), new Subject<number>()];
    let run = 0;
    // Each build takes the next source, so the test can tell the old subscription from the new
    // one.
    const numbers = streamProvider('numbers', () => sources[run++]);
    const container = new ProviderContainer();
    container.listen(numbers, () => undefined);
    sources[0].next(1);
    container.invalidate(numbers);
    // previous holds the whole settled result, so a screen could tell a retained value from a
    // retained error.
    expect(container.read(numbers)).toEqual({ state: 'loading', previous: { state: 'data', value: 1 } });
    expect(sources[0].observed).toBe(false);
    sources[1].next(2);
    expect(container.read(numbers)).toEqual({ state: 'data', value: 2 });
  });

  test('subscribes once when first used and keeps the subscription', () => {
    const source = new Subject<number>();
    let subscriptions = 0;
    const numbers = streamProvider('numbers', () => {
      subscriptions += 1;
      return source;
    });
    const container = new ProviderContainer();
    container.read(numbers);
    // Listens and unsubscribes at once. Losing its last listener must not end the stream, or the 5
    // below would be missed or a second subscription counted.
    container.listen(numbers, () => undefined)();
    source.next(5);
    expect(subscriptions).toBe(1);
    expect(container.read(numbers)).toEqual({ state: 'data', value: 5 });
  });
});

describe('future providers', () => {
  test('an invalidation keeps the last result meanwhile, and only the latest computation counts', async () => {
    // One answer for the first computation and one for each of the two invalidations, to be
    // settled in an order the test chooses.
    const calls = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const version = futureProvider('version', () => calls[call++].promise);
    const container = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    container.listen(version, (next) => states.push(next));

    calls[0].resolve('1.0.0');
    await flushPromises();
    container.invalidate(version);
    // The second invalidation comes while the first refresh is still running. As version has a
    // listener, each one starts a new computation at once, so calls 1 and 2 are both pending.
    container.invalidate(version);
    // previous is still the settled 1.0.0 and not the loading state of the first refresh: a
    // loading state never nests another one.
    expect(container.read(version)).toEqual({ state: 'loading', previous: { state: 'data', value: '1.0.0' } });

    calls[2].resolve('1.2.0');
    await flushPromises();
    // The superseded computation finishes after the latest one. Its result has to be dropped, or
    // the older 1.1.0 would replace 1.2.0.
    calls[1].resolve('1.1.0');
    await flushPromises();
    expect(container.read(version)).toEqual({ state: 'data', value: '1.2.0' });
    // valueOf sees through loading states to the retained value, so this lists what a screen would
    // have shown at each change.
    const shown = states.map((s) => valueOf(s));
    expect(shown).not.toContain('1.1.0');
    expect(shown.at(-1)).toBe('1.2.0');
  });

  test('a refresh after an error keeps the error shown until the new result', async () => {
    const failing = new Error('offline');
    // The second answer is never resolved, which keeps the refresh in its loading state for the
    // check below.
    const answers = [Promise.reject(failing), deferred<string>()];
    const version = futureProvider('version', () => {
      const next = answers.shift()!;
      return next instanceof Promise ? next : next.promise;
    });
    const container = new ProviderContainer();
    await expect(container.readFuture(version)).rejects.toBe(failing);
    container.invalidate(version);
    // The error is kept as a settled result of its own. It carries no previous value, since no
    // computation had succeeded before it.
    expect(container.read(version)).toEqual({ state: 'loading', previous: { state: 'error', error: failing } });
  });

  test('a failed refresh keeps the last value as previous', async () => {
    const failing = new Error('offline');
    const answers = [Promise.resolve('1.0'), Promise.reject(failing)];
    const version = futureProvider('version', () => answers.shift()!);
    const container = new ProviderContainer();
    await container.readFuture(version);
    container.invalidate(version);
    await expect(container.readFuture(version)).rejects.toBe(failing);
    // Between the two results the state was loading around the data 1.0; the error takes the value
    // out of it and keeps the bare string.
    expect(container.read(version)).toEqual({ state: 'error', error: failing, previous: '1.0' });
  });

  test('readFuture waits for the running computation and shares its result', async () => {
    const answer = deferred<string>();
    let runs = 0;
    const version = futureProvider('version', () => {
      runs += 1;
      return answer.promise;
    });
    const container = new ProviderContainer();
    const first = container.readFuture(version);
    const second = container.readFuture(version);
    answer.resolve('2.0');
    await expect(Promise.all([first, second])).resolves.toEqual(['2.0', '2.0']);
    // Asked again after the result is there, readFuture answers from it without a new computation,
    // so runs stays at 1.
    await expect(container.readFuture(version)).resolves.toBe('2.0');
    expect(runs).toBe(1);
  });
});

describe('overrides', () => {
  test('a stream or future provider can be replaced by a stream or future of the test', async () => {
    const feed = new Subject<number>();
    // The stream being replaced never emits, so the 3 read below can come from the feed alone.
    const numbers = streamProvider('numbers', () => new Subject<number>());
    const answer = futureProvider('answer', () => Promise.resolve('real'));
    const container = new ProviderContainer({
      overrides: [numbers.overrideWithStream(() => feed), answer.overrideWithFuture(() => Promise.resolve('fake'))],
    });
    container.read(numbers);
    feed.next(3);
    expect(container.read(numbers)).toEqual({ state: 'data', value: 3 });
    await expect(container.readFuture(answer)).resolves.toBe('fake');
  });
});

describe('work left over from a replaced build', () => {
  test('a dispose callback registered after its value was discarded runs at once', async () => {
    const released: number[] = [];
    const opened = [deferred<void>(), deferred<void>()];
    let run = 0;
    const session = futureProvider('session', async (ref) => {
      // The number is taken before the first await, so it follows the order in which the builds
      // started, whichever one finishes first.
      const id = run++;
      await opened[id].promise;
      ref.onDispose(() => released.push(id));
      return id;
    });
    const container = new ProviderContainer();
    container.listen(session, () => undefined);
    // The listener makes this start build 1 at once, while build 0 still waits for its deferred.
    container.invalidate(session);
    opened[0].resolve();
    await flushPromises();
    // Build 0 registered its callback after build 1 had replaced it. No later rebuild or dispose
    // would come for it, so it runs immediately; otherwise what the build had opened would stay
    // open.
    expect(released).toEqual([0]);

    opened[1].resolve();
    await flushPromises();
    // Build 1 is the current one, so its callback was stored on registration and waits for this
    // dispose.
    container.dispose();
    expect(released).toEqual([0, 1]);
  });

  test('a listen made after its build was replaced is released at once', async () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const opened = [deferred(), deferred()];
    const heard: number[] = [];
    let run = 0;
    const late = futureProvider('late', async (ref) => {
      const id = run++;
      await opened[id].promise;
      ref.listen(numbers, () => heard.push(id));
      return id;
    });
    const container = new ProviderContainer();
    container.read(late);
    container.invalidate(late);
    // Nobody listens to late, so this read makes sure the second build is under way before the
    // first one goes on.
    container.read(late);
    opened[0].resolve();
    await flushPromises();
    source.next(1);
    // Build 0 has called ref.listen by now, but as a replaced build. A listener left in place
    // would have pushed 0.
    expect(heard).toEqual([]);

    opened[1].resolve();
    await flushPromises();
    source.next(2);
    expect(heard).toEqual([1]);
  });

  test('a watch made after its build was replaced adds no dependency', async () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const opened = deferred();
    let runs = 0;
    const late = futureProvider('late', async (ref) => {
      runs += 1;
      // The second build returns without watching anything, so a dependency on numbers could come
      // only from the late watch of the first.
      if (runs > 1) return 'neu';
      await opened.promise;
      return valueOf(ref.watch(numbers)) ?? 'leer';
    });
    const container = new ProviderContainer();
    container.listen(late, () => undefined);
    container.invalidate(late);
    opened.resolve();
    await flushPromises();
    source.next(1);
    // A third run would mean that the emission reached late through the watch of the replaced
    // build.
    expect(runs).toBe(2);
  });
});

describe('errors with no caller to take them', () => {
  // With fake timers, getTimerCount shows whether an error was also scheduled to be thrown later,
  // besides going to the handler.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const failing = new Error('Listener kaputt');

  interface Case {
    readonly watched: Provider<unknown>;
    change(container: ProviderContainer): void;
  }

  // The cases are factories, so the Subject or counter is made inside the running test and shared
  // with no other.
  test.each<[string, () => Case]>([
    [
      'a stream emission',
      () => {
        const source = new Subject<number>();
        return { watched: streamProvider('numbers', () => source), change: () => source.next(1) };
      },
    ],
    [
      'an invalidation',
      () => {
        let count = 0;
        // The counter gives each build a different value; with an equal one the invalidation would
        // call no listener and the case would prove nothing.
        const watched = provider('count', () => count++);
        return { watched, change: (container) => container.invalidate(watched) };
      },
    ],
  ])('a throwing listener keeps the others called after %s, and its error reaches the handler', (_, make) => {
    const { watched, change } = make();
    const { container, errors } = observedContainer();
    const heard: string[] = [];
    container.listen(watched, () => {
      heard.push('first');
      throw failing;
    });
    container.listen(watched, () => heard.push('second'));
    // This call has to return normally as well: an error escaping from next or invalidate would
    // fail the test here.
    change(container);
    expect(heard).toEqual(['first', 'second']);
    expect(errors).toEqual([failing]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a rebuild that throws inside a stream emission reaches the handler, and the next value recovers', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const unlucky = new Error('13 geht nicht');
    const checked = provider('checked', (ref) => {
      const value = valueOf(ref.watch(numbers));
      if (value === 13) throw unlucky;
      return value;
    });
    const { container, errors } = observedContainer();
    const seen: (number | undefined)[] = [];
    container.listen(checked, (next) => seen.push(next));

    source.next(13);
    expect(errors).toEqual([unlucky]);
    expect(jest.getTimerCount()).toBe(0);
    // A read has a caller to take the error, so it throws, while the same failure during the
    // emission went to the handler.
    expect(() => container.read(checked)).toThrow(unlucky);

    source.next(14);
    // The failed rebuild for 13 called no listener, and it kept the dependency on numbers, so 14
    // could trigger a new build.
    expect(seen).toEqual([14]);
  });

  test('one failing rebuild keeps neither the other observers stale nor its error from the handler', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const unlucky = new Error('13 geht nicht');
    const checked = provider('checked', (ref) => {
      if (valueOf(ref.watch(numbers)) === 13) throw unlucky;
    });
    const doubled = provider('doubled', (ref) => (valueOf(ref.watch(numbers)) ?? 0) * 2);
    const { container, errors } = observedContainer();
    // checked is listened to before doubled, so the failing observer is registered ahead of the
    // healthy one.
    container.listen(checked, () => undefined);
    const seen: number[] = [];
    container.listen(doubled, (next) => seen.push(next));
    source.next(13);
    // doubled still got 13 * 2 = 26 from the emission that made checked fail.
    expect(seen).toEqual([26]);
    expect(errors).toEqual([unlucky]);
  });

  test('a dispose callback that fails at a rebuild reaches the handler, and the new value stands', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const failing = new Error('nicht freigegeben');
    const held = provider('held', (ref) => {
      ref.onDispose(() => {
        throw failing;
      });
      return valueOf(ref.watch(numbers));
    });
    const { container, errors } = observedContainer();
    container.listen(held, () => undefined);
    source.next(1);
    // One error only: the callback of the first build ran when the emission replaced it, while
    // that of the second build is still waiting.
    expect(errors).toEqual([failing]);
    expect(container.read(held)).toBe(1);
  });

  test('without a handler of its own, the container logs through the unhandled-error logger', () => {
    // Replaced by an empty function, so the expected error is recorded without cluttering the test
    // output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const source = new Subject<number>();
      const numbers = streamProvider('numbers', () => source);
      const container = new ProviderContainer();
      container.listen(numbers, () => {
        throw failing;
      });
      source.next(1);
      expect(logged).toHaveBeenCalledWith('Unbehandelter Fehler:', failing);
    } finally {
      // Restored in finally, so that a failed expectation does not leave console.error muted for
      // later tests.
      logged.mockRestore();
    }
  });
});

describe('disposal', () => {
  test('dispose runs the dispose callbacks and ends streams', () => {
    const source = new Subject<number>();
    const numbers = streamProvider('numbers', () => source);
    const disposed: string[] = [];
    const resource = provider('resource', (ref) => {
      ref.onDispose(() => disposed.push('resource'));
      return ref.watch(numbers);
    });
    const container = new ProviderContainer();
    container.read(resource);
    container.dispose();
    expect(disposed).toEqual(['resource']);
    expect(source.observed).toBe(false);
  });

  test('a failing dispose callback keeps neither its neighbours nor other providers from releasing', () => {
    const released: string[] = [];
    const first = provider('first', (ref) => {
      // The throwing callback is registered first, so both the neighbour below and the second
      // provider are still to be released when it fails.
      ref.onDispose(() => {
        throw new Error('kaputt');
      });
      ref.onDispose(() => released.push('first'));
    });
    const second = provider('second', (ref) => ref.onDispose(() => released.push('second')));
    const container = new ProviderContainer();
    container.read(first);
    container.read(second);
    // dispose still reports the failure to its caller, but after the remaining callbacks have run,
    // as the list below shows.
    expect(() => container.dispose()).toThrow('kaputt');
    expect(released).toEqual(['first', 'second']);
  });

  test('dependents are released before what they watch or listen to, whatever the creation order', () => {
    const released: string[] = [];
    const repository = provider('repository', (ref) => {
      ref.onDispose(() => released.push('repository'));
      return new Subject<number>();
    });
    const values = streamProvider('values', (ref) =>
      ref.watch(repository).pipe(finalize(() => released.push('values'))),
    );
    const sync = provider('sync', (ref) => {
      // sync only listens to values and does not watch it, yet this must count for the order too:
      // its cleanup may still need the stream.
      ref.listen(values, () => undefined);
      ref.onDispose(() => released.push('sync'));
    });
    const container = new ProviderContainer();
    // Created from the bottom up, so releasing in creation order would give exactly the reverse of
    // the expected list and close the repository under its users.
    container.read(repository);
    container.read(values);
    container.read(sync);
    container.dispose();
    expect(released).toEqual(['sync', 'values', 'repository']);
  });

  test('of several failing dispose callbacks the first is thrown and the others reach the handler', () => {
    const failures = [new Error('eins'), new Error('zwei'), new Error('drei')];
    const failing = provider('failing', (ref) => {
      for (const failure of failures) {
        ref.onDispose(() => {
          throw failure;
        });
      }
    });
    const { container, errors } = observedContainer();
    container.read(failing);
    expect(() => container.dispose()).toThrow(failures[0]);
    // dispose can throw just one error, so zwei and drei go to onError, in the order of their
    // callbacks; eins is not reported there a second time.
    expect(errors).toEqual(failures.slice(1));
  });

  test('after dispose a provider cannot be used, and late results are dropped', async () => {
    const answer = deferred<string>();
    const version = futureProvider('version', () => answer.promise);
    const container = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    container.listen(version, (next) => states.push(next));
    // Disposed while the computation is still pending, so its result arrives at a container that
    // no longer exists for its listeners.
    container.dispose();
    answer.resolve('1.0');
    await flushPromises();
    expect(states).toEqual([]);
    // The error contains the provider's name, so a use after dispose can be traced to the provider
    // concerned.
    expect(() => container.read(version)).toThrow('"version"');
  });
});
