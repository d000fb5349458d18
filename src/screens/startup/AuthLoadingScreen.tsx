import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deviceHeight } from '../../components/windowSize';
import { useRootNavigation, type RootRoute } from '../../navigation/NavigationService';
import { beginStartLink, signedOutWorldOf, startAddress } from '../../navigation/paths';
import { RouteNames } from '../../navigation/RouteNames';
import { worldsReady } from '../../navigation/worlds';
import { StorageRealm } from '../../services/StorageRealm';
import { logIn, setDeviceInfo, useAppDispatch, type AppDispatch } from '../../store';
import { markStart } from '../../startMarks';
import { beginHomeReads } from '../../cloud/earlyReads';
import { readStoredHome, restoreHome } from '../../services/lastKnownHome';
import { beginStartReads, earlySessionFound, takeStartReads, type StartReads } from './startReads';
import { themed, useColors } from '../../theme';

type Go = (route: RootRoute) => void;

/** Where a start goes: restored user, sign-in stack or intro. Never throws. */
export async function decideStart(
  dispatch: AppDispatch,
  go: Go,
  reads: StartReads = beginStartReads(),
  signedIn: () => Promise<void> | void = () => {},
): Promise<void> {
  beginStartLink();
  // The phone description must be known before anything else is logged.
  dispatch(setDeviceInfo(await reads.deviceInfo));

  const read = await reads.users;
  markStart('store-read');
  if (!read.ok) {
    console.log('[AuthLoading] cannot open the user store', errorText(read.error));
    go(RouteNames.Intro);
    return;
  }
  console.log('[AuthLoading] Realm path', read.path);
  const { users } = read;

  if (users.length > 0) {
    console.log('Found realm user');
    const { email, name, phone, jwt, id } = users[0];
    dispatch(logIn({ email, name, phone, jwt, id }));
    // The reads go out first: the kept home only stands in for the spinners.
    const reading = signedIn();
    const kept = await readStoredHome(id, read.home);
    if (kept) {
      // Drawn at once, as not yet confirmed.
      restoreHome(kept, id, jwt);
    } else {
      // Home draws once, with its lists, when the cloud answers at once; a slow cloud gets
      // Home's frame and its loading forms after a short wait.
      await settledWithin(reading, HOME_READS_WAIT_MS);
    }
    go(RouteNames.MainNavigator);
    return;
  }

  // Signed out, an address opens the intro or a sign-in screen only; the worlds' containers
  // open the screen itself.
  const address = startAddress();
  const asked = address === null ? null : signedOutWorldOf(address);
  if (asked !== null) {
    go(asked);
    return;
  }
  try {
    const env = await StorageRealm.getEnv();
    go(env?.hasOpenedBefore === true ? RouteNames.AuthNavigator : RouteNames.Intro);
  } catch (error) {
    console.log('[AuthLoading] cannot read the environment store', errorText(error));
    go(RouteNames.Intro);
  }
}

/**
 * How long a start that has found its stored session already draws the screen's background
 * only: its world usually follows before, and the check's own lines are not drawn for nothing.
 */
export const QUIET_CHECK_MS = 300;

/** How long a restored start waits for Home's first reads before drawing Home without them. */
export const HOME_READS_WAIT_MS = 250;

/**
 * The world a start draws first, without the check screen: a stored session found by the
 * reads begun early is decided at once, as the check would; null otherwise, and the check
 * screen decides.
 */
export async function firstWorld(dispatch: AppDispatch): Promise<RootRoute | null> {
  let decided: RootRoute | null = null;
  if (earlySessionFound()) {
    // The world's code was fetched with the entry: it runs while the start is decided. A
    // failed fetch is the world's own to show.
    const ready = worldsReady()?.catch(() => {});
    await decideStart(dispatch, (route) => (decided = route), takeStartReads(), beginHomeReads);
    await ready;
  }
  return decided;
}

function settledWithin(work: Promise<void> | void, ms: number): Promise<void> {
  if (!work) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function AuthLoadingScreen() {
  const styles = useStyles();
  const colors = useColors();
  const dispatch = useAppDispatch();
  const navigation = useRootNavigation();

  // Begun before the first paint: the reads are usually in, and the next screen follows sooner.
  useLayoutEffect(() => {
    // Home's reads go out with the token just restored, before Home's code has loaded.
    void decideStart(dispatch, navigation.navigate, takeStartReads(), beginHomeReads);
    // Runs once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [quiet, setQuiet] = useState(earlySessionFound);
  useEffect(() => {
    if (!quiet) return;
    const timer = setTimeout(() => setQuiet(false), QUIET_CHECK_MS);
    return () => clearTimeout(timer);
  }, [quiet]);

  if (quiet) return <SafeAreaView style={styles.container} />;
  return (
    <SafeAreaView style={styles.container}>
      <View style={styles.header} />
      <View style={styles.content}>
        <View style={styles.column}>
          <ActivityIndicator size="large" color={colors.brandPrimary} />
          <Text style={styles.text}>Kiểm tra đăng nhập...</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: c.surface },
    header: { height: 56, backgroundColor: 'transparent' },
    content: { flex: 1 },
    column: { marginTop: deviceHeight / 4, alignItems: 'center' },
    // The kit's body text, drawn without the kit: this screen shows before it loads.
    text: {
      marginTop: 15,
      color: c.inkVariant,
      fontSize: 14,
      lineHeight: 20,
      letterSpacing: 0.25,
    },
  }),
);
