import { useLingui } from '@lingui/react/macro';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import type { Condition } from '../models/condition_model';
import { SOURCE_LANGUAGE } from '../models/language';
import { readConditionById } from '../services/condition_by_id';
import type { ConditionRead } from '../services/conditions';
import { shareLink } from '../services/share_link';
import { AppIcon } from '../shared/app_icon';
import { themedStyles, usePalette } from '../shared/appearance';
import { AppText } from '../shared/app_text';
import { BusyIndicator } from '../shared/busy_indicator';
import { conditionAddress } from '../shared/condition_address';
import { ContentText } from '../shared/content_text';
import { CustomScroll } from '../shared/custom_scroll';
import { DarkPanel } from '../shared/dark_panel';
import { HeaderBand } from '../shared/header_band';
import { BackButton, HeaderSpacer } from '../shared/header_buttons';
import { Notice } from '../shared/notice';
import { routes, type AppNavigation, type RootStackParamList } from '../shared/routes';
import { ScreenFrame } from '../shared/screen_frame';
import { useConditions, useGuideCopy } from '../shared/shared_objects';
import { getErrorBar, getSnackBar, useSnackBar } from '../shared/snackbar';
import { sizes, spacing, typography } from '../shared/theme';
import { useMounted } from '../shared/use_mounted';
import { CachedPicture } from '../widgets/cached_picture';
import { ConditionProvenance } from '../widgets/condition_provenance';
import { ConditionLead, hasLead } from '../widgets/condition_lead';
import { PrintButton } from '../widgets/print_button';
import { ReadAloudControls } from '../widgets/read_aloud_controls';
import { StepEntries } from '../widgets/guide_expansion_tile';
import { StepRevealContext, stepPathOf } from '../widgets/step_reveal';
import { UntranslatedNotice } from '../widgets/untranslated_notice';
import { useRevealScroll } from '../widgets/use_reveal_scroll';

const PICTURE_MARGIN = spacing.sm;
// Narrower (a phone at twice the zoom), the header's buttons leave the app's name no room: it goes.
const BRAND_FITS_FROM_WIDTH = 280;

/** The condition the route names by its id: at once when the catalogue lists it, else once read. */
function useConditionOfRoute(): { read: ConditionRead | null; retry: () => void } {
  const { params } = useRoute<RouteProp<RootStackParamList, '/pdf-screen'>>();
  const id = typeof params?.id === 'string' ? params.id : '';
  const conditions = useConditions();
  const guideCopy = useGuideCopy();
  const mounted = useMounted();
  // The catalogue's own record, subscribed to, so a picture that arrives later shows.
  const listed = useStore(conditions.store, (state) =>
    id === '' ? undefined : state.conditionList.find((condition) => condition.id === id),
  );
  const held = listed ?? conditions.conditionById(id);
  const [attempt, setAttempt] = useState(0);
  const [read, setRead] = useState<{ id: string; attempt: number; result: ConditionRead } | null>(null);

  useEffect(() => {
    if (held || id === '') return;
    void readConditionById(conditions, guideCopy, id).then((result) => {
      if (mounted.current) setRead({ id, attempt, result });
    });
  }, [attempt, conditions, guideCopy, held, id, mounted]);

  const retry = () => setAttempt((count) => count + 1);
  if (held) return { read: { kind: 'found', condition: held }, retry };
  if (id === '') return { read: { kind: 'missing' }, retry };
  return { read: read?.id === id && read.attempt === attempt ? read.result : null, retry };
}

/** One condition of the guide: its picture, its title and its collapsible steps. */
export function PDFViewScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, '/pdf-screen'>>();
  const styles = useStyles();
  const { read, retry } = useConditionOfRoute();
  const condition = read?.kind === 'found' ? read.condition : null;
  const { width } = useWindowDimensions();
  const header = (
    <HeaderBand
      left={<BackButton inset={sizes.headerInsetWide} />}
      title={width < BRAND_FITS_FROM_WIDTH ? '' : 'Korvalin'}
      isHeading={false}
      titleSize={24}
      right={
        condition?.id ? (
          <View style={styles.headerActions}>
            <PrintButton title={condition.title} />
            <ShareButton condition={condition} id={condition.id} />
          </View>
        ) : (
          <HeaderSpacer width={48} />
        )
      }
      spacing="between"
    />
  );

  return (
    <ScreenFrame header={header}>
      <DarkPanel>
        {read ? <ReadOutcome read={read} stepPath={stepPathOf(params?.step)} onRetry={retry} /> : <Reading />}
      </DarkPanel>
    </ScreenFrame>
  );
}

function ReadOutcome({
  read,
  stepPath,
  onRetry,
}: {
  read: ConditionRead;
  stepPath: readonly number[] | undefined;
  onRetry: () => void;
}) {
  const { t } = useLingui();
  switch (read.kind) {
    case 'found':
      return <ConditionView condition={read.condition} stepPath={stepPath} />;
    case 'missing':
      return <Missing />;
    case 'failed':
      return (
        <Notice
          message={t`This condition could not be loaded. Check the connection and try again.`}
          action={{ label: t`Try again`, onPress: onRetry }}
        />
      );
  }
}

