import type { Logger } from '../../lib/log';
import { type AnalyticsChannel, EVENT_RECORDED_INDEX } from './types';

/** Arguments whose values stay out of the debug log. */
const SECRET_ARGUMENTS: ReadonlySet<string> = new Set(['apiKey']);

/**
 * The service has no web SDK, so in the browser the channel writes each call to the debug log
 * (and keeps nothing: it is called for every navigation), answering as the component does when
 * all goes well.
 */
export class BrowserAnalyticsChannel implements AnalyticsChannel {
  constructor(private readonly log: Logger) {}

  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.log(`Flurry ${method}${args ? ` ${JSON.stringify(args, redact)}` : ''}`);
    return Promise.resolve(method === 'logEventWithParameters' ? EVENT_RECORDED_INDEX : null);
  }
}

function redact(key: string, value: unknown): unknown {
  return SECRET_ARGUMENTS.has(key) ? '<redacted>' : value;
}
