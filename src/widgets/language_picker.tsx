import { useLingui } from '@lingui/react/macro';
import { Pressable, View } from 'react-native';

import { LANGUAGES, type Language } from '../models/language';
import { themedStyles, usePalette } from '../shared/appearance';
import { chooseLanguage, useLanguage } from '../shared/app_language';
import { AppText } from '../shared/app_text';
import { focusRing, type FocusablePressState } from '../shared/focus_ring';
import { getErrorBar, useSnackBar } from '../shared/snackbar';
import { SettingsSection } from './settings_section';

// Each language by its own name, as its readers look for it whatever the language shown.
/* eslint-disable lingui/no-unlocalized-strings */
const OWN_NAMES: Record<Language, string> = {
  en: 'English',
  fr: 'Français',
  es: 'Español',
  ar: 'العربية',
  pt: 'Português',
};
/* eslint-enable lingui/no-unlocalized-strings */

type Option = { choice: Language | null; label: string };

/** The app's language: the device's, or one chosen here; shown at once and kept on the device. */
export function LanguagePicker() {
  const palette = usePalette();
  const { t } = useLingui();
  const styles = useStyles();
  const showSnackBar = useSnackBar();
  const { chosen, direction, restartNeeded } = useLanguage();

  const choose = async (choice: Language | null) => {
    const kept = await chooseLanguage(choice);
    if (!kept) showSnackBar(getErrorBar(t`The language is shown now, but this device could not keep the choice.`));
  };

  const options: Option[] = [
    { choice: null, label: t`Language of this device` },
    ...LANGUAGES.map((language) => ({ choice: language, label: OWN_NAMES[language] })),
  ];

  return (
    <SettingsSection title={t`Language`}>
      <View role="radiogroup" aria-label={t`Language`}>
        {options.map(({ choice, label }) => (
          <Pressable
            key={choice ?? 'device'}
            onPress={() => void choose(choice)}
            role="radio"
            aria-checked={choice === chosen}
            accessibilityState={{ checked: choice === chosen }}
            testID={`language-${choice ?? 'device'}`}
            style={({ focused }: FocusablePressState) => [
              styles.option,
              choice === chosen && styles.chosen,
              focused && focusRing(palette),
            ]}
          >
            <AppText style={styles.optionText}>{label}</AppText>
          </Pressable>
        ))}
      </View>
      {restartNeeded ? (
        <AppText style={styles.restart} role="alert">
          {direction === 'rtl'
            ? t`Close Korvalin and open it again to see it laid out from right to left.`
            : t`Close Korvalin and open it again to see it laid out from left to right.`}
        </AppText>
      ) : null}
    </SettingsSection>
  );
}

const useStyles = themedStyles((colors) => ({
  option: { paddingHorizontal: 16, paddingVertical: 14, borderRadius: 10 },
  chosen: { backgroundColor: colors.secondaryFill },
  optionText: { color: colors.text, fontSize: 16 },
  restart: { color: colors.text, fontSize: 14, marginTop: 12 },
}));
