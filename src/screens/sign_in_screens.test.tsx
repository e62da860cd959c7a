import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { authBackend } from '../../test/fake_auth_service';
import { setup } from '../../test/render_screen';
import { usernameMailDomain } from '../services/username_rule';
import { LoginScreen } from './login_screen';
import { SignUpScreen } from './signup_screen';

jest.mock('../services/auth', () => require('../../test/fake_auth_service'));

type SignInScreen = {
  route: '/login-screen' | '/signup-screen';
  Screen: ComponentType;
  action: string;
  /** The accounts call of the main button, and its arguments for an address and a password. */
  call: 'signInWithEmailAndPassword' | 'registerWithEmailAndPassword';
  args: (address: string, password: string) => string[];
};

// What the login and sign-up screens share: the user-name rule, the Google and Apple ways in, late answers.
const signInScreens: [string, SignInScreen][] = [
  [
    'login',
    {
      route: '/login-screen',
      Screen: LoginScreen,
      action: 'Login Now',
      call: 'signInWithEmailAndPassword',
      args: (address, password) => [address, password],
    },
  ],
  [
    'sign-up',
    {
      route: '/signup-screen',
      Screen: SignUpScreen,
      action: 'Sign Up',
      call: 'registerWithEmailAndPassword',
      args: (address, password) => ['Ada Lovelace', address, password],
    },
  ],
];

beforeEach(() => authBackend.clear());

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe.each(signInScreens)('%s screen', (_name, { route, Screen, action, call, args }) => {
  function show() {
    return setup({ screens: { [route]: Screen }, stack: [route], appleSignInAvailable: true });
  }

  async function submit(typed: string, password: string) {
    await act(async () => {
      const name = screen.queryByLabelText('Name');
      if (name) fireEvent.changeText(name, 'Ada Lovelace');
      fireEvent.changeText(screen.getByLabelText('Email / Username'), typed);
      fireEvent.changeText(screen.getByLabelText('Password'), password);
    });
    await press(action);
  }

  it.each([
    ['a bare user name', 'ada', `ada@${usernameMailDomain}`],
    ['an address', 'ada@example.org', 'ada@example.org'],
    ['an address with blanks around it', '  ada@example.org  ', 'ada@example.org'],
    ['an address whose domain has no dot', 'ada@localhost', `ada@localhost@${usernameMailDomain}`],
    ['blanks only', '   ', `@${usernameMailDomain}`],
  ])('sends %s as the account address, and the password as typed', async (_case, typed, address) => {
    show();
    await submit(typed, ' pass word ');
    expect(authBackend.callsOf(call)).toEqual([args(address, ' pass word ')]);
  });

  it.each([
    ['Google', 'Continue with Google'],
    ['Apple', 'Continue with Apple'],
  ])('a completed %s sign-in replaces the route by the home screen', async (_provider, button) => {
    authBackend.google = { kind: 'account', email: 'ada@example.org' };
    authBackend.apple = { kind: 'user' };
    const { stackNames } = show();
    await press(button);
    expect(stackNames()).toEqual(['/home-screen']);
  });

  it.each([
    [action, call],
    ['Continue with Google', 'signInwithGoogle'],
  ])('a double tap on %s sends one request', async (button, sent) => {
    authBackend.holdAnswers();
    show();
    await act(async () => {
      const name = screen.queryByLabelText('Name');
      if (name) fireEvent.changeText(name, 'Ada Lovelace');
      fireEvent.changeText(screen.getByLabelText('Email / Username'), 'ada');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    });
    await act(async () => {
      const target = screen.getByRole('button', { name: button });
      fireEvent.press(target);
      fireEvent.press(target);
    });
    await act(async () => authBackend.release());
    expect(authBackend.callsOf(sent)).toHaveLength(1);
  });

  it('asks Apple for the e-mail address, then the full name', async () => {
    show();
    await press('Continue with Apple');
    expect(authBackend.callsOf('signInWithApple')).toEqual([[['email', 'fullName']]]);
  });

  it.each([
    ['Google', 'Continue with Google'],
    ['Apple', 'Continue with Apple'],
  ])('a cancelled %s sign-in brings the form back without a message', async (_provider, button) => {
    const { stackNames } = show();
    await press(button);
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(stackNames()).toEqual([route]);
  });

  it.each([
    [
      'Apple refuses',
      { kind: 'error', description: 'The operation couldn’t be completed. (error 1000.)' } as const,
      'The operation couldn’t be completed. (error 1000.)',
    ],
    [
      'Firebase refuses the Apple credential',
      { kind: 'refused', code: 'auth/invalid-credential' } as const,
      'The supplied auth credential is incorrect, malformed or has expired.',
    ],
  ])('when %s, brings the form back and shows the error in the message bar', async (_case, outcome, message) => {
    authBackend.apple = outcome;
    const { stackNames } = show();
    await press('Continue with Apple');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    expect(stackNames()).toEqual([route]);
  });

  it('when Google sign-in cannot be reached, brings the form back and says so', async () => {
    authBackend.google = { kind: 'failed', code: 'auth/internal-error' };
    const { stackNames } = show();
    await press('Continue with Google');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Google sign-in could not be reached. Check your connection and try again.',
    );
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    expect(stackNames()).toEqual([route]);
  });

  it('an answer that arrives after the screen has gone changes nothing and warns of nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    authBackend.apple = { kind: 'error', description: 'Apple said no' };
    authBackend.holdAnswers();
    const { navigation, stackNames } = show();
    await press('Continue with Apple');
    await act(async () => navigation.reset({ index: 0, routes: [{ name: '/guidebook-screen' }] }));
    await act(async () => authBackend.release());
    expect(stackNames()).toEqual(['/guidebook-screen']);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    errors.mockRestore();
    warnings.mockRestore();
  });
});
