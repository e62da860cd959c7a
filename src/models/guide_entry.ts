import { isJsonMap, listOrNull, textOrNull, type JsonMap } from './map_values';

/** One step of a kept condition: its text and its sub-steps, to any depth. */
export interface GuideEntryStep {
  title: string | null;
  /** The picture's name in the store folder "/conditions_other", as the document gives it. */
  image: string | null;
  steps: GuideEntryStep[] | null;
}

/** A condition as the device keeps it for search: the document's id and the fields the app reads. */
export interface GuideEntry {
  id: string;
  title: string;
  /** The picture's name in the store folder "/conditions", as the document gives it. */
  image: string | null;
  steps: GuideEntryStep[] | null;
}

function stepsFromJson(list: unknown[] | null): GuideEntryStep[] | null {
  if (list === null) return null;
  return list.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('A step must be a map.');
    return { title: textOrNull(element, 'title'), image: textOrNull(element, 'image'), steps: stepsFromJson(listOrNull(element, 'steps')) };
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
    return { id, title, image: textOrNull(map, 'image'), steps: stepsFromJson(listOrNull(map, 'steps')) };
  } catch {
    return null;
  }
}

/** The step at `path` (indices from the top level down), or null when the path leads nowhere. */
export function stepAt(entry: { steps: GuideEntryStep[] | null }, path: readonly number[]): GuideEntryStep | null {
  let steps = entry.steps;
  let step: GuideEntryStep | null = null;
  for (const index of path) {
    step = steps?.[index] ?? null;
    if (step === null) return null;
    steps = step.steps;
  }
  return step;
}
