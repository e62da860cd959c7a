import { appSettings } from '../services/app_settings';
import { appScheme } from './linking';

/** The address that opens a condition: the hosted web app's where there is one, else the app's own scheme. */
export function conditionAddress(id: string): string {
  const base = appSettings.webAddress ? `${appSettings.webAddress}/` : `${appScheme}://`;
  return `${base}condition/${encodeURIComponent(id)}`;
}
