import { Switch, type StyleProp, type ViewStyle } from 'react-native';
import { useColors } from '../theme';

export type ToggleSwitchProps = {
  label: string;
  value: boolean;
  onToggle: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The on/off switch of a rule, in the brand's colours: the platform's own on the phones. */
export function ToggleSwitch({ label, value, onToggle, disabled, style }: ToggleSwitchProps) {
  const colors = useColors();
  return (
    <Switch
      aria-label={label}
      value={value}
      disabled={disabled}
      onValueChange={() => onToggle()}
      trackColor={{ true: colors.brandPrimary, false: colors.borderGrey }}
      style={style}
    />
  );
}
