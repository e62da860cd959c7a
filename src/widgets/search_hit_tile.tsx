import { memo } from 'react';
import { Pressable } from 'react-native';

import type { GuideSearchHit, TextPart } from '../services/guide_search_index';
import { themedStyles, usePalette } from '../shared/appearance';
import { ContentText, useLabelLanguage } from '../shared/content_text';
import { MarkedText } from './marked_text';

type Props = {
  hit: GuideSearchHit;
  onOpen: (hit: GuideSearchHit) => void;
};

const sameParts = (a: TextPart[], b: TextPart[]) =>
  a.length === b.length && a.every((part, index) => part.text === b[index].text && part.matched === b[index].matched);

// Each keystroke makes new hits, their entries read again from the kept documents; one that
// shows the same as before is not drawn again.
function showsTheSame(before: Props, after: Props): boolean {
  return (
    before.onOpen === after.onOpen &&
    before.hit.entry.id === after.hit.entry.id &&
    before.hit.entry.title === after.hit.entry.title &&
    before.hit.entry.shownLanguage === after.hit.entry.shownLanguage &&
    before.hit.stepPath?.join() === after.hit.stepPath?.join() &&
    sameParts(before.hit.excerpt, after.hit.excerpt)
  );
}

/** A condition found by the words typed: its title and the step text they matched in, matched words marked. */
export const SearchHitTile = memo(function SearchHitTile({ hit, onOpen }: Props) {
  const styles = useStyles();
  const colors = usePalette();
  const excerpt = hit.excerpt.map((part) => part.text).join('');
  const showsStep = hit.stepPath !== null;
  const language = hit.entry.shownLanguage;
  const labelLanguage = useLabelLanguage(language);
  return (
    <Pressable
      onPress={() => onOpen(hit)}
      accessibilityRole="button"
      // Named by exactly what it shows, so a reader can say what is seen to reach it.
      accessibilityLabel={showsStep ? `${hit.entry.title} ${excerpt}` : excerpt}
      android_ripple={{ color: colors.fieldFill }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="search-hit"
      {...labelLanguage}
    >
      {showsStep ? (
        <>
          <ContentText language={language} style={styles.title} numberOfLines={2}>
            {hit.entry.title}
          </ContentText>
          <MarkedText parts={hit.excerpt} style={styles.excerpt} numberOfLines={3} language={language} />
        </>
      ) : (
        <MarkedText parts={hit.excerpt} style={styles.title} numberOfLines={2} language={language} />
      )}
    </Pressable>
  );
}, showsTheSame);

const useStyles = themedStyles((colors) => ({
  card: {
    marginHorizontal: 32,
    marginVertical: 8,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.fieldFill,
    backgroundColor: colors.secondaryFill,
  },
  pressed: { opacity: 0.75 },
  title: { color: colors.secondaryText, fontSize: 18, fontWeight: '500' },
  excerpt: { color: colors.text, fontSize: 15, marginTop: 6, lineHeight: 21 },
}));
