// react-native-web draws RefreshControl as a plain View, with neither pull nor spinner. Here a
// list can be pulled down from its top with a pointer, and the spinner shows while it refreshes.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type PointerEvent, type RefreshControlProps } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

const PULL_DISTANCE_PX = 64;

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);

  // The scrolling element is the first child (react-native-web passes the ScrollView in).
  const atTop = () => {
    const scroller = (host.current as unknown as HTMLElement | null)?.firstElementChild;
    return scroller === null || scroller === undefined || scroller.scrollTop <= 0;
  };
  const reset = () => {
    start.current = undefined;
    setPulled(0);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!enabled || refreshing || !atTop()) return;
    start.current = event.nativeEvent.clientY;
    // a mouse drag would select the rows' texts
    if (event.nativeEvent.pointerType === 'mouse') event.preventDefault();
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current !== undefined) setPulled(Math.max(0, event.nativeEvent.clientY - start.current));
  };
  const onPointerUp = () => {
    const far = start.current !== undefined && pulled >= PULL_DISTANCE_PX;
    reset();
    if (far) onRefresh?.();
  };

  return (
    <View
      ref={host}
      style={[_styles.host, style]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={reset}
      onPointerLeave={reset}
      testID={testID}
    >
      {children}
      {refreshing && (
        <View pointerEvents="none" style={_styles.indicator}>
          <ActivityIndicator accessibilityLabel="Wird aktualisiert" />
        </View>
      )}
    </View>
  );
}

const _styles = StyleSheet.create({
  host: { flex: 1 },
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
