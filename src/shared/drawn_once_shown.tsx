import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';

/**
 * A screen of the stack, drawn the first time it is shown. An address opened by itself puts the
 * screens that lead to it beneath it, hidden until the user goes back: drawing them at once would
 * only hold back the one asked for. A back swipe on a phone starts drawing the screen it uncovers.
 */
export function DrawnOnceShown({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const [shown, setShown] = useState(isFocused);
  if (isFocused && !shown) setShown(true);
  useEffect(() => {
    if (shown) return;
    return navigation.addListener('transitionStart', () => setShown(true));
  }, [navigation, shown]);
  return shown ? children : null;
}
