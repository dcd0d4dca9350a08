import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { EventsPage } from '../features/events/events_page';
import { SettingsPage } from '../features/settings/settings_page';
import { MessengerHost } from './messenger';

const destinations = [
  { key: 'events', title: 'Anlässe', focusedIcon: 'calendar', unfocusedIcon: 'calendar-outline', testID: 'tab-events' },
  { key: 'settings', title: 'Einstellungen', focusedIcon: 'cog', unfocusedIcon: 'cog-outline', testID: 'tab-settings' },
];

const pages = [EventsPage, SettingsPage];

/** The navigation frame: only the selected page exists, so leaving a page discards its state. */
export const _Shell = function Shell() {
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const _versionCheckStarted = useRef(false);

  const _checkVersionOnStartup = async () => {
    if (_versionCheckStarted.current) return;
    _versionCheckStarted.current = true;
  };

  // Runs once, after the first frame has been drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _checkVersionOnStartup());
    return () => cancelAnimationFrame(frame);
  }, []);

  const Page = pages[_selectedIndex];
  return (
    <View style={styles.frame}>
      <MessengerHost>
        <Page />
      </MessengerHost>
      <BottomNavigation.Bar
        navigationState={{ index: _selectedIndex, routes: destinations }}
        onTabPress={({ route }) => setSelectedIndex(destinations.findIndex((d) => d.key === route.key))}
      />
    </View>
  );
};

const styles = StyleSheet.create({ frame: { flex: 1 } });
