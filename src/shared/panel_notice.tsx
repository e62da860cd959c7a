import { StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { colors } from './theme';

/** A short line above a panel's content that tells the user something about it, read out when it shows. */
export function PanelNotice({ text }: { text: string }) {
  return (
    <AppText style={styles.notice} accessibilityRole="alert">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  notice: { color: colors.secondaryText, fontSize: 14, textAlign: 'center', marginHorizontal: 16, marginVertical: 12 },
});
