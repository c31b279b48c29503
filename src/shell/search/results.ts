// Which configured pages match a query by their titles and keywords, and how results show.
import { type PageConfig, pageConfigEquals } from '../../core/pages';
import {
  normalizedKey,
  queryFilter,
  queryScorer,
  SIGNATURE_LENGTH,
  writeSignature,
} from './matcher';
import { indexTitles, rankTitles, type TitleIndex } from './titles';

/** Titles longer than this are cut in the results list. */
const MAX_TITLE_LENGTH = 70;

/** A result row's title: long titles show their first 69 characters and "...". */
export function resultTitle(title: string): string {
  return title.length > MAX_TITLE_LENGTH ? `${title.slice(0, MAX_TITLE_LENGTH - 1)}...` : title;
}

interface KeyGroup {
  /** The joined keywords, as the matcher compares them. */
  readonly text: string;
  /** The group's pages, as positions in the listed pages. */
  readonly positions: readonly number[];
}

interface SearchIndex {
  /** The pages that take part in search: those with keywords, in list order. */
  readonly listed: readonly PageConfig[];
  /** For each listed page, the position of the first listed page that is the same page. */
  readonly firstOfSame: Int32Array;
  readonly groups: readonly KeyGroup[];
  /** The groups' texts' signatures, one after the other. */
  readonly signatures: Int32Array;
  readonly titles: TitleIndex;
}

/**
 * The page list grouped by joined keywords, and its titles taken apart. The configuration's
 * page list never changes, so this is done once, not on every keystroke.
 */
const indexes = new WeakMap<readonly PageConfig[], SearchIndex>();

function searchIndex(pages: readonly PageConfig[]): SearchIndex {
  const cached = indexes.get(pages);
  if (cached) return cached;
  const listed = pages.filter((page) => page.keywords.length > 0);

  // A page listed twice, or an equal copy of it under the same route, is one result.
  const firstOfSame = new Int32Array(listed.length);
  const byRoute = new Map<string, number[]>();
  listed.forEach((page, position) => {
    const sameRoute = byRoute.get(page.route) ?? [];
    const same = sameRoute.find((other) => {
      const earlier = listed[other];
      return earlier === page || (earlier !== undefined && pageConfigEquals(earlier, page));
    });
    firstOfSame[position] = same ?? position;
    if (same === undefined) byRoute.set(page.route, [...sameRoute, position]);
  });

  const byKey = new Map<string, number[]>();
  listed.forEach((page, position) => {
    const key = page.keywords.join(' ');
    const group = byKey.get(key);
    if (group) group.push(position);
    else byKey.set(key, [position]);
  });
  const groups = [...byKey].map(([key, positions]) => ({ text: normalizedKey(key), positions }));
  const signatures = new Int32Array(groups.length * SIGNATURE_LENGTH);
  groups.forEach((group, at) => writeSignature(group.text, signatures, at * SIGNATURE_LENGTH));

  const titles = indexTitles(listed.map((page) => page.title));
  const index = { listed, firstOfSame, groups, signatures, titles };
  indexes.set(pages, index);
  return index;
}

/**
 * The pages matching `query`. First those whose title holds every word of the query, closest
 * first; then those matched by their keywords only: pages are grouped by their joined
 * keywords, groups ordered by how well they match. Ties keep list order, and each page is
 * listed once.
 */
export function computeResults(query: string, pages: readonly PageConfig[]): PageConfig[] {
  const { listed, firstOfSame, groups, signatures, titles } = searchIndex(pages);
  const byTitle = rankTitles(query, titles);

  const score = queryScorer(query);
  const possible = queryFilter(query);
  const matched: { positions: readonly number[]; score: number }[] = [];
  groups.forEach((group, at) => {
    if (!possible(signatures, at * SIGNATURE_LENGTH)) return;
    const groupScore = score(group.text);
    if (groupScore !== undefined) matched.push({ positions: group.positions, score: groupScore });
  });
  // Array.prototype.sort is stable, so equal scores keep key order.
  matched.sort((a, b) => a.score - b.score);

  const results: PageConfig[] = [];
  const added = new Uint8Array(listed.length);
  const add = (position: number) => {
    const first = firstOfSame[position] ?? position;
    const page = listed[position];
    if (added[first] === 1 || page === undefined) return;
    added[first] = 1;
    results.push(page);
  };
  byTitle.forEach(add);
  for (const { positions } of matched) positions.forEach(add);
  return results;
}
