// Where the benchmark finds things on the two apps' pages, and when it counts a step as done.
// Update here when the pages change.
import { normalizeKey } from '../../src/utils/name_key';

import { categoryMarker } from './feed';

/** A state of the page the probe waits for; plain data, since it is checked inside the page. */
export type PageCondition =
  | { readonly kind: 'present'; readonly selectors: readonly string[] }
  /** at least one match, and every match's text contains `text` */
  | { readonly kind: 'allContain'; readonly selector: string; readonly text: string }
  /** the match's trimmed text is `text`, and nothing matches `absent` */
  | { readonly kind: 'textIs'; readonly selector: string; readonly text: string; readonly absent: string }
  | { readonly kind: 'textShown'; readonly text: string };

const byTestId = (id: string) => `[data-testid="${id}"]`;
const DAYS_OPTION_PREFIX = 'days-option-';

export const selectors = {
  eventRow: byTestId('event-row'),
  chip: (label: string) => byTestId(`chip-${label}`),
  settingsTab: byTestId('tab-settings'),
  daysDropdown: (name: string) => byTestId(`days-dropdown-${normalizeKey(name)}`),
  dayOption: (days: number) => byTestId(`${DAYS_OPTION_PREFIX}${days}`),
  anyDayOption: `[data-testid^="${DAYS_OPTION_PREFIX}"]`,
  saveButton: byTestId('save-button'),
};

export const conditions = {
  /** the events list shows its first row */
  firstRow: { kind: 'present', selectors: [selectors.eventRow] },
  /** the list shows only the rows of the category */
  filteredRows: (category: string) => ({
    kind: 'allContain',
    selector: selectors.eventRow,
    text: categoryMarker(category),
  }),
  /** the settings form is there with the first name's row and the save button */
  settingsShown: (firstName: string) => ({
    kind: 'present',
    selectors: [selectors.daysDropdown(firstName), selectors.saveButton],
  }),
  /** the drop-down's menu is open */
  dayMenuOpen: (days: number) => ({ kind: 'present', selectors: [selectors.dayOption(days)] }),
  /** the menu is closed and the row's drop-down shows the chosen days */
  dayPicked: (name: string, days: number) => ({
    kind: 'textIs',
    selector: selectors.daysDropdown(name),
    text: String(days),
    absent: selectors.anyDayOption,
  }),
  saved: { kind: 'textShown', text: 'Gespeichert ✅' },
} satisfies Record<string, PageCondition | ((...args: never[]) => PageCondition)>;
