import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { colors, timing } from './theme';

export interface SnackBar {
  text: string;
  durationMs: number;
}

/** A message bar with the given text, shown for 2 seconds. */
export function getSnackBar(text: string): SnackBar {
  return { text, durationMs: timing.snackBarMs };
}

type ShowSnackBar = (snackBar: SnackBar) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/** The message-bar facility of the screen: shows one bar at a time, a new one replacing the old. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ bar: SnackBar; id: number } | null>(null);
  const nextId = useRef(0);
  const show = useCallback<ShowSnackBar>((bar) => {
    nextId.current += 1;
    setCurrent({ bar, id: nextId.current });
  }, []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), current.bar.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <SnackBarContext.Provider value={show}>
      <View style={styles.host}>
        {children}
        {current ? (
          <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="snack-bar">
            <AppText style={styles.text}>{current.bar.text}</AppText>
          </View>
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
}

/** Shows a message bar made by `getSnackBar`. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useSnackBar needs a SnackBarHost above it.');
  return show;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.snackBar,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  text: { color: colors.text, fontSize: 14 },
});
