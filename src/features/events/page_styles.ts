import { StyleSheet } from 'react-native';

/** What the page and its list share: a message in the middle of the page. */
export const pageStyles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
});
