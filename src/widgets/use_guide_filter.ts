import { useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';

import type { Condition } from '../models/condition_model';
import type { Conditions } from '../services/conditions';
import { useMounted } from '../shared/use_mounted';

export interface GuideFilter {
  filterText: string;
  onFilterChange: (text: string) => void;
  /** The conditions to list for the field's text, or while its pages are read, the last list shown. */
  listed: Condition[];
  /** Whether the pages of the field's text are still being read. */
  isUpdating: boolean;
}

/**
 * The guidebook's filter. A guide listed whole is filtered on the device, so no key waits for the
 * network; otherwise each key reads its text's first page, and until it has, the list keeps what it
 * showed (the matches already listed, or the last text's list), marked as updating, never blank.
 */
export function useGuideFilter(conditions: Conditions): GuideFilter {
  const mounted = useMounted();
  const { conditionList, isComplete } = useStore(conditions.store);
  const [filterText, setFilterText] = useState('');
  // The text whose first page has been read: its matches are complete as far as they are listed.
  const [readText, setReadText] = useState('');
  // Only the answer for the field's latest text ends the update.
  const latestRead = useRef(0);

  const onFilterChange = (text: string) => {
    setFilterText(text);
    const read = ++latestRead.current;
    if (conditions.isComplete) {
      setReadText(text);
      return;
    }
    void conditions.getConditions(text).then(() => {
      if (mounted.current && read === latestRead.current) setReadText(text);
    });
  };

  const isUpdating = !isComplete && readText !== filterText;
  // The same list for the same text, so the rows are not made again when something else redraws the screen.
  const listed = useMemo(() => {
    const matches = conditions.conditionsMatching(filterText, conditionList);
    return isUpdating && matches.length === 0 ? conditions.conditionsMatching(readText, conditionList) : matches;
  }, [conditions, conditionList, filterText, isUpdating, readText]);
  return { filterText, onFilterChange, listed, isUpdating };
}
