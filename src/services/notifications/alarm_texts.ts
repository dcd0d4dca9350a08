// The texts of an event's reminder.
import { formatDate } from '@/lib/date_format/date_format';
import type { Event } from '@/models/event';

/** The reminder's body: the day or days, the place where there is one, and the category. */
export function notificationBody(event: Event): string {
  const datePart = event.isMultiDay
    ? `${formatDate(event.startDate, 'dd.MM.yyyy')} – ${formatDate(event.endDate, 'dd.MM.yyyy')}`
    : formatDate(event.startDate, 'EEEE, dd.MM.yyyy');
  const location = event.location.trim();
  const placePart = location === '' ? '' : ` in ${location}`;
  return `${datePart}${placePart} • ${event.category}`;
}
