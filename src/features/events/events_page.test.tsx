import { act, fireEvent, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { renderWithProviders } from '../../../test/render';
import { allEventsProvider } from '../../app_providers';
import { Event } from '../../models/event';
import { HttpStatusError } from '../../platform/http_client';
import { EventsPage, filterEvents, formatEventDate } from './events_page';

const event = (json: Record<string, unknown>) => Event.fromJson(json);

const calendar = [
  event({ id: '1', name: 'Papiersammlung', category: 'Abfall', date: '2025-05-17', organizer: 'Schule', location: 'Schulhaus' }),
  event({ id: '2', name: 'Gemeindeversammlung', category: 'Politik', date: '2025-05-18', organizer: 'Gemeinderat', location: 'Mehrzweckhalle' }),
  event({ id: '3', name: 'Dorffest', category: 'Diverse', startDate: '2025-05-23', endDate: '2025-05-25' }),
  event({ id: '4', name: 'Grümpelturnier', category: 'sport', date: '2025-06-01' }),
];

function showEvents() {
  const feed = new Subject<Event[]>();
  renderWithProviders(<EventsPage />, [allEventsProvider.overrideWithStream(() => feed)]);
  return feed;
}

describe('the events page', () => {
  test('shows progress until the first list, then the rows in feed order with their dates', () => {
    const feed = showEvents();
    expect(screen.getByLabelText('Anlässe werden geladen')).toBeOnTheScreen();

    act(() => feed.next(calendar));
    const rows = screen.getAllByTestId('event-row');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Papiersammlung, Schule, Schulhaus, Sa., 17.05.2025',
      'Gemeindeversammlung, Gemeinderat, Mehrzweckhalle, So., 18.05.2025',
      'Dorffest, , , 23.05.2025 bis 25.05.2025',
      'Grümpelturnier, , , So., 01.06.2025',
    ]);
    expect(screen.getByText('23.05.2025\n– 25.05.2025')).toBeOnTheScreen();
    expect(screen.getByText('Schule\nSchulhaus')).toBeOnTheScreen();
  });

  test('a chip narrows the list by exact category and a newer list keeps the filter', () => {
    const feed = showEvents();
    act(() => feed.next(calendar));

    fireEvent.press(screen.getByTestId('chip-Sport'));
    expect(screen.getByText('Keine Anlässe gefunden.')).toBeOnTheScreen();
    expect(screen.getByTestId('chip-Sport').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('chip-Politik'));
    fireEvent.press(screen.getByTestId('chip-Politik'));
    expect(screen.getByTestId('chip-Politik').props.accessibilityState).toMatchObject({ selected: true });
    act(() => feed.next([...calendar, event({ name: 'Abstimmung', category: 'Politik', date: '2025-06-14' })]));
    expect(screen.getAllByTestId('event-row').map((row) => row.props.accessibilityLabel.split(',')[0])).toEqual([
      'Gemeindeversammlung',
      'Abstimmung',
    ]);
  });

  test('a failed later load replaces the list with the error text', () => {
    const feed = showEvents();
    act(() => feed.next(calendar));
    act(() => feed.error(new HttpStatusError('Serverfehler 503', 503, 'https://dorf.example.ch/x')));
    expect(screen.getByText('Fehler: Serverfehler 503')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('event-row')).toHaveLength(0);
  });
});

describe('filter and date texts', () => {
  test('"Alle" keeps the list; a category outside the list or in other case shows only under "Alle"', () => {
    expect(filterEvents(calendar, 'Alle')).toBe(calendar);
    expect(filterEvents(calendar, 'Sport')).toEqual([]);
    expect(filterEvents(calendar, 'Abfall').map((e) => e.id)).toEqual(['1']);
  });

  test.each([
    [{ date: '2025-05-17' }, 'Sa., 17.05.2025'],
    [{ date: '2025-05-18' }, 'So., 18.05.2025'],
    [{ startDate: '2025-05-17', endDate: '2025-05-17' }, 'Sa., 17.05.2025'],
    [{ startDate: '2025-12-31', endDate: '2026-01-01' }, '31.12.2025\n– 01.01.2026'],
  ])('%j reads %j', (dates, text) => {
    expect(formatEventDate(event(dates))).toBe(text);
  });
});
