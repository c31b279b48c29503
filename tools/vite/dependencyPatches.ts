// Small source edits to dependencies, applied as the bundler reads them. Each edit names the
// exact text it replaces, and the build stops when a dependency no longer has it, so an
// update cannot drop an edit unnoticed.
import type { Plugin } from 'vite';

interface Edit {
  /** Why, for the build error when the text is gone. */
  readonly why: string;
  readonly from: string | RegExp;
  readonly to: string;
}

interface Patch {
  /** The file, as its path ends inside node_modules. */
  readonly file: string;
  readonly edits: readonly Edit[];
}

/**
 * icecast-metadata-player, the stream reader:
 * - On import it listens for the first touch or key press anywhere and then makes an audio
 *   context that it keeps running for good, with a script processor ticking on it, even while
 *   nothing plays. Instead the app hands each player the context to use (`audioContext`, a
 *   value or a function asked when the player needs Web Audio) and closes it when it is done.
 * - Its frame history, kept to line up a new connection with the audio already buffered,
 *   held 300 s of frame checksums and 60 s of whole frames. Checksums over 30 s cover any
 *   server's connect burst; the whole frames only fed a fallback that decodes both streams on
 *   workers to line them up by ear, which the app does not use (a new connection that does not
 *   line up simply starts when it arrives), and with it goes the test worker made on import.
 * - Lining up took the oldest place in the history where the new connection's first frame
 *   occurs; when all the new data so far matched there (a jingle or silence repeats), it waited
 *   for more until the buffer ran out. A later place that matches with new frames after it is
 *   taken instead.
 * - With Media Source it appended every piece of the stream as it came (ten a second from a
 *   typical server), and each append wakes the page several times and the media thread to
 *   parse it (in WebKit a whole GStreamer append pipeline). While more than two seconds of
 *   audio are buffered ahead of the playhead, the pieces are held, up to six seconds, and
 *   appended together before the two seconds are reached; with less ahead (starting, or a
 *   connection being replaced) each goes in at once, as before.
 * - It knew only `MediaSource`; iPhones since iOS 17.1 have `ManagedMediaSource` alone, which
 *   opens only on an element that may not be played remotely.
 * - WebKitGTK's audio destination reports 0 channels, and setting a count of 0 throws.
 * - Its element check asked for `audio/aacp` as it stands, which WebKit does not know.
 * - It read Ogg's Vorbis comments only when asked for them by the link's name; the answer's
 *   type, or its first bytes where the type names no codec, tell it instead. A reader asked
 *   for Ogg titles alone fails on an answer that is no Ogg stream, before it plays, so the
 *   app can play that another way.
 * - A `request` option asks for the stream in its place, so the app's own request (which
 *   mends what WebKit does to redirected requests) serves both readers, and an answer the
 *   app's reader got first is read on.
 * - It made and attached its Media Source only once the first frames were parsed, so the
 *   browser's media pipeline started after the burst had arrived. A `mediaSource` option, a
 *   function, answers one the caller attached to the element as the request went out (while
 *   it still is); the first Media Source player adopts it, open or still opening, instead of
 *   making its own, and later ones (a new connection, another container) make theirs. The
 *   element, started with it, may already be playing when the first append is done: the
 *   titles then start at once rather than on a "playing" that has passed.
 */
