import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GradientFillProps } from './GradientFill';

export type { GradientFillProps } from './GradientFill';

const fills = new Map<string, ViewStyle>();

// One compiled style per pair of colours. The browser's own CSS gradient: the kit's gradient
// view measures every instance after it mounts and draws it again, for an angle that a
// left-to-right fill never changes.
function fillFor([left, right]: readonly [string, string]): ViewStyle {
  const key = `${left} ${right}`;
  let fill = fills.get(key);
  if (!fill) {
    // The web's style sheet takes CSS background images; phones' style types do not know them.
    const css = { backgroundImage: `linear-gradient(90deg, ${left}, ${right})` } as ViewStyle;
    fill = StyleSheet.create({ fill: css }).fill;
    fills.set(key, fill);
  }
  return fill;
}

/** A view filled left to right with a two-colour gradient. */
export function GradientFill({ colors, style, children }: GradientFillProps) {
  return <View style={[style, fillFor(colors)]}>{children}</View>;
}
