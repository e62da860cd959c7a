import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Condition } from '../models/condition_model';
import { AppText } from '../shared/app_text';
import { CustomScroll } from '../shared/custom_scroll';
import { DarkPanel } from '../shared/dark_panel';
import { HeaderBand } from '../shared/header_band';
import { BackButton, HeaderSpacer } from '../shared/header_buttons';
import type { RootStackParamList } from '../shared/routes';
import { ScreenFrame } from '../shared/screen_frame';
import { colors, sizes } from '../shared/theme';
import { CachedPicture } from '../widgets/cached_picture';
import { ConditionProvenance } from '../widgets/condition_provenance';
import { GuideExpansionTile } from '../widgets/guide_expansion_tile';
import { revealBelow, StepRevealContext, stepPathOf } from '../widgets/step_reveal';
import { useRevealScroll } from '../widgets/use_reveal_scroll';

const PICTURE_MARGIN = 12;
/** One condition of the guide: its picture, its title and its collapsible steps. */
export function PDFViewScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, '/pdf-screen'>>();
  const { width } = useWindowDimensions();
  const condition = params?.condition;
  const stepPath = stepPathOf(params?.step);
  const { scroll, content, reveal, follow, stopFollowing } = useRevealScroll();
  const header = (
    <HeaderBand
      left={<BackButton inset={sizes.headerInsetWide} />}
      title="Korvalin"
      titleSize={24}
      right={<HeaderSpacer width={48} />}
      spacing="between"
    />
  );

  return (
    <ScreenFrame header={header}>
      <DarkPanel>
        {condition instanceof Condition ? (
          <CustomScroll
            ref={scroll}
            contentContainerStyle={styles.content}
            onContentSizeChange={follow}
            onScrollBeginDrag={stopFollowing}
          >
            <View ref={content} collapsable={false}>
              <View style={styles.picture}>
                <CachedPicture
                  picture={condition.image}
                  maxWidth={width - 2 * PICTURE_MARGIN}
                  accessibilityLabel={`Picture of ${condition.title}`}
                />
              </View>
              <AppText style={styles.title} accessibilityRole="header">
                {condition.title}
              </AppText>
              <StepRevealContext.Provider value={reveal}>
                <View style={styles.steps}>
                  {condition.steps?.map((step, index) => (
                    <GuideExpansionTile
                      key={index}
                      step={step}
                      steps={step.steps}
                      titleColor={colors.text}
                      reveal={revealBelow(stepPath, index)}
                    />
                  ))}
                </View>
              </StepRevealContext.Provider>
            </View>
            <ConditionProvenance sources={condition.sources} reviewed={condition.reviewed} />
          </CustomScroll>
        ) : (
          <AppText style={styles.message} accessibilityRole="alert">
            This condition cannot be shown. Go back and choose it again from the guidebook.
          </AppText>
        )}
      </DarkPanel>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 15, paddingBottom: 50 },
  picture: { alignSelf: 'center', margin: PICTURE_MARGIN },
  title: { color: colors.accent, fontSize: 20, fontWeight: '500', marginLeft: 16, marginTop: 24, marginBottom: 22 },
  steps: { marginTop: 8 },
  message: { color: colors.text, fontSize: 18, margin: 32 },
});
