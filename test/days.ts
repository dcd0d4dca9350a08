// The calendar days the tests write into feeds, counted on the device's clock like the app does.

/** The local calendar day `days` after the day of `from` (today by default), as "yyyy-MM-dd". */
export function isoDayFrom(days: number, from: Date = new Date()): string {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
