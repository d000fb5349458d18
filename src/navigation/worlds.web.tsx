import { Component, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WorldProps } from './worldContainer';
import { palette } from '../theme';

// The web fetches the sign-in and signed-in worlds as a chunk of their own, so the start-up
// screens draw before the kit and the screens behind them have been fetched and run.
const load = () => import('./worldNavigators');

const WORLD_LOAD_FAILED = 'Không tải được ứng dụng. Hãy kiểm tra kết nối mạng rồi thử lại.';
const WORLD_RETRY = 'Thử lại';

type ButtonModule = typeof import('../components/GradientButton');

type FailureProps = { children: ReactNode; onRetry: () => void };

/** A chunk that cannot be fetched says so and offers to try again, instead of a blank page. */
class LoadFailure extends Component<FailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log('[App] a part of the app could not be fetched', String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    // The button's code runs only when a fetch has failed, not before the first screen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { GradientButton } = require('../components/GradientButton') as ButtonModule;
    return (
      <View style={styles.failed}>
        <Text style={styles.text} role="alert">
          {WORLD_LOAD_FAILED}
        </Text>
        <GradientButton
          titleButton={WORLD_RETRY}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

function world(
  pick: (worlds: Awaited<ReturnType<typeof load>>) => ComponentType<WorldProps>,
): ComponentType<WorldProps> {
  const fetchScreen = () => load().then((worlds) => ({ default: pick(worlds) }));
  // One lazy component for every showing, so a world fetched once draws at once; it keeps a
  // failure, so trying again takes a new one (the loader itself forgets a failed fetch).
  let Screen = lazy(fetchScreen);
  return function World(props: WorldProps) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Screen = lazy(fetchScreen);
      setAttempt((n) => n + 1);
    };
    // The switch's own boundary waits for the code, keeping the screen left on view.
    return (
      <LoadFailure onRetry={retry}>
        <Screen {...props} />
      </LoadFailure>
    );
  };
}

export const AuthWorld = world((worlds) => worlds.AuthWorld);
export const MainWorld = world((worlds) => worlds.MainWorld);

/** Fetches the worlds' code ahead of their first showing; a failed fetch is tried again then. */
export function preloadWorlds(): void {
  load().catch(() => {});
}

// Metro's own: fetches a chunk and defines its modules without running any of them.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the worlds' code without running it, so that a start that goes on to the intro is
 * not held up by it, and a start that goes on to a world finds it in.
 */
export function fetchWorlds(): void {
  __prefetchImport('./worldNavigators');
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  text: { fontSize: 16, lineHeight: 22, color: palette.ink, textAlign: 'center', marginBottom: 24 },
});
