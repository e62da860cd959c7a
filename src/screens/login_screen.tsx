import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { AuthService } from '../services/auth';
import { toAccountAddress } from '../services/username_rule';
import { Loading } from '../shared/loading';
import { routes, type AppNavigation } from '../shared/routes';
import { AccountField } from '../widgets/account_field';
import { addressInputProps } from '../widgets/address_input_props';
import { checkOnSubmit, emailOrUsernameRules, passwordRules } from '../widgets/account_field_rules';
import { SignInFormFrame } from '../widgets/sign_in_form_frame';
import { useSignInFlow } from '../widgets/use_sign_in_flow';

type LoginForm = { email: string; password: string };

const emptyForm: LoginForm = { email: '', password: '' };

/** Signs a returning user in with an address or user name and password, Google or Apple. */
export function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
  const [authService] = useState(() => new AuthService());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { loading, run, signInWithGoogle, signInWithApple } = useSignInFlow(authService);
  const { control, handleSubmit, reset } = useForm<LoginForm>({
    ...checkOnSubmit,
    defaultValues: emptyForm,
  });

  const _togglePasswordView = () => setPasswordHidden((hidden) => !hidden);

  const loginNow = handleSubmit(async ({ email, password }) => {
    // The form is built anew after the wait, so it comes back empty.
    reset(emptyForm);
    await run(
      () => authService.signInWithEmailAndPassword(toAccountAddress(email), password),
      'Please provide valid information',
    );
  });

  if (loading) return <Loading />;

  return (
    <SignInFormFrame
      heading="Welcome back"
      actionLabel="Login Now"
      onAction={() => void loginNow()}
      switchPrompt="Don’t have an account? "
      switchLabel="Create Account"
      onSwitch={() => navigation.replace(routes.signUp)}
      onGoogle={signInWithGoogle}
      onApple={signInWithApple}
    >
      <AccountField
        control={control}
        name="email"
        rules={emailOrUsernameRules}
        icon="email"
        label="Email / Username"
        first
        inputProps={addressInputProps}
      />
      <AccountField
        control={control}
        name="password"
        rules={passwordRules}
        icon="password"
        label="Password"
        password={{ hidden: passwordHidden, onToggle: _togglePasswordView }}
        inputProps={{ autoComplete: 'current-password' }}
      />
    </SignInFormFrame>
  );
}
