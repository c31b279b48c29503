// Which configured pages match a query by their keywords, and how results show.
import { type PageConfig, pageConfigEquals } from '../../core/pages';
import { normalizedKey, queryScorer } from './matcher';

/** Titles longer than this are cut in the results list. */
const MAX_TITLE_LENGTH = 70;

/** A result row's title: long titles show their first 69 characters and "...". */
export function resultTitle(title: string): string {
  return title.length > MAX_TITLE_LENGTH ? `${title.slice(0, MAX_TITLE_LENGTH - 1)}...` : title;
}

interface KeyGroup {
  /** The joined keywords, as the matcher compares them. */
  readonly text: string;
  readonly pages: PageConfig[];
}

/**
 * The page list grouped by joined keywords. The configuration's page list never changes, so
 * it is grouped once, not on every keystroke.
 */
const groupings = new WeakMap<readonly PageConfig[], readonly KeyGroup[]>();

function groupByKeywords(pages: readonly PageConfig[]): readonly KeyGroup[] {
  const cached = groupings.get(pages);
  if (cached) return cached;
  const byKey = new Map<string, PageConfig[]>();
  for (const page of pages) {
    if (page.keywords.length === 0) continue;
    const key = page.keywords.join(' ');
    const group = byKey.get(key);
    if (group) group.push(page);
    else byKey.set(key, [page]);
  }
  const groups = [...byKey].map(([key, group]) => ({ text: normalizedKey(key), pages: group }));
  groupings.set(pages, groups);
  return groups;
}

/**
 * The pages matching `query`: pages are grouped by their joined keywords, groups are
 * ordered by how well they match (ties keep first appearance), pages keep list order.
 */
export function computeResults(query: string, pages: readonly PageConfig[]): PageConfig[] {
  const score = queryScorer(query);
  const matched: { group: PageConfig[]; score: number }[] = [];
  for (const group of groupByKeywords(pages)) {
    const groupScore = score(group.text);
    if (groupScore !== undefined) matched.push({ group: group.pages, score: groupScore });
  }
  // Array.prototype.sort is stable, so equal scores keep key order.
  matched.sort((a, b) => a.score - b.score);

  const results: PageConfig[] = [];
  const added = new Set<PageConfig>();
  const byRoute = new Map<string, PageConfig[]>();
  for (const { group } of matched) {
    for (const page of group) {
      if (added.has(page)) continue;
      const sameRoute = byRoute.get(page.route);
      if (sameRoute?.some((other) => pageConfigEquals(other, page))) continue;
      if (sameRoute) sameRoute.push(page);
      else byRoute.set(page.route, [page]);
      added.add(page);
      results.push(page);
    }
  }
  return results;
}
