import type { TextInputProps } from 'react-native';

/** The e-mail or user-name fields open the e-mail keyboard. */
export const addressInputProps: TextInputProps = { keyboardType: 'email-address', autoComplete: 'username' };
