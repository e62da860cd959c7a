import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The invisible layer behind a menu or dialog that closes it when clicked. In the browser any
 * element with a role of button takes focus, and the modal's focus trap would land on it, so here
 * it is a plain layer that assistive technology skips; keyboards close with the dialog's own
 * controls.
 */
export function Backdrop({ onPress, style }: Props) {
  return (
    <View
      style={[StyleSheet.absoluteFill, style]}
      aria-hidden
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
    />
  );
}
