import { onAppForeground } from '@/platform/app_foreground';
import { BehaviorSubject, tap, type MonoTypeOperatorFunction, type Observable } from '@/platform/streams';

const FIRST_RETRY_PAUSE_MS = 1_000;

/** The pause after the n-th failure in a row: 1, 2, 4 … s, never longer than `maxPause`. */
export function retryPause(failures: number, maxPause: number): number {
  return Math.min(FIRST_RETRY_PAUSE_MS * 2 ** Math.max(0, failures - 1), maxPause);
}

/**
 * Decides when the events feed starts a new stream, since a failed one ends: after a pause that
 * grows with each failure in a row, at once when the app comes back while it waits, and on request.
 */
export class FeedRecovery {
  private readonly _restarts = new BehaviorSubject(0);
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _stopForeground: () => void;

  constructor(
    private readonly _maxPause: number,
    foreground: (listener: () => void) => () => void = onAppForeground,
  ) {
    this._stopForeground = foreground(() => {
      if (this._timer !== undefined) this.restart();
    });
  }

  /** 0 for the first stream, one more for each new start. */
  get restarts(): Observable<number> {
    return this._restarts;
  }

  /** Follows one stream: a list ends the run of failures, an error schedules the next start. */
  track<T>(): MonoTypeOperatorFunction<T> {
    return tap({
      next: () => {
        this._failures = 0;
      },
      error: () => this._scheduleRestart(),
    });
  }

  /** Starts a new stream now; a waiting pause is dropped. */
  restart(): void {
    this._clearTimer();
    this._restarts.next(this._restarts.value + 1);
  }

  dispose(): void {
    this._clearTimer();
    this._stopForeground();
    this._restarts.complete();
  }

  private _scheduleRestart(): void {
    this._failures += 1;
    this._clearTimer();
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        this.restart();
      },
      retryPause(this._failures, this._maxPause),
    );
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
