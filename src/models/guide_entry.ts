import { durationFromJson, safetyLinesFromJson, urgencyFromJson, type Urgency } from './condition_safety';
import { languageOfTag, SOURCE_LANGUAGE, type Language } from './language';
import { isJsonMap, listOrNull, textOrNull, webAddressOrNull, type JsonMap } from './map_values';
import {
  calendarDayFromJson,
  reviewerFromJson,
  reviewStageFromJson,
  sourcesFromJson,
  type ReviewStage,
} from './source_model';

/** One step of a kept condition: its text and its sub-steps, to any depth. */
export interface GuideEntryStep {
  title: string | null;
  /** The picture's name in the store folder "/conditions_other", as the document gives it. */
  image: string | null;
  /** The picture's download address as the document stores it, so a step opened from here needs no look-up. */
  imageUrl: string | null;
  durationSeconds: number | null;
  steps: GuideEntryStep[] | null;
}

/** A condition as the device keeps it for search: the document's id and the fields the app reads. */
export interface GuideEntry {
  id: string;
  title: string;
  /** The picture's name in the store folder "/conditions", as the document gives it. */
  image: string | null;
  /** The picture's download address as the document stores it, so a condition opened from here needs no look-up. */
  imageUrl: string | null;
  steps: GuideEntryStep[] | null;
  /** Kept so that a condition opened from a search shows its provenance too. */
  sources: { title: string; url: string; checked: string | null }[];
  reviewed: string | null;
  reviewedBy: string | null;
  reviewStage: ReviewStage | null;
  /** Kept so that a condition opened offline shows its call, danger signs and warnings. */
  urgency: Urgency;
  callIf: string[];
  doNot: string[];
  /** The language the texts are in. */
  shownLanguage: Language;
}

function stepsFromJson(list: unknown[] | null): GuideEntryStep[] | null {
  if (list === null) return null;
  return list.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('A step must be a map.');
    return {
      title: textOrNull(element, 'title'),
      image: textOrNull(element, 'image'),
      imageUrl: webAddressOrNull(element, 'imageUrl'),
      durationSeconds: durationFromJson(element.durationSeconds),
      steps: stepsFromJson(listOrNull(element, 'steps')),
    };
  });
}

/**
 * The entry for a catalogue document, or null for one the guide leaves out: no text title,
 * or a value of the wrong type anywhere in it.
 */
export function guideEntryFromJson(id: string, map: JsonMap): GuideEntry | null {
  try {
    const title = textOrNull(map, 'title');
    if (title === null || title.trim() === '') return null;
    return {
      id,
      title,
      image: textOrNull(map, 'image'),
      imageUrl: webAddressOrNull(map, 'imageUrl'),
      steps: stepsFromJson(listOrNull(map, 'steps')),
      sources: sourcesFromJson(map.sources).map(({ title, url, checked }) => ({ title, url, checked })),
      reviewed: calendarDayFromJson(map.reviewed),
      reviewedBy: reviewerFromJson(map.reviewedBy),
      reviewStage: reviewStageFromJson(map.reviewStage),
      urgency: urgencyFromJson(map.urgency),
      callIf: safetyLinesFromJson(map.callIf, 'callIf', id),
      doNot: safetyLinesFromJson(map.doNot, 'doNot', id),
      shownLanguage: languageOfTag(map.shownLanguage) ?? SOURCE_LANGUAGE,
    };
  } catch {
    return null;
  }
}
