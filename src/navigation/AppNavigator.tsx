import {
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { screenWidthIn } from '../components/windowSize';
import { AuthLoadingScreen } from '../screens/startup/AuthLoadingScreen';
import {
  NavigationService,
  showIntroAddress,
  type RootNavigate,
  type RootRoute,
  type WorldParams,
} from './NavigationService';
import { RouteNames } from './RouteNames';
import { AuthWorld, fetchWorlds, MainWorld, preloadWorlds, worldsReady } from './worlds';
import { themed } from '../theme';

type Shown = { name: RootRoute; params?: WorldParams; key: number };

type IntroModule = typeof import('../screens/startup/IntroScreen');

/**
 * Most starts never show the intro: its code, with the picture and the controls it draws,
 * runs when a start first goes there instead of before the check screen is drawn. It stays
 * in the first bundle, so it draws as soon as it is asked for.
 */
function Intro() {
  // A plain require runs the module on first use; an import would run it with this one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { IntroScreen } = require('../screens/startup/IntroScreen') as IntroModule;
  return <IntroScreen />;
}

/**
 * The top-level switch: one world at a time, no history between them, and what is left is
 * dropped, so coming back builds it anew. It is plain state rather than a navigator, so the
 * start-up screens draw before any navigation code has loaded.
 */
export function AppNavigator({ first }: { first?: RootRoute | null }) {
  const styles = useStyles();
  const [shown, setShown] = useState<Shown>({ name: first ?? RouteNames.AuthLoading, key: 0 });
  // The world asked for last, and the one committed to the screen: a transition lies between.
  const shownRef = useRef(shown);
  const drawnRef = useRef(shown);
  useLayoutEffect(() => {
    drawnRef.current = shown;
  }, [shown]);

  const navigate = useMemo<RootNavigate>(
    () => (name, params) => {
      const current = shownRef.current;
      if (name === current.name) {
        // Already in that world: only a screen inside it can be asked for.
        if (typeof params?.screen === 'string') {
          NavigationService.navigate(params.screen, params.params);
        }
        return;
      }
      const next = { name, params, key: current.key + 1 };
      shownRef.current = next;
      const isWorld = name === RouteNames.AuthNavigator || name === RouteNames.MainNavigator;
      const ready = isWorld ? worldsReady() : null;
      if (!ready) {
        setShown(next);
        return;
      }
      // The world left stays drawn until the next one's code is in (the web fetches it),
      // instead of a blank fallback; then the next draws in one go. A transition would draw
      // it in slices with frames in between, about three times as long on a slow CPU.
      const show = () => {
        if (shownRef.current === next) setShown(next);
      };
      // A failed fetch: the world's own boundary says so and offers to try again.
      ready.then(show, () => startTransition(show));
    },
    [],
  );

  useLayoutEffect(
    () => NavigationService.attachSwitch({ navigate, shown: () => drawnRef.current.name }),
    [navigate],
  );

  // Every world after the check is in one chunk: it is fetched while the check reads the
  // stores, once the check has drawn, instead of after the check has decided.
  useEffect(() => {
    fetchWorlds();
  }, []);

  // Once the intro shows, sign-in is the next step: its code runs meanwhile.
  useEffect(() => {
    if (shown.name !== RouteNames.Intro) return;
    showIntroAddress();
    preloadWorlds();
  }, [shown.name]);

  // A wide window shows the screens in a centred column of a phone's width.
  const { width } = useWindowDimensions();
  const columnWidth = screenWidthIn(width);

  return (
    <View style={[styles.fill, columnWidth < width && styles.page]}>
      <View style={[styles.fill, columnWidth < width && { width: columnWidth }]}>
        <Suspense fallback={<View testID="world-loading" style={styles.blank} />}>
          <View key={shown.key} style={styles.fill}>
            {shown.name === RouteNames.AuthLoading ? (
              <AuthLoadingScreen />
            ) : shown.name === RouteNames.Intro ? (
              <Intro />
            ) : shown.name === RouteNames.AuthNavigator ? (
              <AuthWorld params={shown.params} />
            ) : (
              <MainWorld params={shown.params} />
            )}
          </View>
        </Suspense>
      </View>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    page: { alignItems: 'center', backgroundColor: c.greyE5 },
    blank: { flex: 1, backgroundColor: c.surface },
  }),
);
