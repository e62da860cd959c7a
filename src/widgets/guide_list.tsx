import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useState, type ReactElement } from 'react';
import { FlatList, View, type LayoutChangeEvent } from 'react-native';

import type { Condition } from '../models/condition_model';
import type { GuideSearchHit } from '../services/guide_search_index';
import { AppText } from '../shared/app_text';
import { customScrollProps } from '../shared/custom_scroll';
import { themedStyles } from '../shared/appearance';
import { ItemTile } from './item_tile';
import { SearchHitTile } from './search_hit_tile';
import { useEndOfList } from './use_end_of_list';
import { sectionHeading } from '../shared/section_heading';

type Row = { kind: 'condition'; condition: Condition } | { kind: 'heading' } | { kind: 'hit'; hit: GuideSearchHit };

// Titles are unique in the catalogue, except that every untitled condition is titled "".
function rowKey(row: Row, index: number): string {
  if (row.kind === 'heading') return '\u0001heading';
  if (row.kind === 'hit') return `\u0002${row.hit.entry.id}`;
  return row.condition.title === '' ? `\u0000${index}` : row.condition.title;
}

/** The rows of the list: the conditions by title, then, under their heading, the other conditions the words were found in. */
export function guideRows(listed: Condition[], hits: GuideSearchHit[]): Row[] {
  const rows: Row[] = listed.map((condition) => ({ kind: 'condition', condition }));
  if (hits.length > 0) rows.push({ kind: 'heading' }, ...hits.map((hit): Row => ({ kind: 'hit', hit })));
  return rows;
}

// About as many tiles as a phone shows before scrolling: their pictures load at once.
const FIRST_VIEW_TILES = 5;
// The list keeps drawn about two screens above and below what shows, rather than ten, so a whole
// kept guide listed at start is not drawn tile after tile while the reader waits for the page to answer.
const SCREENS_KEPT_DRAWN = 5;

// A tile's height while its caption fits the card (its least height and its margins); the first
// tile drawn gives the real one. Rows of a known height let the list place any of them without
// drawing those above it first, so the end of a guide of thousands is one scroll away.
const TILE_LENGTH_ESTIMATE = 149;

// Rows are drawn again only when what they show changes, so a keystroke redraws little more than the hits that changed.
type ConditionTileProps = {
  condition: Condition;
  isLeading: boolean;
  isPicturePending: boolean;
  onOpen: (condition: Condition) => void;
  onPictureLoad: (condition: Condition) => void;
  onPictureError: (condition: Condition) => void;
};

const ConditionTile = memo(function ConditionTile({
  condition,
  isLeading,
  isPicturePending,
  onOpen,
  onPictureLoad,
  onPictureError,
}: ConditionTileProps) {
  return (
    <ItemTile
      onTap={() => onOpen(condition)}
      image={condition.image}
      title={condition.title}
      titleLanguage={condition.shownLanguage}
      isNetworkImage
      isPicturePending={isPicturePending}
      onPictureLoad={() => onPictureLoad(condition)}
      onPictureError={() => onPictureError(condition)}
      isLeading={isLeading}
    />
  );
});

type Props = {
  rows: Row[];
  /** Drawn above the rows, scrolling with them. */
  header: ReactElement;
  /** Whether the rows still show an earlier filter's list. */
  isUpdating: boolean;
  pendingPictures: ReadonlySet<string>;
  onEnd: () => void;
  onOpenCondition: (condition: Condition) => void;
  onOpenHit: (hit: GuideSearchHit) => void;
  onPictureDrawn: (condition: Condition) => void;
  onPictureFailed: (condition: Condition) => void;
};

/** The guidebook's scrolling list of condition tiles and search hits, asking for more near its end. */
export function GuideList({
  rows,
  header,
  isUpdating,
  pendingPictures,
  onEnd,
  onOpenCondition,
  onOpenHit,
  onPictureDrawn,
  onPictureFailed,
}: Props) {
  const { t } = useLingui();
  const styles = useStyles();
  const endOfList = useEndOfList(onEnd);
  const [rowLength, setRowLength] = useState(TILE_LENGTH_ESTIMATE);
  const measureFirstTile = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.height > 0) setRowLength(nativeEvent.layout.height);
  }, []);
  // The heading and the hits, at the end, are placed as tiles too: what they differ by is below every tile.
  const rowLayout = useCallback(
    (_: ArrayLike<Row> | null | undefined, index: number) => ({ length: rowLength, offset: rowLength * index, index }),
    [rowLength],
  );
  const renderRow = useCallback(
    ({ item, index }: { item: Row; index: number }) => {
      if (item.kind === 'heading') {
        return (
          <AppText style={styles.heading} {...sectionHeading}>
            {t`Also mentioned in`}
          </AppText>
        );
      }
      if (item.kind === 'hit') return <SearchHitTile hit={item.hit} onOpen={onOpenHit} />;
      const { condition } = item;
      return (
        <View style={isUpdating ? styles.updating : null} onLayout={index === 0 ? measureFirstTile : undefined}>
          <ConditionTile
            condition={condition}
            isLeading={index < FIRST_VIEW_TILES}
            isPicturePending={condition.imageName !== null && pendingPictures.has(condition.imageName)}
            onOpen={onOpenCondition}
            onPictureLoad={onPictureDrawn}
            onPictureError={onPictureFailed}
          />
        </View>
      );
    },
    [
      isUpdating,
      measureFirstTile,
      onOpenCondition,
      onOpenHit,
      onPictureDrawn,
      onPictureFailed,
      pendingPictures,
      styles,
      t,
    ],
  );
  return (
    <FlatList
      testID="guide-list"
      {...customScrollProps}
      {...endOfList}
      data={rows}
      keyExtractor={rowKey}
      getItemLayout={rowLayout}
      windowSize={SCREENS_KEPT_DRAWN}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      renderItem={renderRow}
      ListFooterComponent={<View style={styles.end} />}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  heading: {
    color: colors.accent,
    fontSize: 18,
    fontWeight: '500',
    marginHorizontal: 32,
    marginTop: 20,
    marginBottom: 4,
  },
  updating: { opacity: 0.6 },
  end: { height: 15 },
}));
