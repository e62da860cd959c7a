import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { colors } from './theme';

/** The password field's suffix that flips whether the password is hidden. */
export function ShowToggle({ onPress, hidden }: { onPress: () => void; hidden: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      style={styles.toggle}
    >
      <AppText style={styles.text}>Show</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: { marginRight: 8, paddingLeft: 8, paddingVertical: 8 },
  text: { color: colors.accent, fontSize: 18 },
});
