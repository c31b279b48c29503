// What the framed remote page may do in the app: run in a sandbox, and call the handlers the
// dialog registers by posting `{ handler, args }` to its parent. Any window can post to the
// app, so a call counts only from the frame itself, on the origin of the page it was given.

export interface JsHandler {
  readonly name: string;
  readonly callback: (args: unknown) => void;
}

/** The parts of a MessageEvent the bridge reads. */
export interface PageMessage {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

export class JsBridge {
  readonly #handlers = new Map<string, JsHandler['callback']>();
  readonly #origin: string | undefined;

  /** `frame` gives the frame's window as it is now (it changes when the frame is replaced). */
  constructor(
    pageUrl: string,
    private readonly frame: () => unknown,
  ) {
    const origin = URL.canParse(pageUrl) ? new URL(pageUrl).origin : 'null';
    // An opaque origin would match any sandboxed sender.
    this.#origin = origin === 'null' ? undefined : origin;
  }

  /** A later handler of the same name replaces an earlier one. */
  register(handlers: readonly JsHandler[]): void {
    for (const handler of handlers) this.#handlers.set(handler.name, handler.callback);
  }

  /** Runs the call a message carries; true when it came from the page and named a handler. */
  receive(message: PageMessage): boolean {
    if (this.#origin === undefined || message.origin !== this.#origin) return false;
    const frame = this.frame();
    if (frame === null || frame === undefined || message.source !== frame) return false;
    const { data } = message;
    if (typeof data !== 'object' || data === null) return false;
    const { handler, args } = data as { handler?: unknown; args?: unknown };
    if (typeof handler !== 'string') return false;
    const callback = this.#handlers.get(handler);
    if (!callback) return false;
    callback(args);
    return true;
  }
}

const REMOTE_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * The frame's sandbox for a page. A remote page keeps its own origin (its storage and the
 * origin its messages are checked against) but may not navigate the app or open windows.
 * Scripts together with the same origin would lift the sandbox for a page on the app's own
 * origin, so such a page (the error page among them) gets no rights at all.
 */
export function frameSandbox(pageUrl: string, appOrigin: string): string {
  if (!URL.canParse(pageUrl, appOrigin)) return '';
  const url = new URL(pageUrl, appOrigin);
  const remote =
    (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== appOrigin;
  return remote ? REMOTE_PAGE_SANDBOX : '';
}
