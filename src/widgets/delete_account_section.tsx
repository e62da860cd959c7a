import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { View } from 'react-native';

import type { AccountDeletion } from '../services/account_deletion';
import type { SignInMethod } from '../services/auth';
import { themedStyles, usePalette } from '../shared/appearance';
import { AppText } from '../shared/app_text';
import { BusyIndicator } from '../shared/busy_indicator';
import { textInputDecoration } from '../shared/constants';
import { PrimaryButton } from '../shared/primary_button';
import { ShowToggle } from '../shared/show_toggle';
import { TextField } from '../shared/text_field';
import { useMounted } from '../shared/use_mounted';
import { useOneAtATime } from '../shared/use_one_at_a_time';
import { SettingsSection } from './settings_section';

const PROVIDER_NAMES: Record<Exclude<SignInMethod, 'password'>, string> = { google: 'Google', apple: 'Apple' };

type Props = {
  uid: string;
  method: SignInMethod | null;
  deletion: AccountDeletion;
  /** Called once the account and its data are gone. */
  onDeleted: () => void;
};

type Step = { kind: 'closed' } | { kind: 'asking'; error: string | null } | { kind: 'deleting' };

/** "Delete my account": asks the user to confirm who they are, deletes everything, and says what failed. */
export function DeleteAccountSection({ uid, method, deletion, onDeleted }: Props) {
  const { t } = useLingui();
  const styles = useStyles();
  const colors = usePalette();
  const mounted = useMounted();
  const oneAtATime = useOneAtATime();
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);

  const remove = () =>
    oneAtATime(async () => {
      if (method === 'password' && password === '') {
        setStep({ kind: 'asking', error: t`Enter your password to delete your account.` });
        return;
      }
      setStep({ kind: 'deleting' });
      const outcome = await deletion.deleteAccount(uid, password);
      if (outcome.status === 'deleted') {
        onDeleted();
        return;
      }
      if (!mounted.current) return;
      setPassword('');
      setStep({ kind: 'asking', error: outcome.status === 'failed' ? outcome.message : null });
    });

  if (step.kind === 'closed') {
    return (
      <PrimaryButton
        label={t`Delete my account`}
        onPress={() => setStep({ kind: 'asking', error: null })}
        fill={colors.logout}
        style={styles.gap}
      />
    );
  }
  if (step.kind === 'deleting') {
    return (
      <View style={styles.panel} accessibilityLiveRegion="polite">
        <BusyIndicator size={40} />
        <AppText style={styles.text}>{t`Deleting your account and its data…`}</AppText>
      </View>
    );
  }
  const provider = method && method !== 'password' ? PROVIDER_NAMES[method] : null;
  return (
    <SettingsSection title={t`Delete my account`}>
      <View style={styles.form}>
        <AppText style={styles.text}>
          {t`This deletes your account, your folders and their pictures, and the feedback you sent, for good. It cannot be undone.`}
        </AppText>
        {provider ? (
          <AppText style={styles.text}>{t`To confirm, sign in with ${provider} again.`}</AppText>
        ) : (
          <TextField
            decoration={{ ...textInputDecoration(colors), hintText: t`Your password` }}
            accessibilityLabel={t`Your password`}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            suffix={<ShowToggle hidden={hidden} onPress={() => setHidden((was) => !was)} />}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            onSubmitEditing={() => void remove()}
          />
        )}
        {step.error ? (
          <AppText style={styles.error} accessibilityRole="alert">
            {step.error}
          </AppText>
        ) : null}
        <PrimaryButton
          label={t`Delete my account for good`}
          onPress={() => void remove()}
          fill={colors.logout}
          style={styles.gap}
        />
        <PrimaryButton
          label={t`Keep my account`}
          onPress={() => {
            setPassword('');
            setStep({ kind: 'closed' });
          }}
          style={styles.gap}
        />
      </View>
    </SettingsSection>
  );
}

const useStyles = themedStyles((colors) => ({
  gap: { marginTop: 16 },
  panel: { marginTop: 32, gap: 12 },
  form: { gap: 12 },
  text: { color: colors.text, fontSize: 16 },
  error: { color: colors.errorText, fontSize: 16 },
}));
