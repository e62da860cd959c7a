import { isJsonMap } from './map_values';

/** A named public source that a condition's content follows, with its link. */
export class SourceModel {
  constructor(
    public title: string,
    public url: string,
  ) {}
}

// Only web links open from the detail: anything else in a stored link is never handed to the system.
const WEB_LINK = /^https?:\/\/[^\s]+$/i;

/** The well-formed sources of a document's list; provenance is an addition, so a malformed entry is left out, not the condition. */
export function sourcesFromJson(value: unknown): SourceModel[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isJsonMap(entry) || typeof entry.title !== 'string' || typeof entry.url !== 'string') return [];
    if (entry.title.trim() === '' || !WEB_LINK.test(entry.url)) return [];
    return [new SourceModel(entry.title, entry.url)];
  });
}

/** The review date as the catalogue stores it (YYYY-MM-DD), or null when there is none or it is no date. */
export function reviewedFromJson(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value) ? value : null;
}
