import type { PressableStateCallbackType, ViewStyle } from 'react-native';

import { colors } from './theme';

/** What a pressable's style is told; the web also says whether it has the keyboard focus. */
export type FocusablePressState = PressableStateCallbackType & { focused?: boolean };

/** The focus ring, drawn inside the edge so a rounded box that clips its content keeps it visible. */
export const focusRing: ViewStyle = {
  outlineColor: colors.text,
  outlineStyle: 'solid',
  outlineWidth: 3,
  outlineOffset: -6,
};
