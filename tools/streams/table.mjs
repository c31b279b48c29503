// The run as text for a terminal: one row per link, a few indented lines under it for what
// does not fit a column, then which stations will not play.

const RESULTS = {
  ok: 'ok',
  'http-only': 'http only',
  fail: 'FAIL',
  pending: 'pending',
  placeholder: 'FAIL',
};

/**
 * Caps the station cell at this many characters, ellipsis included; the other columns grow to fit
 * their widest cell.
 */
const STATION_WIDTH = 28;

/** Server-sent text as it may go to a terminal: no control characters, one line. */
export function printable(text) {
  // eslint-disable-next-line no-control-regex
  return String(text).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
}

/**
 * Keeps width - 1 characters and adds the ellipsis, so a cut text is exactly `width` long: a
 * 30-character name at 28 keeps 27 and gains one.
 */
const clip = (text, width) => (text.length > width ? `${text.slice(0, width - 1)}…` : text);

/**
 * Joins the status of each redirect with the final one: a 302 followed by 200 gives 302→200, or
 * 302→ICY 200 from a server answering in that protocol. Redirects that led to no final status end
 * in ✗; with neither, the cell is a dash.
 */
function statusText(probe) {
  const chain = (probe?.hops ?? []).map((hop) => String(hop.status));
  if (probe?.status === undefined) return chain.length > 0 ? `${chain.join('→')}→✗` : '—';
  const last = probe.protocol === 'ICY' ? `ICY ${probe.status}` : String(probe.status);
  return [...chain, last].join('→');
}

/**
 * A dash means nothing was found out about titles, which differs from "no", whose reason goes in
 * the detail lines.
 */
function titlesText(probe) {
  if (!probe?.titles) return '—';
  return probe.titles.shown ? 'yes' : 'no';
}

/**
 * Pending is tested before `ok`, so that a probe the deadline cut off is not reported as a
 * failure.
 */
function httpsText(link) {
  if (!link.https) return '—';
  if (link.https.pending) return 'pending';
  return link.https.ok ? 'works' : 'fails';
}

/**
 * Without a codec, a question mark says the server answered with a status but the codec is
 * unknown; a dash says there was no status either.
 */
function codecText(link) {
  const probe = link.probe;
  if (link.kind === 'placeholder') return 'placeholder';
  if (!probe?.codec) return probe?.status === undefined ? '—' : '?';
  return probe.codec;
}

/**
 * Cells stand in the order of HEADINGS, with the link last; `formatTable` overwrites it by index,
 * so a new column has to be added in both lists and that index moved.
 */
function row(link, station) {
  const probe = link.probe;
  return [
    station,
    RESULTS[link.verdict],
    statusText(probe),
    codecText(link),
    probe?.bitrate ? String(probe.bitrate) : '—',
    titlesText(probe),
    httpsText(link),
    link.url,
  ];
}

/**
 * Collects raw text, server-sent values included; `formatTable` passes each line through
 * `printable` before output.
 */
function details(link) {
  const probe = link.probe;
  const lines = [];
  if (link.reason) lines.push(`why: ${link.reason}`);
  // What it plays through comes first; otherwise the probed address is shown only where it differs
  // from the listed link.
  if (probe?.via) lines.push(`plays: ${probe.via}`);
  else if (probe && probe.url !== link.url) lines.push(`plays: ${probe.url}`);
  // Without a probe this compares undefined with 0, which is false, so the block is skipped.
  if (probe?.hops.length > 0) {
    const chain = probe.hops.map((hop) => `${hop.status} ${hop.url}`);
    lines.push(`redirects: ${[...chain, probe.finalUrl].join(' → ')}`);
  }
  if (probe?.format || probe?.contentType) {
    lines.push(
      [probe.format, probe.contentType && `Content-Type ${probe.contentType}`]
        .filter(Boolean)
        .join('; '),
    );
  }
  const icy = Object.entries(probe?.icy ?? {});
  if (icy.length > 0) {
    // Quoting as JSON keeps values with spaces apart on the shared line, as in name="My Radio"
    // br="128".
    lines.push(icy.map(([name, value]) => `${name}=${JSON.stringify(value)}`).join(' '));
  }
  // Compared with undefined, so that an empty title still gets its line.
  if (probe?.title !== undefined) lines.push(`now playing: ${probe.title}`);
  if (probe?.titles && !probe.titles.shown) lines.push(`no titles: ${probe.titles.reason}`);
  if (link.https && !link.https.ok && link.https.reason) {
    lines.push(`https form ${link.https.url}: ${link.https.reason}`);
  }
  for (const note of probe?.notes ?? []) lines.push(`note: ${note}`);
  return lines;
}

