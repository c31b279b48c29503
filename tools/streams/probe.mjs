// Checks one station link the way the app will meet it on an https page: whether it
// answers with audio, where it redirects, whether a web page may ask it for ICY titles,
// whether its https form works, and for a playlist, which of its entries play.
import { decodeHTML } from 'entities';

import { sniff, splitIcy, streamTitleOf } from './codec.mjs';
import { exchange, follow } from './http.mjs';
import {
  isBlockedOnSecurePage,
  isHlsPlaylist,
  parsePlaylist,
  PLACEHOLDER_STREAM_HOST,
  playlistFormatOf,
  recodeIcyTitle,
  secureFormOf,
  shoutcastStreamOf,
} from './project.mjs';

/** Audio enough to tell the codec by. */
const SNIFF_BYTES = 16 * 1024;
/** At most this much of a stream is read, ICY blocks included. */
const MAX_STREAM_BYTES = 160 * 1024;
const MAX_PLAYLIST_BYTES = 256 * 1024;

export const PENDING_REASON = 'still pending at the deadline';

/**
 * What every check needs. `origin`: the web origin the app is served from, for the CORS
 * questions; `timeoutMs`: how long one address may take; `signal`: the run's deadline;
 * `tls` (options of `tls.connect`, such as `ca`) and `lookup`: for each connection; `schedule(task)` runs a
 * task when a slot is free and resolves undefined when the deadline came first.
 */
export function checkContext({
  origin = 'https://velmora.example',
  timeoutMs = 5000,
  signal = new AbortController().signal,
  tls,
  lookup,
  schedule = (task) => task(),
} = {}) {
  return { origin, timeoutMs, signal, tls, lookup, schedule };
}

function connection(context) {
  return {
    signal: AbortSignal.any([context.signal, AbortSignal.timeout(context.timeoutMs)]),
    tls: context.tls,
    lookup: context.lookup,
  };
}

const header = (headers, name) => {
  const value = headers?.[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

function allowsOrigin(headers, origin) {
  const allowed = header(headers, 'access-control-allow-origin')?.trim();
  return allowed === '*' || allowed === origin;
}

const listed = (value, name) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .some((item) => item === name || item === '*');

/** Whether a browser's preflight for an `Icy-MetaData` request to `url` would pass. */
export async function preflight(url, context) {
  const answer = await exchange(url, {
    ...connection(context),
    method: 'OPTIONS',
    headers: {
      Origin: context.origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'icy-metadata',
    },
  });
  if (answer.error) return { url, allowed: false, reason: answer.error };
  const { status, headers } = answer;
  if (status < 200 || status > 299) return { url, allowed: false, status, reason: `${status}` };
  if (!allowsOrigin(headers, context.origin)) {
    return { url, allowed: false, status, reason: 'no Access-Control-Allow-Origin' };
  }
  const allowedHeaders = header(headers, 'access-control-allow-headers');
  if (!listed(allowedHeaders, 'icy-metadata')) {
    return {
      url,
      allowed: false,
      status,
      reason: `Icy-MetaData not allowed (allows ${allowedHeaders?.trim() || 'no headers'})`,
    };
  }
  return { url, allowed: true, status };
}

function icyHeaders(headers) {
  return Object.fromEntries(
    Object.entries(headers)
      .filter(([name]) => name.startsWith('icy-') && !name.startsWith('icy-notice'))
      .map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value]),
  );
}

function enoughOfStream(bytes, headers) {
  const metaint = Number(header(headers, 'icy-metaint'));
  if (metaint > 0 && metaint < MAX_STREAM_BYTES) {
    const { audio, complete } = splitIcy(bytes, metaint);
    return complete && audio.length >= Math.min(SNIFF_BYTES, metaint);
  }
  return bytes.length >= SNIFF_BYTES;
}

function why(sniffed, body, contentType, timeoutMs) {
  if (sniffed.codec === 'HTML') return 'a web page, not a stream';
  if (sniffed.codec === 'PLS' || sniffed.codec === 'M3U') return 'a playlist, not a stream';
  if (body.length === 0) return `no data within ${timeoutMs} ms`;
  const kb = Math.max(1, Math.round(body.length / 1024));
  return `no audio in the first ${kb} kB${contentType ? ` (${contentType})` : ''}`;
}

/** Whether titles will show, and why not. */
function titlesOf(probe, preflights, corsHops) {
  if (probe.codec === 'HLS' || probe.codec === 'DASH') return undefined;
  if (['Vorbis', 'Opus', 'FLAC', 'Ogg'].includes(probe.codec)) {
    // Vorbis comments come in the stream itself: a plain CORS answer is enough.
    return corsHops
      ? { shown: true }
      : { shown: false, reason: 'no Access-Control-Allow-Origin on the stream' };
  }
  if (probe.icy['icy-metaint'] === undefined) {
    return { shown: false, reason: 'the server sends no ICY titles' };
  }
  const refused = preflights.find((result) => !result.allowed);
  if (refused) return { shown: false, reason: `preflight: ${refused.reason}` };
  if (!corsHops) return { shown: false, reason: 'no Access-Control-Allow-Origin on the stream' };
  return { shown: true };
}

