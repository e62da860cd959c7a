import { useLingui } from '@lingui/react/macro';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Auth } from '../models/auth_model';
import { AccountDeletion } from '../services/account_deletion';
import { AuthService } from '../services/auth';
import { currentUser } from '../services/current_user';
import { forgetKeptPictures } from '../services/kept_pictures';
import { toAccountAddress, toShownAddress } from '../services/username_rule';
import { usePalette } from '../shared/appearance';
import { CustomScroll } from '../shared/custom_scroll';
import { DarkPanel } from '../shared/dark_panel';
import { HeaderBand } from '../shared/header_band';
import { BackButton, HeaderSpacer, useHeaderInset } from '../shared/header_buttons';
import { Loading } from '../shared/loading';
import { PrimaryButton } from '../shared/primary_button';
import { routes, type AppNavigation } from '../shared/routes';
import { ScreenFrame } from '../shared/screen_frame';
import { useCurrentUser, useFolderProvider } from '../shared/shared_objects';
import { getErrorBar, getSnackBar, useSnackBar } from '../shared/snackbar';
import { sizes, spacing } from '../shared/theme';
import { useMounted } from '../shared/use_mounted';
import { useOneAtATime } from '../shared/use_one_at_a_time';
import { AccountField, AddressField, PasswordField, passwordInputProps } from '../widgets/account_field';
import { confirmPasswordCheck, emailOrUsernameCheck, passwordCheck } from '../widgets/account_field_rules';
import { ContrastSetting } from '../widgets/contrast_setting';
import { DeleteAccountSection } from '../widgets/delete_account_section';
import { EmergencyNumberSetting } from '../widgets/emergency_number_setting';
import { LanguagePicker } from '../widgets/language_picker';
import { PrivacyLink } from '../widgets/privacy_link';
import { useAccountForm } from '../widgets/use_account_form';

type SettingForm = { email: string; password: string; confirmPassword: string };

function formWith(email: string): SettingForm {
  return { email, password: '', confirmPassword: '' };
}

/** Changes the account's address or user name, confirmed by its password, and signs out. */
export function SettingScreen() {
  const { t } = useLingui();
  const colors = usePalette();
  const navigation = useNavigation<AppNavigation>();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const oneAtATime = useOneAtATime();
  const inset = useHeaderInset();
  const user = useCurrentUser();
  const [authService] = useState(() => new AuthService());
  const folderProvider = useFolderProvider();
  const [deletion] = useState(() => new AccountDeletion(authService, folderProvider, forgetKeptPictures));
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Filled once from the signed-in user; later changes of the user do not refill it.
  const [initialEmail] = useState(() => (user ? toShownAddress(user.email) : ''));
  const { field, handleSubmit, reset } = useAccountForm<SettingForm>(formWith(initialEmail), {
    email: emailOrUsernameCheck,
    password: passwordCheck,
    confirmPassword: confirmPasswordCheck,
  });

  const _togglePasswordView = () => setPasswordHidden((hidden) => !hidden);

  const save = handleSubmit(({ email, password }) =>
    oneAtATime(async () => {
      const address = toAccountAddress(email);
      // The form comes back with the address as sent and empty password fields.
      reset(formWith(address));
      // Without a signed-in user there is no account to change, and nothing to report.
      if (!user) return;
      setLoading(true);
      const result = await authService.changeEmail(address, user.email, password);
      const changed = result !== null && typeof result !== 'string';
      // Every screen that reads the current user sees the new address, even when this one has gone meanwhile.
      if (changed && currentUser.getState().user?.uid === user.uid)
        currentUser.setState({ user: new Auth(user.uid, address) });
      if (!mounted.current) return;
      setLoading(false);
      if (changed) showSnackBar(getSnackBar(t`Successfully Updated`));
      else if (result !== null) showSnackBar(getErrorBar(result));
    }),
  );

  const logout = async () => {
    const signedOut = await authService.signOut();
    if (signedOut === null) return;
    // A signed-out user must not stay on a signed-in screen, even if this one has gone meanwhile.
    navigation.reset({ index: 0, routes: [{ name: routes.login }] });
  };

  const deleted = () => {
    // The account is gone: back to the login, whatever this screen is doing.
    navigation.reset({ index: 0, routes: [{ name: routes.login }] });
    showSnackBar(getSnackBar(t`Your account and its data were deleted.`));
  };

  if (loading) return <Loading />;

  const mask = { hidden: passwordHidden, onToggle: _togglePasswordView };
  return (
    <ScreenFrame
      header={
        <HeaderBand
          left={<BackButton />}
          title={t`Setting`}
          right={<HeaderSpacer width={sizes.headerIcon + inset} />}
          spacing="between"
        />
      }
    >
      <DarkPanel>
        <CustomScroll contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AddressField field={field('email')} first />
          <PasswordField
            field={field('password')}
            mask={mask}
            autoComplete="current-password"
            onSubmit={() => void save()}
          />
          <AccountField
            field={field('confirmPassword')}
            icon="password"
            label={t`Confirm Password`}
            password={mask}
            inputProps={passwordInputProps('current-password', () => void save())}
          />
          <View style={styles.sections}>
            <PrimaryButton label={t`Save`} onPress={() => void save()} />
            <PrimaryButton label={t`Logout`} onPress={() => void logout()} fill={colors.logout} style={styles.logout} />
            {user ? (
              <DeleteAccountSection
                uid={user.uid}
                method={authService.signInMethod()}
                deletion={deletion}
                onDeleted={deleted}
              />
            ) : null}
            <EmergencyNumberSetting />
            <LanguagePicker />
            <ContrastSetting />
          </View>
          <PrivacyLink />
        </CustomScroll>
      </DarkPanel>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xxl },
  sections: { marginHorizontal: spacing.xl },
  logout: { marginTop: spacing.md },
});
