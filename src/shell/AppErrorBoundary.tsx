import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, PrimaryButton } from '../ui';
import { hideLaunchScreen } from './launchScreen';

type Props = {
  /** Called by the notice's button, after the boundary has let go of the failure. */
  onBackToHome: () => void;
  children: ReactNode;
};

type State = { failed: boolean };

/**
 * Catches what a screen throws while it is drawn. Without it React unmounts the whole tree and the
 * user is left with a blank page; with it they get a plain notice and a way back.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The only trace a developer gets of what broke; the user sees the notice.
    console.error('A screen failed to draw', error, info.componentStack);
    // A failure before the splash has drawn would leave the launch screen over the notice.
    hideLaunchScreen();
  }

  private backToHome = () => {
    this.setState({ failed: false });
    this.props.onBackToHome();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title} role="heading">
          Something went wrong
        </Text>
        <Text style={styles.body}>The app could not show this screen. Your sign-in and your registrations are kept.</Text>
        <PrimaryButton label="Back to Home" onPress={this.backToHome} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  title: { color: palette.blue, fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  body: { color: palette.text, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
