import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

export function EventsPage() {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Anlässe" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
