import { Text, type TextProps } from 'react-native';

import { maxFontScale } from './theme';

/** Text that follows the user's text-size setting within the app's cap. */
export function AppText(props: TextProps) {
  return <Text maxFontSizeMultiplier={maxFontScale} {...props} />;
}
