import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { PrimaryButton } from './primary_button';
import { colors } from './theme';

/** Shown instead of the app when it cannot connect to its cloud at start-up. */
export function StartUpFailure({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <AppText style={styles.title} accessibilityRole="header">
        Korvalin could not start
      </AppText>
      <AppText style={styles.reason}>{reason}</AppText>
      <PrimaryButton label="Try again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.panel, justifyContent: 'center', padding: 32 },
  title: { color: colors.text, fontSize: 24, fontWeight: 'bold', marginBottom: 16 },
  reason: { color: colors.secondaryText, fontSize: 16, marginBottom: 32 },
  button: { marginHorizontal: 0 },
});
