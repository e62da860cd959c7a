import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** What a screen reader calls it, such as "Close menu". */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The invisible layer behind a menu or dialog that closes it when touched. It is no keyboard stop:
 * a pressable would be one, and the web's modal focus trap would even land on it.
 */
export function Backdrop({ label, onPress, style }: Props) {
  return (
    <View
      style={[StyleSheet.absoluteFill, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable={false}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      onAccessibilityTap={onPress}
    />
  );
}
