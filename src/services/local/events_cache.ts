import { Event, notEndedBy } from '@/models/event';
import { formatIsoDate } from '@/models/iso_date';
import type { EventsCacheStore } from '@/platform/events_cache_store';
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
} from '@/platform/streams';
import { isJsonObject } from '@/utils/json';

/**
 * How long a save waits before it reads or writes the device's storage: a returning user's kept
 * list is read and compared on the first save, which would otherwise delay the first rows drawn.
 */
export const SAVE_PAUSE_MS = 1000;

/** A list kept from an earlier run, with the time it was loaded from the feed. */
export interface SavedEvents {
  readonly events: readonly Event[];
  readonly loadedAt: Date;
}

/** One successful load of the feed, and the upcoming list that was kept before it. */
export interface FeedLoad {
  readonly previous: readonly Event[] | undefined;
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
  /** the pauses of saves not yet begun; dropped when the app ends */
  private readonly _pauses = new Set<ReturnType<typeof setTimeout>>();
  private _settleStandIn: (saved: SavedEvents | undefined) => void = () => {};
  private readonly _standIn = new Promise<SavedEvents | undefined>((resolve) => {
    this._settleStandIn = resolve;
  });
  private readonly _loads = new Subject<FeedLoad>();
  private readonly _lastLoadedAt = new BehaviorSubject<Date | undefined>(undefined);
  private _lastLoadedAtRead: Promise<void> | undefined;

  constructor(
    private readonly _store: EventsCacheStore,
    private readonly _now: () => Date = () => new Date(),
    private readonly _savePauseMs: number = SAVE_PAUSE_MS,
  ) {}

  /** The list kept when this run started, read once; undefined when none is kept or none is left. */
  listAtStart(): Promise<SavedEvents | undefined> {
    this._atStart ??= this._readKept().then(([stored, confirmedAt]) => _decode(stored, confirmedAt, this._now()));
    return this._atStart;
  }

  /**
   * The kept list once it stands in for a failed first load of this run; undefined once a list
   * arrived first or none is kept. Until then the kept list is not read, so a start that loads
   * does not pay for reading it.
   */
  standIn(): Promise<SavedEvents | undefined> {
    return this._standIn;
  }

  /**
   * Keeps `events` in place of the earlier list and answers with that list, read afresh (a run in
   * the background may have written it). The list of the start is read first, so it is not lost.
   * A list equal to the kept one is not written again, only the time it was confirmed. Both wait
   * `SAVE_PAUSE_MS` first.
   */
  async save(events: readonly Event[], loadedAt: Date): Promise<SavedEvents | undefined> {
    this._superseded = true;
    this._settleStandIn(undefined);
    await new Promise<void>((resolve) => {
      const pause = setTimeout(() => {
        this._pauses.delete(pause);
        resolve();
      }, this._savePauseMs);
      this._pauses.add(pause);
    });
    // on the first save one read serves as the list of the start too
    const kept = this._readKept();
    this._atStart ??= kept.then(([stored, confirmedAt]) => _decode(stored, confirmedAt, this._now()));
    await this._atStart;
    const [stored, confirmedAt] = await kept;
    const encoded = events.map(_encodeEvent);
    const unchanged = isJsonObject(stored) && _sameEncoded(stored.events, encoded);
    // an unchanged list: the one just loaded stands for the kept one, which is not decoded again
    const writtenAt = unchanged ? _storedTime(stored.loadedAt) : undefined;
    const before =
      writtenAt === undefined
        ? _decode(stored, confirmedAt, this._now())
        : events.length === 0
          ? undefined
          : { events, loadedAt: _laterConfirmation(writtenAt, confirmedAt) };
    if (unchanged) {
      await this._store.writeConfirmedAt(loadedAt.getTime());
    } else {
      await this._store.write({ loadedAt: loadedAt.getTime(), events: encoded });
    }
    this._noteLoadedAt(loadedAt);
    this._loads.next({ previous: before?.events, events, loadedAt });
    return before;
  }

  /** The list kept now, read afresh; undefined when none is kept or none is left. */
  async latest(): Promise<SavedEvents | undefined> {
    const [stored, confirmedAt] = await this._readKept();
    return _decode(stored, confirmedAt, this._now());
  }

  /** Every successful save of this process. */
  get loads(): Observable<FeedLoad> {
    return this._loads;
  }

  /** When the kept list was loaded (by the app or in the background), then each later save. */
  lastLoadedAt(): Observable<Date | undefined> {
    this._lastLoadedAtRead ??= this._readKept().then(([stored, confirmedAt]) => {
      const writtenAt = isJsonObject(stored) ? _storedTime(stored.loadedAt) : undefined;
      if (writtenAt !== undefined) this._noteLoadedAt(_laterConfirmation(writtenAt, confirmedAt));
    });
    const read = this._lastLoadedAtRead;
    return defer(() => read).pipe(switchMap(() => this._lastLoadedAt));
  }

  /** The stored list and the time of the last load that confirmed it. */
  private _readKept(): Promise<[unknown, number | undefined]> {
    return Promise.all([this._store.read(), this._store.readConfirmedAt()]);
  }

  /** Drops the saves still in their pause. */
  dispose(): void {
    for (const pause of this._pauses) clearTimeout(pause);
    this._pauses.clear();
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
          if (saved === undefined || this._superseded) {
            this._settleStandIn(undefined);
            return throwError(() => error);
          }
          this._superseded = true;
          this._settleStandIn(saved);
          return concat(
            // the list decoded at start, which nothing else holds: the feed's type of list
            of(saved.events as Event[]),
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

/** Whether the stored events are the encoded ones, field by field. */
function _sameEncoded(stored: unknown, encoded: readonly Record<string, string>[]): boolean {
  if (!Array.isArray(stored) || stored.length !== encoded.length) return false;
  return encoded.every((event, index) => {
    const kept: unknown = stored[index];
    return isJsonObject(kept) && Object.keys(event).every((field) => kept[field] === event[field]);
  });
}

/** The kept list; its load time is the later of its own and that of the last load that confirmed it. */
function _decode(stored: unknown, confirmedAt: number | undefined, now: Date): SavedEvents | undefined {
  if (!isJsonObject(stored) || !Array.isArray(stored.events)) return undefined;
  const writtenAt = _storedTime(stored.loadedAt);
  if (writtenAt === undefined) return undefined;
  const loadedAt = _laterConfirmation(writtenAt, confirmedAt);
  const events = stored.events
    .filter(isJsonObject)
    .map((json) => Event.fromJson(json))
    .filter(notEndedBy(now));
  return events.length === 0 ? undefined : { events, loadedAt };
}

/** The list's own load time, or the later load that found it unchanged. */
function _laterConfirmation(writtenAt: Date, confirmedAt: number | undefined): Date {
  const confirmed = _storedTime(confirmedAt);
  return confirmed !== undefined && confirmed.getTime() > writtenAt.getTime() ? confirmed : writtenAt;
}

/** A stored time as a Date; undefined unless a Date can hold it (1e300 would make every "Stand:" line throw). */
function _storedTime(value: unknown): Date | undefined {
  if (typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
