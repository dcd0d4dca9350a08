import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

/** A divider line in the middle of a vertical space of the given height. */
export function SpacedDivider({ height }: { height: number }) {
  return (
    <View style={[_styles.space, { height }]}>
      <Divider />
    </View>
  );
}

const _styles = StyleSheet.create({ space: { justifyContent: 'center' } });
