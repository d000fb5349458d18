import {
  Component,
  createElement,
  lazy,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WorldProps } from './worldContainer';
import { themed } from '../theme';

const WORLD_LOAD_FAILED = 'Không tải được ứng dụng. Hãy kiểm tra kết nối mạng rồi thử lại.';
const WORLD_RETRY = 'Thử lại';

type ButtonModule = typeof import('../components/GradientButton');

type FailureProps = { children: ReactNode; onRetry: () => void };

function WorldLoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  // The button's code runs only when a fetch has failed, not before the first screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { GradientButton } = require('../components/GradientButton') as ButtonModule;
  return (
    <View style={styles.failed}>
      <Text style={styles.text} role="alert">
        {WORLD_LOAD_FAILED}
      </Text>
      <GradientButton titleButton={WORLD_RETRY} onPress={onRetry} />
    </View>
  );
}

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
    return (
      <WorldLoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * Worlds whose code comes as a chunk of its own, fetched by `fetchChunk` (the loader forgets
 * a failed fetch, so calling it again tries again).
 */
export function createWorldLoader<Worlds>(fetchChunk: () => Promise<Worlds>) {
  let loaded: Worlds | null = null;
  const load = () =>
    fetchChunk().then((worlds) => {
      loaded = worlds;
      return worlds;
    });

  function world(pick: (worlds: Worlds) => ComponentType<WorldProps>): ComponentType<WorldProps> {
    const fetchScreen = () => load().then((worlds) => ({ default: pick(worlds) }));
    // One lazy component for every showing, so a world fetched once draws at once; it keeps a
    // failure, so trying again takes a new one.
    let Screen = lazy(fetchScreen);
    return function World(props: WorldProps) {
      // Code already in draws in the same render; the choice holds for this showing, since
      // swapping the component would draw the world anew.
      const [ready] = useState(() => (loaded ? pick(loaded) : null));
      const [, setAttempt] = useState(0);
      const retry = () => {
        Screen = lazy(fetchScreen);
        setAttempt((n) => n + 1);
      };
      // The switch's own boundary waits for the code, keeping the screen left on view.
      return (
        <LoadFailure onRetry={retry}>
          {ready ? createElement(ready, props) : <Screen {...props} />}
        </LoadFailure>
      );
    };
  }

  return {
    world,
    /** Resolves once the code has run; null when it already has. Rejects if it cannot be fetched. */
    ready: (): Promise<unknown> | null => (loaded ? null : load()),
    /** Fetches and runs the code ahead of its first showing; a failure is tried again then. */
    preload: (): void => void load().catch(() => {}),
  };
}

const useStyles = themed((c) =>
  StyleSheet.create({
    failed: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: c.surface },
    text: { fontSize: 16, lineHeight: 22, color: c.ink, textAlign: 'center', marginBottom: 24 },
  }),
);
