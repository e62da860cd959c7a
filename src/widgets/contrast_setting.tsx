import { useLingui } from '@lingui/react/macro';
import { Pressable, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import type { ContrastChoice } from '../services/contrast_choice';
import { appearanceStore, chooseContrast, themedStyles, usePalette } from '../shared/appearance';
import { AppSwitch } from '../shared/app_switch';
import { AppText } from '../shared/app_text';
import { focusRing, type FocusablePressState } from '../shared/focus_ring';
import { getErrorBar, useSnackBar } from '../shared/snackbar';
import { SettingsSection } from './settings_section';

/** The high-contrast look: as this device's setting asks, or on or off as chosen here; shown at once and kept. */
export function ContrastSetting() {
  const { t } = useLingui();
  const styles = useStyles();
  const colors = usePalette();
  const showSnackBar = useSnackBar();
  const { highContrast, chosen } = appearanceStore(
    useShallow(({ highContrast, chosen }) => ({ highContrast, chosen })),
  );

  const choose = async (choice: ContrastChoice | null) => {
    const kept = await chooseContrast(choice);
    if (!kept) showSnackBar(getErrorBar(t`The look is shown now, but this device could not keep the choice.`));
  };
  const followDevice = t`Follow this device's setting`;

  return (
    <SettingsSection title={t`Contrast`}>
      <View style={styles.switchRow}>
        <AppText style={styles.label} aria-hidden>
          {t`High contrast`}
        </AppText>
        <AppSwitch
          value={highContrast}
          onValueChange={(on) => void choose(on ? 'high' : 'designed')}
          accessibilityLabel={t`High contrast`}
          testID="high-contrast"
        />
      </View>
      <AppText style={styles.current}>
        {chosen !== null
          ? t`Chosen here, whatever this device's setting.`
          : highContrast
            ? t`On, as this device's setting asks.`
            : t`Off, as this device's setting asks.`}
      </AppText>
      {chosen !== null ? (
        <Pressable
          onPress={() => void choose(null)}
          accessibilityRole="button"
          accessibilityLabel={followDevice}
          style={({ focused }: FocusablePressState) => [styles.follow, focused && focusRing(colors)]}
        >
          <AppText style={styles.followLabel}>{followDevice}</AppText>
        </Pressable>
      ) : null}
    </SettingsSection>
  );
}

const useStyles = themedStyles((colors) => ({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  label: { color: colors.text, fontSize: 16, flex: 1 },
  current: { color: colors.secondaryText, fontSize: 15, marginTop: 4 },
  follow: { paddingVertical: 12, alignItems: 'center', borderRadius: 4 },
  followLabel: { color: colors.accent, fontSize: 16, textDecorationLine: 'underline' },
}));
