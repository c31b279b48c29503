// What the song history page shows and hands out, as plain values.
import type { SongSearchLink } from '../../core/config';
import type { SongEntry } from './songHistory';

export interface DayGroup {
  readonly label: string;
  readonly entries: readonly SongEntry[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

function startOfDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The entries by the local day they were heard: "Today", "Yesterday", then the date. */
export function dayGroups(entries: readonly SongEntry[], now: number): readonly DayGroup[] {
  const today = startOfDay(now);
  const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'full' });
  const label = (day: number) => {
    if (day === today) return 'Today';
    // A day before, by the calendar (a day may be 23 or 25 hours long).
    if (day === startOfDay(today - DAY_MS / 2)) return 'Yesterday';
    return dateFormat.format(day);
  };
  const groups: { label: string; entries: SongEntry[] }[] = [];
  let current: { day: number; group: { label: string; entries: SongEntry[] } } | undefined;
  for (const entry of entries) {
    const day = startOfDay(entry.heardAt);
    if (current?.day !== day) {
      current = { day, group: { label: label(day), entries: [] } };
      groups.push(current.group);
    }
    current.group.entries.push(entry);
  }
  return groups;
}

/** The time of day an entry was heard, in the device's locale. */
export function timeOfDay(entry: SongEntry): string {
  return new Intl.DateTimeFormat(undefined, { timeStyle: 'short' }).format(entry.heardAt);
}

/** One line per entry, newest first: date and time, station, title. */
export function exportText(
  entries: readonly SongEntry[],
  stationName: (route: string) => string,
): string {
  const format = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' });
  return entries
    .map(
      (entry) => `${format.format(entry.heardAt)}\t${stationName(entry.station)}\t${entry.title}`,
    )
    .join('\n')
    .concat('\n');
}

/** The link's address for a title, or none when the result is not an https address. */
export function searchUrl(link: SongSearchLink, title: string): URL | undefined {
  try {
    const url = new URL(link.url.replaceAll('{q}', encodeURIComponent(title)));
    return url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A file name made of the app's name: letters, digits and dashes. */
export function exportFileName(appName: string): string {
  const stem = appName
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${stem || 'app'}-song-history.txt`;
}
