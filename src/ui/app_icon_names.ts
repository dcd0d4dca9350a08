// The icons the app can draw: its font and glyph map hold these and no others, so a name outside
// this list draws nothing. After changing the list run `npm run icons`.
export const APP_ICON_NAMES = [
  // the app's own
  'alarm-check',
  'alarm-light-outline',
  'alarm-plus',
  'battery-heart-variant',
  'bell-cog-outline',
  'bell-ring',
  'calendar',
  'calendar-outline',
  'cellphone-arrow-down',
  'clock-outline',
  'cog',
  'cog-outline',
  'content-save',
  'download',
  'format-list-checks',
  'help-circle-outline',
  'refresh',
  // asked for by Paper and the time picker themselves: the snackbar's close button, the back
  // arrow, the accordion, a chosen chip or segment, the checkbox, the search bar, the picker's
  // switch between dial and keyboard
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-up',
  'close',
  'keyboard-outline',
  'magnify',
  'menu-down',
  // events that ring, their details, and sharing them
  'account-group-outline',
  'alert',
  'bell',
  'bell-alert-outline',
  'bell-outline',
  'bell-off-outline',
  'calendar-plus',
  'map-marker-outline',
  'share-variant',
  'tag-outline',
] as const;

export type AppIconName = (typeof APP_ICON_NAMES)[number];
