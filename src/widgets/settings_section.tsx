import type { ReactNode } from 'react';
import { View } from 'react-native';

import { themedStyles } from '../shared/appearance';
import { AppText } from '../shared/app_text';
import { sectionHeading } from '../shared/section_heading';
import { spacing } from '../shared/theme';

/** One section of Settings: its block, spaced from the one above, under its heading a level below the screen's. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <AppText style={styles.heading} {...sectionHeading}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  block: { marginTop: spacing.xxl },
  heading: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: 6 },
}));
