import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { StepModel } from '../models/step_model';
import { AppText } from '../shared/app_text';
import { colors } from '../shared/theme';
import { CachedPicture } from './cached_picture';
import { useStepPicture } from './step_picture_address';

type Props = {
  step: StepModel;
  /** The sub-steps shown when the entry is expanded. */
  steps: StepModel[] | null;
  titleColor: string;
};

/** A collapsible step: its text and picture, and when expanded its sub-steps as entries of the same kind. */
export function GuideExpansionTile({ step, steps, titleColor }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [textWidth, setTextWidth] = useState(0);
  const picture = useStepPicture(step);
  const title = step.title ?? '';

  return (
    <View style={styles.entry}>
      <Pressable
        onPress={() => setExpanded((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={title === '' ? 'Step' : title}
        // Native screen readers read the state, the web reads the attribute.
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        android_ripple={{ color: colors.fieldFill }}
        style={styles.line}
      >
        <View style={styles.text} onLayout={({ nativeEvent }) => setTextWidth(nativeEvent.layout.width)}>
          <AppText style={[styles.title, { color: titleColor }]}>{title}</AppText>
          {picture.kind === 'loading' ? (
            <ActivityIndicator size="small" color={colors.text} style={styles.progress} accessibilityLabel="Loading picture" />
          ) : null}
          {picture.kind === 'ready' && textWidth > 0 ? (
            <View style={styles.picture}>
              <CachedPicture picture={picture.address} maxWidth={textWidth} />
            </View>
          ) : null}
        </View>
        <MaterialIcons
          name={expanded ? 'expand-less' : 'expand-more'}
          size={24}
          color={steps === null ? 'transparent' : colors.accent}
        />
      </Pressable>
      {expanded && steps !== null && steps.length > 0 ? (
        <View style={styles.subSteps}>
          {steps.map((subStep, index) => (
            <GuideExpansionTile key={index} step={subStep} steps={subStep.steps} titleColor={colors.secondaryText} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 1, marginRight: 16 },
  title: { fontSize: 18 },
  progress: { width: 20, height: 20, marginTop: 16 },
  picture: { marginTop: 8 },
  subSteps: { paddingLeft: 16, alignItems: 'stretch' },
});
