import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { themed, useColors } from '../theme';

const BACK_LABEL = 'Quay lại';

type BackProps = { onPress?: () => void; color?: string; style?: StyleProp<ViewStyle> };

/** The arrow that closes a screen. Without an action it goes back one screen, if it can. */
export function BackButton({ onPress, color, style }: BackProps) {
  const colors = useColors();
  // Read without the hook, so a screen drawn outside a navigator still gets its arrow.
  const navigation = useContext(NavigationContext);
  const back =
    onPress ??
    (() => {
      if (navigation?.canGoBack()) navigation.goBack();
    });
  return (
    <Pressable role="button" aria-label={BACK_LABEL} onPress={back} hitSlop={8} style={style}>
      <MaterialCommunityIcons
        name="arrow-left"
        size={24}
        color={color ?? colors.inkHeader}
        aria-hidden
      />
    </Pressable>
  );
}

type Props = {
  title: string;
  /** A second line under the title (compact bars only). */
  subtitle?: string;
  /** `false` for the tab screens, which close nothing; a function for a back that asks first. */
  back?: boolean | (() => void);
  /** Drawn at the right end, where a back arrow would balance the title. */
  right?: ReactNode;
  tint?: string;
  background?: string;
  /** The script screens' lower bar with a rule under it and a smaller title. */
  compact?: boolean;
};

/** Every screen's top bar: the back arrow, a centred title, and room for one action. */
export function ScreenHeader({
  title,
  subtitle,
  back = true,
  right,
  tint,
  background,
  compact = false,
}: Props) {
  const compactStyles = useCompactStyles();
  const barStyles = useBarStyles();
  const colors = useColors();
  const color = tint ?? (compact ? colors.ink : colors.inkHeader);
  const look = compact ? compactStyles : barStyles;
  return (
    <View style={[look.bar, background ? { backgroundColor: background } : null]}>
      <View style={look.side}>
        {back === false ? null : (
          <BackButton
            onPress={typeof back === 'function' ? back : undefined}
            color={color}
            style={look.back}
          />
        )}
      </View>
      <View style={styles.titles}>
        <Text role="heading" numberOfLines={1} style={[look.title, { color }]}>
          {title}
        </Text>
        {subtitle ? <Text style={compactStyles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View style={[look.side, look.end]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({ titles: { flex: 1, alignItems: 'center' } });

const useBarStyles = themed((c) =>
  StyleSheet.create({
    bar: {
      height: 64,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 4,
      backgroundColor: c.headerBar,
    },
    side: { width: 52, alignItems: 'flex-start', justifyContent: 'center' },
    end: { alignItems: 'flex-end' },
    back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    title: { fontSize: 22, lineHeight: 28, fontWeight: '400' },
  }),
);

const useCompactStyles = themed((c) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.ruleGrey,
    },
    side: { width: 64, justifyContent: 'center' },
    end: { alignItems: 'center' },
    // 44 to touch around the arrow, laid out as the arrow's 24.
    back: {
      minWidth: 44,
      minHeight: 44,
      marginVertical: -10,
      marginLeft: 2,
      alignSelf: 'flex-start',
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { fontSize: 17, fontWeight: '500' },
    subtitle: { fontSize: 13, color: c.textGrey },
  }),
);