const refusal = ({ status, statusText }) =>
  `answers ${status}${statusText ? ` ${statusText}` : ''}`;

export function pendingProbe(url) {
  return { url, ok: false, pending: true, reason: PENDING_REASON, hops: [], notes: [] };
}

/** What every probed address reports: where it led. */
function answered(url, answer) {
  const hops = answer.hops.map(({ url: hop, status }) => ({ url: hop, status }));
  return { url, hops, finalUrl: answer.url, notes: [] };
}

/** An address that gave no answer, or none before the run's deadline. */
function failedToAnswer(base, answer) {
  const pending = answer.error === 'stopped at the deadline';
  return { ...base, ok: false, pending, reason: pending ? PENDING_REASON : answer.error };
}

/**
 * One address asked for as the player asks for it (with `Icy-MetaData: 1` from the app's
 * origin): the answer, what its first bytes are, and whether titles will show.
 * `titleEncoding` is the station's code page for ICY titles.
 */
export async function probeAddress(url, context, titleEncoding) {
  const answer = await follow(url, {
    ...connection(context),
    headers: { Accept: '*/*', 'Icy-MetaData': '1', Origin: context.origin },
    maxBytes: MAX_STREAM_BYTES,
    enough: enoughOfStream,
  });
  const base = answered(url, answer);
  if (answer.error) return failedToAnswer(base, answer);
  const { status, protocol, headers, body } = answer;
  const contentType = header(headers, 'content-type');
  const icy = icyHeaders(headers);
  const probe = { ...base, status, protocol, contentType, icy };
  if (status < 200 || status > 299) return { ...probe, ok: false, reason: refusal(answer) };

  const metaint = Number(icy['icy-metaint']);
  const { audio, blocks } = splitIcy(body, metaint);
  let sniffed = sniff(audio);
  if (sniffed.codec === 'M3U' && isHlsPlaylist(sniffed.text)) {
    sniffed = { codec: 'HLS', audio: false, format: 'HLS playlist' };
  }
  const manifest = sniffed.codec === 'HLS' || sniffed.codec === 'DASH';
  const insecureHop = [...answer.hops.map((hop) => hop.url), answer.url].find(
    (hop) => isBlockedOnSecurePage(new URL(hop)) && !isBlockedOnSecurePage(new URL(url)),
  );
  const declared = Number.parseInt(icy['icy-br'] ?? '', 10);
  const title = blocks.map(streamTitleOf).find((text) => text !== undefined && text.trim() !== '');
  const result = {
    ...probe,
    ok: sniffed.audio || manifest,
    codec: sniffed.codec,
    format: sniffed.format,
    bitrate: declared > 0 ? declared : sniffed.bitrate,
    // Decoded as the app shows it: the code page, then character references (&amp;).
    ...(title === undefined ? {} : { title: decodeHTML(recodeIcyTitle(title, titleEncoding)) }),
    ...(insecureHop ? { insecureHop } : {}),
  };
  if (!result.ok) {
    const root = shoutcastStreamOf(new URL(url));
    // A SHOUTcast server shows browsers its status page at `/`; the app then tries `/;`.
    if (sniffed.codec === 'HTML' && root !== undefined) {
      const stream = await probeAddress(root, context, titleEncoding);
      if (stream.ok) {
        return { ...stream, url, via: root };
      }
    }
    return { ...result, reason: why(sniffed, audio, contentType, context.timeoutMs) };
  }

  const all = [...answer.hops, { url: answer.url, headers }];
  const corsHops = all.every((hop) => allowsOrigin(hop.headers, context.origin));
  const preflights = manifest
    ? []
    : await Promise.all(all.map((hop) => preflight(hop.url, context)));
  result.preflight = preflights.every((entry) => entry.allowed)
    ? { allowed: true }
    : { allowed: false, reason: preflights.find((entry) => !entry.allowed).reason };
  const titles = titlesOf(result, preflights, corsHops);
  if (titles) result.titles = titles;
  if (titles?.shown && !listed(header(headers, 'access-control-expose-headers'), 'icy-metaint')) {
    if (result.icy['icy-metaint'] !== undefined) {
      result.notes.push('icy-metaint is not exposed to web pages; the player finds it itself');
    }
  }
  if (manifest && !corsHops) {
    result.notes.push('no CORS: plays only where the browser plays HLS or DASH itself');
  }
  if (insecureHop) {
    result.notes.push(`redirects to plain http (${insecureHop}), which https pages block`);
  }
  return result;
}

/** Runs a probe in a slot of the run; a pending one when the deadline comes first. */
async function scheduled(url, context, task) {
  return (await context.schedule(task)) ?? pendingProbe(url);
}

/**
 * How a link that is no playlist fares on an https page: a plain-http address is blocked
 * there, so the app plays its https form; `used` is the probe of the address it plays.
 */