const ICECAST_METADATA_PLAYER: readonly Patch[] = [
  {
    file: 'icecast-metadata-player/src/IcecastMetadataPlayer.js',
    edits: [
      {
        why: 'the audioContext option',
        from: '      [audioElement]: options.audioElement || new Audio(),\n',
        to: '      [audioElement]: options.audioElement || new Audio(),\n      [audioContext]: options.audioContext,\n      mediaSource: options.mediaSource,\n      request: options.request,\n',
      },
      {
        why: 'the audio context getter',
        from: '    return IcecastMetadataPlayer.constructor[audioContext];\n',
        to: '    const context = p.get(this)[audioContext];\n    return typeof context === "function" ? context() : context;\n',
      },
      {
        why: 'the audio context made on the first touch',
        from: /\nconst AudioContext = window\.AudioContext \|\| window\.webkitAudioContext;\n[\s\S]*events\.forEach\(\(e\) => document\.addEventListener\(e, unlock\)\);\n\}\n?$/,
        to: '\n',
      },
    ],
  },
  {
    file: 'icecast-metadata-player/src/FrameQueue.js',
    edits: [
      {
        why: 'the test worker made on import',
        from: /\/\/ test if worker can spawn a worker[^\n]*\nlet canSpawnWorker;\n[\s\S]*?\nspawnWorkerTest\.postMessage\(null\);\n/,
        to: 'let canSpawnWorker = false;\n',
      },
      {
        why: 'the checksum history',
        from: 'this.CRC_DURATION = 300000;',
        to: 'this.CRC_DURATION = 30000;',
      },
      {
        why: 'the frame history',
        from: 'this.PCM_DURATION = 60000;',
        to: 'this.PCM_DURATION = 0;',
      },
      {
        why: 'the decoded line-up',
        from: 'syncState = await this._pcmSync();',
        to: 'syncState = undefined;',
      },
      {
        why: 'the line-up place',
        from: '        matched = true;\n        break; // full match\n',
        to: '        matched = true;\n        if (!outOfFrames) break; // full match, new frames after it\n',
      },
    ],
  },
  {
    file: 'icecast-metadata-player/src/PlayerFactory.js',
    edits: [
      {
        why: 'the stream kind of an answer',
        from: 'export default class PlayerFactory {\n',
        to: `// the answer as the reader reads it: its codec's type and the titles to look for
async function streamKind(res, types) {
  let type = res.headers.get("content-type") || "";
  if (!/aac|mpeg|flac|ogg/i.test(type) && res.body) {
    // the first bytes tell an Ogg stream; they are read again from the answer
    const reader = res.body.getReader();
    const head = [];
    let length = 0;
    while (length < 4) {
      const { done, value } = await reader.read();
      if (done) break;
      head.push(value);
      length += value.length;
    }
    const first = new Uint8Array(length);
    head.reduce((at, chunk) => (first.set(chunk, at), at + chunk.length), 0);
    if (String.fromCharCode(...first.subarray(0, 4)) === "OggS") type = "application/ogg";
    const body = new ReadableStream({
      start(controller) {
        head.forEach((chunk) => controller.enqueue(chunk));
      },
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    res = new Response(body, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  }
  if (/ogg/i.test(type)) {
    // Icecast interleaves no ICY blocks into Ogg; a server that says it does gets both
    if (!types.includes("ogg")) {
      types = parseInt(res.headers.get("Icy-MetaInt")) > 0 ? [...types, "ogg"] : ["ogg"];
    }
  } else if (types.length === 1 && types[0] === "ogg") {
    const error = new Error(\`No Ogg stream to read titles from: \${type || "no type"}\`);
    error.name = "Not Ogg";
    throw error;
  }
  return [res, type, types];
}

export default class PlayerFactory {
`,
      },
      {
        why: 'the request',
        from: '    const request = () =>\n      fetch(this._endpoint, {\n',
        to: '    const request = () =>\n      instanceVariables.request ? instanceVariables.request(this._endpoint, headers, instanceVariables[abortController].signal) : fetch(this._endpoint, {\n',
      },
      {
        why: 'the stream kind read',
        from: '    const inputMimeType = res.headers.get("content-type");\n    const instanceVariables = p.get(this._icecast);\n',
        to: '    const instanceVariables = p.get(this._icecast);\n    let inputMimeType, types;\n    [res, inputMimeType, types] = await streamKind(\n      res,\n      instanceVariables[metadataTypes],\n    );\n',
      },
      {
        why: 'the titles looked for',
        from: '      metadataTypes: instanceVariables[metadataTypes],\n',
        to: '      metadataTypes: types,\n',
      },
    ],
  },
  {
    file: 'icecast-metadata-player/src/players/HTML5Player.js',
    edits: [
      {
        why: 'AAC+ for the element',
        from: '    return super.canPlayType((type) => new Audio().canPlayType(type), mimeType);\n',
        to: '    return super.canPlayType((type) => new Audio().canPlayType(type), mimeType, {\n      aacp: ["audio/aac"],\n    });\n',
      },
    ],
  },
  {
    file: 'icecast-metadata-player/src/players/WebAudioPlayer.js',
    edits: [
      {
        why: 'the channel count',
        from: '        this._mediaStream.channelCount =\n          this._audioContext.destination.maxChannelCount;\n',
        to: '        const channels = this._audioContext.destination.maxChannelCount;\n        if (channels > 0) this._mediaStream.channelCount = channels;\n',
      },
    ],
  },
  {
    file: 'icecast-metadata-player/src/players/MediaSourcePlayer.js',
    edits: [
      {
        why: 'ManagedMediaSource',
        from: 'const BUFFER = 5; // seconds of audio to store in SourceBuffer\n',
        to: 'const MediaSource = globalThis.MediaSource || globalThis.ManagedMediaSource;\nconst BUFFER = 5; // seconds of audio to store in SourceBuffer\n',
      },
      {
        why: 'ManagedMediaSource supported',
        from: '    return Boolean(window.MediaSource);\n',
        to: '    return Boolean(MediaSource);\n',
      },
      {
        why: 'a managed source attached',
        from: '  async _attachMediaSource() {\n    this._audioElement.loop = false;\n',
        to: '  async _attachMediaSource() {\n    this._audioElement.loop = false;\n    if (!globalThis.MediaSource) this._audioElement.disableRemotePlayback = true;\n',
      },
      {
        why: 'the instance variables',
        from: 'import {\n  state,\n  event,\n  fireEvent,\n  concatBuffers,\n',
        to: 'import {\n  p,\n  state,\n  event,\n  fireEvent,\n  concatBuffers,\n',
      },
      {
        why: 'a Media Source attached by the caller',
        from: `  _createMediaSource(mimeType) {
    this._mediaSource = new MediaSource();
    this._mediaSourceCreatedNotify();

    this._mediaSource.addEventListener(
      "sourceopen",
      () => {`,
        to: `  _createMediaSource(mimeType) {
    // the caller's Media Source, attached as the request went out, is taken once
    const instance = p.get(this._icecast);
    const given = instance && instance.mediaSource && instance.mediaSource();
    if (instance) instance.mediaSource = undefined;
    this._attached = Boolean(given);
    this._mediaSource = this._attached ? given : new MediaSource();
    this._mediaSourceCreatedNotify();

    const onOpen = () => {`,
      },
      {
        why: 'a Media Source attached by the caller, opened',
        from: `        this._sourceBufferRemoved = 0;
        this._mediaSourceOpenNotify();
      },
      {
        once: true,
      },
    );
  }`,
        to: `        this._sourceBufferRemoved = 0;
        this._mediaSourceOpenNotify();
    };
    if (this._mediaSource.readyState === "open") onOpen();
    else this._mediaSource.addEventListener("sourceopen", onOpen, { once: true });
  }`,
      },
      {
        why: 'a Media Source attached by the caller, not attached again',
        from: '    this._audioElement.src = URL.createObjectURL(this._mediaSource);\n    await this._mediaSourceOpen;\n',
        to: '    if (!this._attached) this._audioElement.src = URL.createObjectURL(this._mediaSource);\n    await this._mediaSourceOpen;\n',
      },
      {
        why: 'an element already playing the adopted source',
        from: `          this._audioElement.addEventListener(
            "playing",
            () => {
              this._startMetadataQueues();
              this._icecast[fireEvent](event.PLAY);
            },
            { once: true },
          );
`,
        to: `          const started = () => {
            this._startMetadataQueues();
            this._icecast[fireEvent](event.PLAY);
          };
          // an element started on the adopted source may be playing already: its "playing"
          // has been sent (or is on its way) and will not come again
          if (!this._audioElement.paused && this._audioElement.readyState >= 3) started();
          else this._audioElement.addEventListener("playing", started, { once: true });
`,
      },
      {
        why: 'the append hold settings',
        from: 'const BUFFER_INTERVAL = 5; // seconds before removing from SourceBuffer\n',
        to:
          'const BUFFER_INTERVAL = 5; // seconds before removing from SourceBuffer\n' +
          '// pieces are held while more than APPEND_FLOOR seconds are buffered ahead, up to\n' +
          '// APPEND_HOLD_MS, and appended before the floor is reached\n' +
          'const APPEND_FLOOR = 2;\nconst APPEND_HOLD_MS = 6000;\nconst APPEND_MIN_HOLD_MS = 100;\n',
      },
      {
        why: 'a held append cleared with the source',
        from: '    this._sourceBufferQueue = [];\n    this._playReady = false;\n',
        to:
          '    this._sourceBufferQueue = [];\n    this._playReady = false;\n' +
          '    clearTimeout(this._appendTimer);\n    this._appendTimer = undefined;\n' +
          '    this._appendError = undefined;\n',
      },
      {
        why: 'the append hold',
        from: '  async _appendSourceBuffer(chunk) {\n    this._icecast[fireEvent](event.STREAM, chunk);\n',
        to: `  _holdAppend() {
    // an append under way takes the queue with it; so does one that is due
    if (this._appending || this._appendTimer !== undefined) return true;
    const audio = this._audioElement;
    const buffered = this._mediaSource.sourceBuffers[0].buffered;
    if (!this._playReady || audio.paused || !buffered.length) return false;
    const ahead = buffered.end(buffered.length - 1) - audio.currentTime;
    const holdMs = Math.min(APPEND_HOLD_MS, (ahead - APPEND_FLOOR) * 1000);
    if (!(holdMs >= APPEND_MIN_HOLD_MS)) return false;
    this._appendTimer = setTimeout(() => {
      this._appendTimer = undefined;
      this._appendSourceBuffer().catch((e) => {
        this._appendError = e;
      });
    }, holdMs);
    return true;
  }

  async _appendSourceBuffer(chunk) {
    if (chunk) this._icecast[fireEvent](event.STREAM, chunk);
`,
      },
      {
        why: 'the held pieces appended together',
        from: `      this._sourceBufferQueue.push(chunk);

      try {
        while (this._sourceBufferQueue.length) {
          this._mediaSource.sourceBuffers[0].appendBuffer(
            this._sourceBufferQueue.shift(),
          );
          await this._waitForSourceBuffer();
        }
      } catch (e) {
        if (e.name !== "QuotaExceededError") throw e;
      }
`,
        to: `      if (chunk) this._sourceBufferQueue.push(chunk);
      // a held append that failed fails the stream, as an append in line would have
      const failed = this._appendError;
      this._appendError = undefined;
      if (failed) throw failed;
      if (chunk && this._holdAppend()) return;

      this._appending = true;
      try {
        while (this._sourceBufferQueue.length) {
          this._mediaSource.sourceBuffers[0].appendBuffer(
            concatBuffers(this._sourceBufferQueue.splice(0)),
          );
          await this._waitForSourceBuffer();
        }
      } catch (e) {
        if (e.name !== "QuotaExceededError") throw e;
      } finally {
        this._appending = false;
      }
`,
      },
    ],
  },
];

export function dependencyPatches(patches: readonly Patch[] = ICECAST_METADATA_PLAYER): Plugin {
  return {
    name: 'velmora-dependency-patches',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]?.replaceAll('\\', '/') ?? '';
      const patch = patches.find((candidate) => path.endsWith(`/node_modules/${candidate.file}`));
      if (!patch) return undefined;
      let patched = code;
      for (const edit of patch.edits) {
        const found =
          typeof edit.from === 'string' ? patched.includes(edit.from) : edit.from.test(patched);
        if (!found) {
          this.error(`${patch.file} changed: cannot apply the edit for ${edit.why}`);
        }
        patched = patched.replace(edit.from, edit.to);
      }
      return { code: patched, map: null };
    },
  };
}
