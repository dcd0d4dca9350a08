import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { restartApp } from '@/platform/app_restart';
import { hideSplash } from '@/platform/splash_screen';
import { logUnhandledRejection } from '@/platform/unhandled_rejections';

interface _Props {
  readonly children: ReactNode;
  readonly restart?: () => Promise<void>;
}

interface _State {
  readonly failed: boolean;
}

/**
 * A render error anywhere below shows a German notice with a restart instead of a blank screen.
 * Drawn without Paper, whose own provider may be what failed.
 */
export class AppErrorBoundary extends Component<_Props, _State> {
  override state: _State = { failed: false };

  static getDerivedStateFromError(): _State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logUnhandledRejection(error);
    // the first frame may never have come: the notice must not stay behind the kept splash
    hideSplash();
  }

  private _restart = (): void => {
    const restart = this.props.restart ?? restartApp;
    // Where the platform cannot restart, drawing the app again is the next best thing.
    restart().catch(() => this.setState({ failed: false }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={_styles.screen}>
        <Text style={_styles.title} role="heading">
          Etwas ist schiefgelaufen
        </Text>
        <Text style={_styles.text}>Die App ist auf einen Fehler gestossen. Ein Neustart behebt ihn meistens.</Text>
        <Pressable accessibilityRole="button" onPress={this._restart} style={_styles.button}>
          <Text style={_styles.buttonLabel}>App neu starten</Text>
        </Pressable>
      </View>
    );
  }
}

const _styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 22, fontWeight: '600', color: '#1c1b1f', textAlign: 'center' },
  text: { marginTop: 12, fontSize: 16, color: '#49454f', textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: '#6750a4',
  },
  buttonLabel: { fontSize: 16, fontWeight: '600', color: '#ffffff' },
});