async function checkStreamLink(url, context, titleEncoding) {
  const address = new URL(url);
  const blocked = isBlockedOnSecurePage(address);
  const [plain, secure] = await Promise.all([
    scheduled(url, context, () => probeAddress(url, context, titleEncoding)),
    address.protocol === 'http:'
      ? scheduled(secureFormOf(address), context, () =>
          probeAddress(secureFormOf(address), context, titleEncoding),
        )
      : undefined,
  ]);
  let verdict;
  let used = plain;
  if (!blocked) {
    if (plain.pending) verdict = 'pending';
    else if (!plain.ok) verdict = 'fail';
    else verdict = plain.insecureHop ? 'http-only' : 'ok';
  } else if (secure?.ok && !secure.insecureHop) {
    verdict = 'ok';
    used = secure;
  } else if (secure?.pending || plain.pending) {
    verdict = 'pending';
  } else {
    verdict = plain.ok ? 'http-only' : 'fail';
  }
  const reason =
    verdict === 'http-only'
      ? 'plain http only: https pages block it'
      : verdict === 'ok'
        ? undefined
        : used.reason;
  return {
    url,
    kind: 'stream',
    verdict,
    ...(reason ? { reason } : {}),
    probe: used,
    ...(secure ? { https: secure } : {}),
  };
}

async function readPlaylist(url, context) {
  const answer = await follow(url, {
    ...connection(context),
    headers: { Accept: '*/*', Origin: context.origin },
    maxBytes: MAX_PLAYLIST_BYTES,
  });
  const base = answered(url, answer);
  if (answer.error) return failedToAnswer(base, answer);
  const { status, protocol, headers, body } = answer;
  const result = { ...base, status, protocol, contentType: header(headers, 'content-type') };
  if (status < 200 || status > 299) return { ...result, ok: false, reason: refusal(answer) };
  const cors = [...answer.hops, { headers }].every((hop) =>
    allowsOrigin(hop.headers, context.origin),
  );
  return { ...result, ok: true, cors, text: body.toString('utf8') };
}

const RANK = ['ok', 'pending', 'http-only', 'fail'];

/**
 * A `.pls`, `.m3u` or `.m3u8` link: the app reads it (its https form on an https page, with
 * CORS) and plays its entries in turn. A `.m3u8` that is HLS is a stream after all.
 */
async function checkPlaylist(url, context, titleEncoding) {
  const address = new URL(url);
  const blocked = isBlockedOnSecurePage(address);
  const [plain, secure] = await Promise.all([
    scheduled(url, context, () => readPlaylist(url, context)),
    address.protocol === 'http:'
      ? scheduled(secureFormOf(address), context, () =>
          readPlaylist(secureFormOf(address), context),
        )
      : undefined,
  ]);
  const appRead = blocked ? secure : plain;
  const read = appRead.ok ? appRead : plain;
  const link = { url, kind: 'playlist', probe: read, ...(secure ? { https: secure } : {}) };
  if (!read.ok) {
    return { ...link, verdict: read.pending ? 'pending' : 'fail', reason: read.reason };
  }
  const { text } = read;
  // The text is no part of the report.
  for (const answer of [plain, secure]) if (answer) delete answer.text;
  if (isHlsPlaylist(text)) {
    return { ...(await checkStreamLink(url, context, titleEncoding)), kind: 'hls' };
  }
  const entries = parsePlaylist(text, read.url);
  read.codec = /^\s*\[playlist\]/i.test(text) ? 'PLS' : 'M3U';
  read.format = `${read.codec} playlist, ${entries.length} ${entries.length === 1 ? 'entry' : 'entries'}`;
  if (entries.length === 0) {
    return { ...link, verdict: 'fail', reason: 'the playlist lists no stream addresses' };
  }
  const checked = await Promise.all(
    entries.map((entry) => checkStreamLink(entry, context, titleEncoding)),
  );
  const best = RANK.find((verdict) => checked.some((entry) => entry.verdict === verdict));
  const result = { ...link, entries: checked };
  if (!appRead.ok || !appRead.cors) {
    const cause = appRead.ok ? 'no Access-Control-Allow-Origin' : appRead.reason;
    return {
      ...result,
      verdict: 'fail',
      reason: `the app cannot read it (${cause})${best === 'ok' ? '; --write puts its entries in the inputs' : ''}`,
    };
  }
  const reason = best === 'ok' ? undefined : best === 'fail' ? 'no entry plays' : undefined;
  return { ...result, verdict: best, ...(reason ? { reason } : {}) };
}

/** One configured link of a station, with `titleEncoding` its ICY code page. */
export async function checkLink(url, context, titleEncoding) {
  const address = new URL(url);
  if (address.hostname === PLACEHOLDER_STREAM_HOST) {
    return { url, kind: 'placeholder', verdict: 'placeholder', reason: 'a placeholder address' };
  }
  if (playlistFormatOf(address)) return checkPlaylist(url, context, titleEncoding);
  return checkStreamLink(url, context, titleEncoding);
}
