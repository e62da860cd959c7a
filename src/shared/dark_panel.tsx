import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, sizes } from './theme';

/** The dark panel that holds a screen's content; only its top-right corner is rounded. */
export function DarkPanel({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.panel, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colors.panel,
    borderTopRightRadius: sizes.panelCornerRadius,
    overflow: 'hidden',
  },
});
