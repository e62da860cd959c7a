import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { useStore } from 'zustand';

import { chooseNumber, diallableNumber, emergencyNumberStore } from '../services/emergency_number';
import { emergencyNumberOfRegion } from '../services/emergency_numbers';
import { themedStyles, usePalette } from '../shared/appearance';
import { useLanguage } from '../shared/app_language';
import { AppText } from '../shared/app_text';
import { regionName } from '../shared/intl_formats';
import { isolated } from '../shared/isolated';
import { textInputDecoration } from '../shared/constants';
import { PrimaryButton } from '../shared/primary_button';
import { getErrorBar, getSnackBar, useSnackBar } from '../shared/snackbar';
import { TextField } from '../shared/text_field';
import { useEmergencyNumber } from './emergency_call_button';
import { SettingsSection } from './settings_section';

/** Sets the number the call controls dial, kept on this device; or goes back to the region's. */
export function EmergencyNumberSetting() {
  const palette = usePalette();
  const { t } = useLingui();
  const styles = useStyles();
  const { language, direction } = useLanguage();
  const decoration = { ...textInputDecoration(palette), hintText: t`Emergency number` };
  const number = isolated(useEmergencyNumber(), direction);
  const { chosen, region } = useStore(emergencyNumberStore);
  const regionNumber = isolated(emergencyNumberOfRegion(region), direction);
  const place = region !== null ? regionName(region, language) : null;
  const showSnackBar = useSnackBar();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState('');

  const keep = async (next: string | null) => {
    const kept = await chooseNumber(next);
    const shown = isolated(next ?? emergencyNumberOfRegion(region), direction);
    showSnackBar(
      kept
        ? getSnackBar(t`Calls now go to ${shown}.`)
        : getErrorBar(t`Calls go to ${shown} for now, but this device could not keep it for next time.`),
    );
  };

  const useRegion = t`Use my region's number (${regionNumber})`;

  const save = () => {
    const next = diallableNumber(typed);
    if (next === null) {
      setProblem(t`Type the number with digits only, such as 112. It may start with +.`);
      return;
    }
    setProblem('');
    setTyped('');
    void keep(next);
  };

  return (
    <SettingsSection title={t`Emergency number`}>
      <AppText style={styles.current}>
        {chosen !== null
          ? t`The call buttons dial ${number}, the number you set.`
          : place !== null
            ? t`The call buttons dial ${number}, the emergency number for ${place}.`
            : t`The call buttons dial ${number}, the emergency number for your region.`}
      </AppText>
      <TextField
        decoration={decoration}
        value={typed}
        onChangeText={setTyped}
        keyboardType="phone-pad"
        autoComplete="off"
        maxLength={20}
        onSubmitEditing={save}
        errorText={problem}
      />
      <PrimaryButton label={t`Save number`} onPress={save} style={styles.save} />
      {chosen !== null ? (
        <Pressable
          onPress={() => void keep(null)}
          accessibilityRole="button"
          accessibilityLabel={useRegion}
          style={styles.reset}
        >
          <AppText style={styles.resetLabel}>{useRegion}</AppText>
        </Pressable>
      ) : null}
    </SettingsSection>
  );
}

const useStyles = themedStyles((colors) => ({
  current: { color: colors.secondaryText, fontSize: 15, marginBottom: 12 },
  save: { marginTop: 12 },
  reset: { paddingVertical: 12, alignItems: 'center' },
  resetLabel: { color: colors.accent, fontSize: 16, textDecorationLine: 'underline' },
}));
