import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

export function SettingsPage() {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Einstellungen" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
