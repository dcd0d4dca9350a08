// The background refresh as the app sees it: one task, whose body the app hands over, run by the
// platform now and then while the app sleeps. The variants are this folder's index files.

export const BACKGROUND_REFRESH_TASK = 'dorfluchs-background-refresh';

/** The shortest pause between two background refreshes; Android decides when within it, often later. */
export const BACKGROUND_REFRESH_MIN_INTERVAL_MINUTES = 6 * 60;

/** 'unsupported' where the platform has no background tasks at all (the web). */
export type BackgroundRefreshStatus = 'available' | 'restricted' | 'unsupported';

export interface BackgroundRefresh {
  /**
   * Gives the task its body, which answers whether the run succeeded. Called at the top level of
   * the entry point: a process started for the task runs only that, not the app.
   */
  define(run: () => Promise<boolean>): void;
  /** Registers the defined task; a task already registered stays as it is. */
  register(): Promise<void>;
  status(): Promise<BackgroundRefreshStatus>;
  /** Whether the task is enqueued with the platform; undefined where there is none. */
  registered(): Promise<boolean | undefined>;
}
