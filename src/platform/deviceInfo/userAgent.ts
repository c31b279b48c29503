/** Android release → API level; a release between two known ones takes the lower. */
const API_LEVELS: readonly (readonly [number, number])[] = [
  [4.1, 16],
  [4.2, 17],
  [4.3, 18],
  [4.4, 19],
  [5.0, 21],
  [5.1, 22],
  [6, 23],
  [7.0, 24],
  [7.1, 25],
  [8.0, 26],
  [8.1, 27],
  [9, 28],
  [10, 29],
  [11, 30],
  [12, 31],
  [13, 33],
  [14, 34],
  [15, 35],
  [16, 36],
];

/** The API level an Android user agent reports, −1 for any other user agent. */
export function androidSdkIntFromUserAgent(userAgent: string): number {
  const match = /Android (\d+)(?:\.(\d+))?/.exec(userAgent);
  if (!match) return -1;
  const release = Number(`${match[1] ?? '0'}.${match[2] ?? '0'}`);
  let level = -1;
  for (const [version, api] of API_LEVELS) if (release >= version) level = api;
  // Releases newer than the table: one level per major release.
  const newest = API_LEVELS.at(-1);
  if (newest && release >= newest[0] + 1) level = newest[1] + Math.floor(release - newest[0]);
  return level;
}
