// The time picker's modules by their own paths: the package's index also brings the date pickers
// and thirty languages, which the app does not use.
declare module 'react-native-paper-dates/lib/module/Time/TimePicker' {
  export { default } from 'react-native-paper-dates/lib/typescript/Time/TimePicker';
}
declare module 'react-native-paper-dates/lib/module/translations/de' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/de';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates/lib/typescript/translations/utils';
}
