import { StyleSheet, Text, View } from 'react-native';
import { themed } from './theme';

/** What the check reads of a window; phones have no `top`. */
export type FrameView = {
  self?: unknown;
  top?: unknown;
  location?: { origin?: string; ancestorOrigins?: ArrayLike<string> };
};

/**
 * Whether the page is shown inside a frame of another origin, where that site could have the
 * user tap switches under a cover of its own. A host can forbid it with `frame-ancestors`; a
 * page served without that header checks here.
 */
export function framedByAnotherOrigin(view: FrameView | undefined): boolean {
  if (!view || view.top == null || view.top === view.self) return false;
  const own = view.location?.origin;
  // An opaque origin (a sandboxed frame) cannot tell its framer apart, nor keep a session.
  if (!own || own === 'null') return true;
  const ancestors = view.location?.ancestorOrigins;
  if (ancestors && ancestors.length > 0) return Array.from(ancestors).some((o) => o !== own);
  try {
    return (view.top as { location: { origin: string } }).location.origin !== own;
  } catch {
    // Reading another origin's address throws.
    return true;
  }
}

/** Drawn instead of the app inside another site's frame. */
export function FramedRefusal() {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.text} role="alert">
        Quellan không chạy bên trong trang web khác. Hãy mở Quellan trong một thẻ riêng của trình
        duyệt.
      </Text>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    text: { color: c.accentText, fontSize: 16, textAlign: 'center' },
  }),
);
