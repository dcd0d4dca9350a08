import { Event } from '../../models/event';
import { formatIsoDate } from '../../models/iso_date';
import type { EventsCacheStore } from '../../platform/events_cache_store';
import {
  BehaviorSubject,
  catchError,
  concat,
  defer,
  mergeMap,
  of,
  Subject,
  switchMap,
  throwError,
  type MonoTypeOperatorFunction,
  type Observable,
} from '../../platform/streams';
import { isJsonObject } from '../../utils/json';

/** A list kept from an earlier run, with the time it was loaded from the feed. */
export interface SavedEvents {
  readonly events: Event[];
  readonly loadedAt: Date;
}

/** One successful load of the feed, and the upcoming list that was kept before it. */
export interface FeedLoad {
  readonly previous: Event[] | undefined;
  readonly events: readonly Event[];
  readonly loadedAt: Date;
}

/**
 * Keeps the last loaded list on the device, so that a start without network still shows the
 * calendar. Only events whose last day has not passed come back.
 */
export class EventsCache {
  private _atStart: Promise<SavedEvents | undefined> | undefined;
  /** A list has arrived in this run, or the kept one was already handed out. */
  private _superseded = false;
  private readonly _loads = new Subject<FeedLoad>();
  private readonly _lastLoadedAt = new BehaviorSubject<Date | undefined>(undefined);
  private _lastLoadedAtRead: Promise<void> | undefined;

  constructor(
    private readonly _store: EventsCacheStore,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** The list kept when this run started, read once; undefined when none is kept or none is left. */
  listAtStart(): Promise<SavedEvents | undefined> {
    this._atStart ??= this._store.read().then((stored) => _decode(stored, this._now()));
    return this._atStart;
  }

  /**
   * Keeps `events` in place of the earlier list and answers with that list, read afresh (a run in
   * the background may have written it). The list of the start is read first, so it is not lost.
   */
  async save(events: readonly Event[], loadedAt: Date): Promise<SavedEvents | undefined> {
    this._superseded = true;
    await this.listAtStart();
    const before = _decode(await this._store.read(), this._now());
    await this._store.write({ loadedAt: loadedAt.getTime(), events: events.map(_encodeEvent) });
    this._noteLoadedAt(loadedAt);
    this._loads.next({ previous: before?.events, events, loadedAt });
    return before;
  }

  /** The list kept now, read afresh; undefined when none is kept or none is left. */
  async latest(): Promise<SavedEvents | undefined> {
    return _decode(await this._store.read(), this._now());
  }

  /** Every successful save of this process. */
  get loads(): Observable<FeedLoad> {
    return this._loads;
  }

  /** When the kept list was loaded (by the app or in the background), then each later save. */
  lastLoadedAt(): Observable<Date | undefined> {
    this._lastLoadedAtRead ??= this._store.read().then((stored) => {
      if (isJsonObject(stored) && typeof stored.loadedAt === 'number' && Number.isFinite(stored.loadedAt)) {
        this._noteLoadedAt(new Date(stored.loadedAt));
      }
    });
    const read = this._lastLoadedAtRead;
    return defer(() => read).pipe(switchMap(() => this._lastLoadedAt));
  }

  private _noteLoadedAt(loadedAt: Date): void {
    const known = this._lastLoadedAt.value;
    if (known === undefined || known.getTime() < loadedAt.getTime()) this._lastLoadedAt.next(loadedAt);
  }

  /**
   * Until a list arrives in this run, a failed stream first gives the kept list, so that it becomes
   * the previous value of the error; once only.
   */
  standInOnFirstFailure(): MonoTypeOperatorFunction<Event[]> {
    return catchError((error: unknown) =>
      defer(() => (this._superseded ? Promise.resolve(undefined) : this.listAtStart())).pipe(
        mergeMap((saved) => {
          if (saved === undefined || this._superseded) return throwError(() => error);
          this._superseded = true;
          return concat(
            of(saved.events),
            throwError(() => error),
          );
        }),
      ),
    );
  }
}

function _encodeEvent(event: Event): Record<string, string> {
  return {
    id: event.id,
    name: event.name,
    category: event.category,
    // the feed's own date form, so that Event.fromJson reads the day back unchanged
    startDate: formatIsoDate(event.startDate),
    endDate: formatIsoDate(event.endDate),
    location: event.location,
    organizer: event.organizer,
  };
}

function _decode(stored: unknown, now: Date): SavedEvents | undefined {
  if (!isJsonObject(stored) || !Array.isArray(stored.events)) return undefined;
  const loadedAt = stored.loadedAt;
  if (typeof loadedAt !== 'number' || !Number.isFinite(loadedAt)) return undefined;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const events = stored.events
    .filter(isJsonObject)
    .map((json) => Event.fromJson(json))
    .filter((event) => event.endDate.getTime() >= today);
  return events.length === 0 ? undefined : { events, loadedAt: new Date(loadedAt) };
}
