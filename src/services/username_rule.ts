import { usernameMailDomain } from './app_settings';
import { isEmailAddress } from './email_syntax';

export { usernameMailDomain };

/** The address to give the accounts service for what the user typed: a bare name gets the placeholder domain. */
export function toAccountAddress(typed: string, domain: string = usernameMailDomain): string {
  const text = typed.trim();
  return isEmailAddress(text) ? text : `${text}@${domain}`;
}

/** What to show of an account's address: a user-name account shows only its name. */
export function toShownAddress(address: string, domain: string = usernameMailDomain): string {
  const pieces = address.split('@');
  return pieces[1] === domain ? pieces[0] : address;
}
