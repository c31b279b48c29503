// Which configured pages match a query by their keywords, and how results show.
import { type PageConfig, pageConfigEquals } from '../../core/pages';
import { matchScore } from './matcher';

/** Titles longer than this are cut in the results list. */
const MAX_TITLE_LENGTH = 70;

/** A result row's title: long titles show their first 69 characters and "...". */
export function resultTitle(title: string): string {
  return title.length > MAX_TITLE_LENGTH ? `${title.slice(0, MAX_TITLE_LENGTH - 1)}...` : title;
}

/**
 * The pages matching `query`: pages are grouped by their joined keywords, groups are
 * ordered by how well they match (ties keep first appearance), pages keep list order.
 */
export function computeResults(query: string, pages: readonly PageConfig[]): PageConfig[] {
  const groups = new Map<string, PageConfig[]>();
  for (const page of pages) {
    if (page.keywords.length === 0) continue;
    const key = page.keywords.join(' ');
    const group = groups.get(key);
    if (group) group.push(page);
    else groups.set(key, [page]);
  }

  const matched: { group: PageConfig[]; score: number }[] = [];
  for (const [key, group] of groups) {
    const score = matchScore(query, key);
    if (score !== undefined) matched.push({ group, score });
  }
  // Array.prototype.sort is stable, so equal scores keep key order.
  matched.sort((a, b) => a.score - b.score);

  const results: PageConfig[] = [];
  const byRoute = new Map<string, PageConfig[]>();
  for (const { group } of matched) {
    for (const page of group) {
      const sameRoute = byRoute.get(page.route) ?? [];
      if (sameRoute.some((added) => added === page || pageConfigEquals(added, page))) continue;
      sameRoute.push(page);
      byRoute.set(page.route, sameRoute);
      results.push(page);
    }
  }
  return results;
}
