import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useStore } from 'zustand';

import type { Condition } from '../models/condition_model';
import type { GuideSearchHit } from '../services/guide_search_index';
import { DarkPanel } from '../shared/dark_panel';
import { Loading } from '../shared/loading';
import { routes, type AppNavigation } from '../shared/routes';
import { ScreenFrame } from '../shared/screen_frame';
import { SectionHeader } from '../shared/section_header';
import { useConditions, useGuideCopy } from '../shared/shared_objects';
import { DrawnPictures } from '../widgets/drawn_pictures';
import { GuideFilterBar } from '../widgets/guide_filter_bar';
import { GuideList, guideRows } from '../widgets/guide_list';
import { useGuideFilter } from '../widgets/use_guide_filter';
import { useGuideFirstLoad } from '../widgets/use_guide_first_load';
import { useSearchHits } from '../widgets/use_search_hits';

/**
 * The guide's conditions, loaded page by page as the user scrolls, narrowed by the start of their
 * titles; below them, the other conditions whose titles or steps hold the words typed.
 */
export function GuideBookScreen() {
  const conditions = useConditions();
  const navigation = useNavigation<AppNavigation>();
  const { pendingPictures, isOffline, savedAt } = useStore(conditions.store);
  const [drawnPictures] = useState(() => new DrawnPictures());
  const isLoading = useGuideFirstLoad(conditions, drawnPictures);
  const { filterText, onFilterChange, listed, isUpdating } = useGuideFilter(conditions);
  const { hits, countMessage } = useSearchHits(useGuideCopy(), filterText);
  const rows = useMemo(() => guideRows(listed, hits), [listed, hits]);

  const openCondition = useCallback(
    (condition: Condition) => navigation.push(routes.pdf, { id: condition.id ?? '' }),
    [navigation],
  );
  const openHit = useCallback(
    (hit: GuideSearchHit) => navigation.push(routes.pdf, { id: hit.entry.id, step: hit.stepPath ?? undefined }),
    [navigation],
  );
  const pictureDrawn = useCallback(
    (condition: Condition) => {
      if (condition.image !== null) drawnPictures.settle(condition.image);
    },
    [drawnPictures],
  );
  const pictureFailed = useCallback(
    (condition: Condition) => {
      pictureDrawn(condition);
      void conditions.pictureFailed(condition);
    },
    [conditions, pictureDrawn],
  );

  if (isLoading) return <Loading />;

  return (
    <ScreenFrame header={<SectionHeader title="Korvalin" />}>
      <DarkPanel>
        <GuideList
          rows={rows}
          header={
            <GuideFilterBar
              value={filterText}
              onChange={onFilterChange}
              isUpdating={isUpdating}
              offlineSavedAt={isOffline ? savedAt : null}
              hitCountMessage={countMessage}
            />
          }
          isUpdating={isUpdating}
          pendingPictures={pendingPictures}
          onEnd={() => void conditions.getConditions(filterText)}
          onOpenCondition={openCondition}
          onOpenHit={openHit}
          onPictureDrawn={pictureDrawn}
          onPictureFailed={pictureFailed}
        />
      </DarkPanel>
    </ScreenFrame>
  );
}
