import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../shared/app_text';

type Props = {
  text: string;
  width: number;
  maxFontSize: number;
  minFontSize: number;
  style?: StyleProp<TextStyle>;
};

/**
 * One line of text, shrunk in steps of 1 until it fits the width, down to the smallest size;
 * beyond that it is cut short. It is measured once at its largest size, out of sight.
 */
export function FittedText({ text, width, maxFontSize, minFontSize, style }: Props) {
  const [measured, setMeasured] = useState<{ text: string; width: number } | null>(null);

  if (measured?.text !== text) {
    return (
      <View style={[styles.clip, { width }]}>
        <View style={styles.unbounded}>
          <AppText
            style={[style, { fontSize: maxFontSize }]}
            numberOfLines={1}
            onLayout={(event) => setMeasured({ text, width: event.nativeEvent.layout.width })}
          >
            {text}
          </AppText>
        </View>
      </View>
    );
  }
  const fontSize =
    measured.width <= width ? maxFontSize : Math.max(minFontSize, Math.floor((maxFontSize * width) / measured.width));
  return (
    <AppText style={[style, { fontSize, width }]} numberOfLines={1}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  unbounded: { width: 100000, flexDirection: 'row', opacity: 0 },
});
