import { readFileSync } from 'node:fs';
import path from 'node:path';

import { minimatch } from 'minimatch';

import { PROJECT_DIR } from '../local-cloud/paths';

/** One of the hosting's header rules in `firebase.json`. */
export interface HostingHeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

/** The hosting's header rules as `firebase.json` holds them. */
export function hostingHeaderRules(file = path.join(PROJECT_DIR, 'firebase.json')): HostingHeaderRule[] {
  const config = JSON.parse(readFileSync(file, 'utf8')) as { hosting?: { headers?: HostingHeaderRule[] } };
  return config.hosting?.headers ?? [];
}

/**
 * The Cache-Control that the hosting gives an address's path: every rule whose glob matches applies,
 * the last one winning, as Firebase Hosting does; undefined when none sets it.
 */
export function hostingCacheControl(rules: readonly HostingHeaderRule[], pathname: string): string | undefined {
  let value: string | undefined;
  for (const rule of rules) {
    if (!minimatch(pathname, rule.source)) continue;
    const header = rule.headers.find(({ key }) => key.toLowerCase() === 'cache-control');
    if (header) value = header.value;
  }
  return value;
}