function ConditionView({ condition, stepPath }: { condition: Condition; stepPath: readonly number[] | undefined }) {
  const { t } = useLingui();
  const styles = useStyles();
  const colors = usePalette();
  const conditionTitle = condition.title;
  const { width } = useWindowDimensions();
  const conditions = useConditions();
  const mounted = useMounted();
  const pending = useStore(
    conditions.store,
    (state) => condition.imageName !== null && state.pendingPictures.has(condition.imageName),
  );
  // Offline, a picture that was never shown here cannot be looked up or loaded: the neutral one stands in, and says why.
  const offline = useStore(conditions.store, (state) => state.isOffline);
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  // A picture whose address had changed, found again for a record the list does not hold.
  const [foundAgain, setFoundAgain] = useState<{ was: string; address: string } | null>(null);
  const picture = foundAgain !== null && foundAgain.was === condition.image ? foundAgain.address : condition.image;
  const notKept = offline && condition.imageName !== null && (picture === null || picture === failedPicture);
  const { scroll, content, reveal, follow, stopFollowing } = useRevealScroll();
  // What must be seen first leads the page, named by its title; a condition without any opens as before.
  const leads = hasLead(condition);
  const title = (
    <>
      <ContentText language={condition.shownLanguage} style={styles.title} accessibilityRole="header">
        {condition.title}
      </ContentText>
      <ReadAloudControls condition={condition} />
    </>
  );
  return (
    <CustomScroll
      ref={scroll}
      contentContainerStyle={styles.content}
      onContentSizeChange={follow}
      onScrollBeginDrag={stopFollowing}
    >
      <View ref={content} collapsable={false}>
        <UntranslatedNotice shownLanguage={condition.shownLanguage} />
        {leads ? <ConditionLead condition={condition} title={title} /> : null}
        <View style={styles.picture}>
          <CachedPicture
            picture={picture}
            isLeading
            maxWidth={width - 2 * PICTURE_MARGIN}
            accessibilityLabel={t`Picture of ${conditionTitle}`}
            pending={pending && !offline}
            onError={() => {
              setFailedPicture(picture);
              const was = condition.image;
              if (was === null || picture !== was) return;
              void conditions.pictureFailed(condition).then((address) => {
                if (address !== null && mounted.current) setFoundAgain({ was, address });
              });
            }}
          />
          {notKept ? <AppText style={styles.notKept}>{t`Not saved for offline reading yet`}</AppText> : null}
        </View>
        {leads ? null : title}
        <StepRevealContext.Provider value={reveal}>
          <View style={styles.steps}>
            {condition.steps ? (
              <StepEntries
                language={condition.shownLanguage}
                steps={condition.steps}
                titleColor={colors.text}
                reveal={stepPath}
                timerKey={condition.id ?? condition.title}
              />
            ) : null}
          </View>
        </StepRevealContext.Provider>
      </View>
      <ConditionProvenance
        sources={condition.sources}
        reviewed={condition.reviewed}
        reviewedBy={condition.reviewedBy}
        reviewStage={condition.reviewStage}
        translated={condition.shownLanguage !== SOURCE_LANGUAGE}
      />
    </CustomScroll>
  );
}

function Missing() {
  const { t } = useLingui();
  const navigation = useNavigation<AppNavigation>();
  return (
    <Notice
      message={t`This condition cannot be shown. Go back and choose it again from the guidebook.`}
      action={{ label: t`Open the guidebook`, onPress: () => navigation.navigate(routes.guidebook) }}
    />
  );
}

function Reading() {
  const styles = useStyles();
  return (
    <View style={styles.reading}>
      <BusyIndicator size={sizes.busyIndicator} />
    </View>
  );
}

function ShareButton({ condition, id }: { condition: Condition; id: string }) {
  const { t } = useLingui();
  const styles = useStyles();
  const colors = usePalette();
  const conditionTitle = condition.title;
  const showSnackBar = useSnackBar();
  const share = async () => {
    const address = conditionAddress(id);
    const outcome = await shareLink(condition.title, address);
    if (outcome === 'copied') showSnackBar(getSnackBar(t`Link copied`));
    if (outcome === 'failed') showSnackBar(getErrorBar(t`The link could not be shared: ${address}`));
  };
  return (
    <Pressable
      onPress={() => void share()}
      accessibilityRole="button"
      accessibilityLabel={t`Share ${conditionTitle}`}
      hitSlop={8}
      style={styles.share}
    >
      <AppIcon name="share" size={sizes.headerIcon} color={colors.text} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  notKept: { color: colors.text, fontSize: typography.label, textAlign: 'center', marginTop: spacing.xs },
  content: { paddingTop: spacing.md, paddingBottom: spacing.xxxl },
  picture: { alignSelf: 'center', margin: PICTURE_MARGIN },
  title: {
    color: colors.accent,
    fontSize: typography.title,
    fontWeight: '500',
    marginHorizontal: spacing.md,
    marginTop: spacing.xl,
    marginBottom: spacing.xl,
  },
  steps: { marginTop: spacing.xs },
  reading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  share: { marginEnd: sizes.headerInsetWide },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
}));
