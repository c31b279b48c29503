// A SHOUTcast v1 server playing the recorded AAC stream. It speaks its own dialect on the
// socket: no CORS, no preflights, `ICY 200 OK` for the stream, and the status page to
// anything that looks like a browser.
import { rawHead } from './http.mjs';
import { SEVEN_HTML } from './recorded.mjs';

/**
 * Goes into both the status page footer and the `icy-notice2` header; the tests match the text in
 * each place.
 */
const SHOUTCAST_SERVER = 'SHOUTcast Distributed Network Audio Server/Linux v1.9.5';
/**
 * Fills the `of 32 listeners` text on the status page, which the listener-count test parses.
 */
const SHOUTCAST_MAX_LISTENERS = 32;
/** Its listeners among the open streams. */
const STREAM_PATH = 'shoutcast';

/**
 * Replaces in a single pass, so the `&` of a new entity is not escaped again: `a<b` becomes
 * `a&lt;b`.
 */
const escapeHtml = (text) =>
  text.replace(
    /[&<>"]/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char],
  );

/** The SHOUTcast server of one simulator run; it answers every request on its listener. */
export function createShoutcast({ live, recordings, player }) {
  // Looked up once per run; the page and the stream headers both take their details from this
  // track.
  const track = recordings.get('aac.aac');

  function statusPage(socket) {
    const listening = live.listeners(STREAM_PATH);
    // Inserts the value as markup, which lets the URL row hold a link; name, genre and song are
    // therefore escaped by the caller.
    const row = (name, value) =>
      `<tr><td width=100 nowrap><font class=default>${name}: </font></td><td><font class=default><b>${value}</b></td></tr>`;
    const html = [
      '<html><head><title>SHOUTcast Administrator</title></head><body>',
      '<table cellpadding=2 cellspacing=0 width=100% border=0>',
      row('Server Status', 'Server is currently up and public.'),
      row(
        'Stream Status',
        `Stream is up at ${track.kbps} kbps with <B>${listening} of ${SHOUTCAST_MAX_LISTENERS} listeners (${listening} unique)</b>`,
      ),
      row('Listener Peak', String(live.listenerPeak(STREAM_PATH))),
      row('Stream Title', escapeHtml(track.name)),
      row('Content Type', track.contentType),
      row('Stream Genre', escapeHtml(track.genre)),
      row('Stream URL', `<a href="${track.url}">${track.url}</a>`),
      row('Current Song', escapeHtml(player.playingOn(track).title)),
      `</table><br><center><font class=s>${SHOUTCAST_SERVER}</font></center></body></html>`,
    ].join('');
    socket.end(
      Buffer.concat([rawHead(['HTTP/1.0 200 OK', 'content-type:text/html']), Buffer.from(html)]),
    );
  }

  return function serveShoutcast(request, url, listener) {
    // Answers go straight to the socket because Node's response object cannot send an `ICY 200 OK`
    // status line.
    const { socket } = request;
    if (request.method === 'GET' && url.pathname === '/7.html') {
      socket.end(
        Buffer.concat([rawHead(['HTTP/1.0 200 OK', 'content-type:text/html']), SEVEN_HTML]),
      );
      return;
    }
    const browser = (request.headers['user-agent'] ?? '').includes('Mozilla');
    // A path ending in `;` gives even a browser the stream. A request without a User-Agent counts
    // as a player and gets it on any other path too.
    const wantsStream = url.pathname.endsWith(';') || !browser;
    if (request.method === 'OPTIONS' || !wantsStream || !['GET', 'HEAD'].includes(request.method)) {
      statusPage(socket);
      return;
    }
    const withTitles = request.headers['icy-metadata'] === '1';
    socket.write(
      rawHead([
        'ICY 200 OK',
        'icy-notice1:<BR>This stream requires <a href="http://www.winamp.com/">Winamp</a><BR>',
        `icy-notice2:${SHOUTCAST_SERVER}<BR>`,
        `icy-name:${track.name}`,
        `icy-genre:${track.genre}`,
        `icy-url:${track.url}`,
        `content-type:${track.contentType}`,
        'icy-pub:1',
        ...(withTitles ? [`icy-metaint:${track.metaint}`] : []),
        `icy-br:${track.kbps}`,
      ]),
    );
    if (request.method === 'HEAD') {
      socket.end();
      return;
    }
    // The head must already be written, as the audio follows on the same socket. The path is the
    // key `statusPage` counts listeners by.
    player.play(track, socket, {
      path: STREAM_PATH,
      withTitles,
      reset: () => listener.front.reset(request),
    });
  };
}
