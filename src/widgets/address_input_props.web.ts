import type { TextInputProps } from 'react-native';

// The longest address the mail standards allow.
const maxAddressLength = 320;

// A browser's e-mail input rewrites what is typed (it drops blanks around the text, so blanks only
// would read as empty); the web keeps a plain text field and the app's own checks decide.
export const addressInputProps: TextInputProps = { autoComplete: 'username', maxLength: maxAddressLength };