const HEADINGS = ['STATION', 'RESULT', 'STATUS', 'CODEC', 'KBIT/S', 'TITLES', 'HTTPS', 'LINK'];

/** The table of a run (`checkStations`' result). */
export function formatTable(run) {
  const rows = [];
  for (const station of run.stations) {
    const name = clip(`${station.number} ${station.title}`, STATION_WIDTH);
    station.links.forEach((link, index) => {
      rows.push({ cells: row(link, index === 0 ? name : ''), details: details(link) });
      for (const entry of link.entries ?? []) {
        const cells = row(entry, '');
        // Marks the row as an entry found inside the link above it; index 7 is the LINK column.
        cells[7] = `↳ ${entry.url}`;
        rows.push({ cells, details: details(entry) });
      }
    });
  }
  // Widths are measured on the cleaned text, the same as is printed below, because `printable` can
  // shorten a cell and columns would drift otherwise.
  const table = [HEADINGS, ...rows.map((entry) => entry.cells.map(printable))];
  const widths = HEADINGS.map((_, column) =>
    Math.max(...table.map((cells) => cells[column].length)),
  );
  // The last cell is left unpadded, so rows carry no trailing spaces.
  const line = (cells) =>
    cells
      .map((cell, column) => (column === cells.length - 1 ? cell : cell.padEnd(widths[column])))
      .join('  ');
  // The first column plus the two-space gap, which puts details under the RESULT column.
  const indent = ' '.repeat(widths[0] + 2);
  const out = [line(HEADINGS)];
  for (const entry of rows) {
    out.push(line(entry.cells.map(printable)));
    for (const detail of entry.details) out.push(`${indent}${printable(detail)}`);
  }
  return out.join('\n');
}

const names = (stations) => stations.map((station) => `${station.number} ${station.title}`);

/** What the run means: how many stations play, which do not and why. */
export function formatSummary(run) {
  const by = (verdict) => run.stations.filter((station) => station.verdict === verdict);
  const playing = by('ok').length;
  const lines = [
    ...(run.offline
      ? ['No host could be resolved: this machine seems to be offline (or has no name service).']
      : []),
    `${playing} of ${run.stations.length} ${run.stations.length === 1 ? 'station has' : 'stations have'} a working link (${(run.elapsedMs / 1000).toFixed(1)} s).`,
  ];
  // A station has a single verdict, so it appears in at most one of these groups.
  const groups = [
    ['Placeholder address', by('placeholder')],
    ['Plain http only (blocked on https pages)', by('http-only')],
    ['Undecided at the deadline', by('pending')],
    ['No working link', by('fail')],
  ];
  for (const [label, stations] of groups) {
    if (stations.length > 0) lines.push(`${label}: ${names(stations).join('; ')}`);
  }
  // Listed by address, not by verdict: a station with one working link counts as playing and can
  // still have another link here.
  if (run.pending.length > 0) {
    lines.push(
      `Still pending at the ${run.deadlineMs / 1000} s deadline, counted as not working:`,
      ...run.pending.map(({ station, url }) => `  ${station}: ${printable(url)}`),
    );
  }
  return lines.join('\n');
}
