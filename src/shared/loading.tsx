import { StyleSheet } from 'react-native';

import { BusyIndicator } from './busy_indicator';
import { TintedBackground } from './tinted_background';
import { sizes } from './theme';

/** The whole-page view a screen shows while it waits for its own operation. */
export function Loading() {
  return (
    <TintedBackground style={styles.page}>
      <BusyIndicator size={sizes.busyIndicator} />
    </TintedBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
