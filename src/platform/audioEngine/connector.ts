// Finds how a source plays: each of its addresses in turn, each in the ways this browser may
// play it, until one brings audio. What a server refused is remembered, so the next opening of
// a station on it starts with a way that works.
import { errorText } from '../../lib/log';
import type { Address } from './addresses';
import { addressesOf } from './addresses';
import type { Capabilities } from './capabilities';
import type { EngineEnvironment } from './environment';
import { reachable } from './environment';
import { StreamFailure } from './failure';
import type { Pipeline } from './pipeline';
import { afterFailedWay, PROBE_TIMEOUT_MS } from './retryPolicy';
import { shoutcastStreamOf } from './streamAddress';
import type { AudioSource } from './types';
import type { Refusals, Way } from './ways';
import { mayNeedWebAudio, waysFor } from './ways';

/** The address and way that played a source, for its reconnects. */
export interface Working {
  readonly address: Address;
  readonly way: Way;
}

export interface Connection extends Working {
  readonly pipeline: Pipeline;
}

/** Opens one address one way; resolves with its pipeline once its audio advances. */
export type Trial = (address: Address, way: Way) => Promise<Pipeline>;

/** A newer opening or a command took over: the attempt stops where it is. */
export class Superseded extends Error {
  override readonly name = 'Superseded';
}

type Source = Pick<AudioSource<unknown>, 'uri' | 'kind' | 'titleEncoding'>;

export class Connector {
  readonly #environment: Pick<EngineEnvironment, 'securePage' | 'fetch' | 'clock' | 'log'>;
  readonly #capabilities: () => Capabilities;
  /** How long a playlist may take. */
  readonly #timeoutMs: number;
  readonly #working = new Map<string, Working>();
  /** Origins whose servers refuse the reader's `Icy-MetaData` request, or any CORS read. */
  readonly #refusesIcy = new Set<string>();
  readonly #refusesCors = new Set<string>();
  /** Addresses whose native HLS playback failed. */
  readonly #nativeHlsFailed = new Set<string>();

  constructor(
    environment: Pick<EngineEnvironment, 'securePage' | 'fetch' | 'clock' | 'log'>,
    capabilities: () => Capabilities,
    timeoutMs: number,
  ) {
    this.#environment = environment;
    this.#capabilities = capabilities;
    this.#timeoutMs = timeoutMs;
  }

  /** The address and way that last played this source. */
  working(source: Pick<Source, 'uri'>): Working | undefined {
    return this.#working.get(source.uri);
  }

  /** Whether a way tried for this source may play through Web Audio. */
  mayNeedWebAudio(source: Source): boolean {
    const address = this.#working.get(source.uri)?.address ?? source;
    return mayNeedWebAudio(address, this.#capabilities(), this.#refusals(address));
  }

  /**
   * Tries the source's addresses and ways in turn until one plays. `current` says whether
   * this opening still counts; once it does not, it stops with `Superseded`.
   */
  async connect(source: Source, trial: Trial, current: () => boolean): Promise<Connection> {
    const listed = addressesOf(source, {
      environment: this.#environment,
      timeoutMs: this.#timeoutMs,
    });
    // A stream address is tried at once, in the press's own task.
    const queue = Array.isArray(listed) ? listed : await listed;
    if (!current()) throw new Superseded();
    const tried = new Set<string>();
    let last: unknown = new StreamFailure('failed', 'no address to play');
    // A server's error status says more than what the element makes of the same answer.
    let answered: StreamFailure | undefined;
    while (queue.length > 0) {
      const address = queue.shift();
      if (!address || tried.has(address.uri)) continue;
      tried.add(address.uri);
      let unreachable = false;
      for (const way of waysFor(address, this.#capabilities(), this.#refusals(address))) {
        try {
          const pipeline = await trial(address, way);
          this.#working.set(source.uri, { address, way });
          return { address, way, pipeline };
        } catch (error) {
          if (error instanceof Superseded) throw error;
          if (!current()) throw new Superseded();
          last = error;
          this.#environment.log(`Could not play ${address.uri} (${way}): ${errorText(error)}`);
          if (error instanceof StreamFailure && error.details.status !== undefined) {
            answered ??= error;
          }
          const next = afterFailedWay(way, error);
          if (next === 'probe') {
            if (!(await reachable(this.#environment, address.uri, PROBE_TIMEOUT_MS))) {
              unreachable = true;
              break;
            }
            if (!current()) throw new Superseded();
            const origin = new URL(address.uri).origin;
            (way === 'icyReader' ? this.#refusesIcy : this.#refusesCors).add(origin);
            continue;
          }
          if (way === 'nativeHls' && error instanceof StreamFailure) {
            this.#nativeHlsFailed.add(address.uri);
          }
          if (next === 'nextAddress') break;
        }
      }
      const shoutcast = unreachable ? undefined : shoutcastStreamOf(new URL(address.uri));
      if (shoutcast) queue.push({ ...address, uri: shoutcast });
    }
    throw answered ?? last;
  }

  #refusals({ uri }: Pick<Address, 'uri'>): Refusals {
    const origin = new URL(uri).origin;
    return {
      icy: this.#refusesIcy.has(origin),
      cors: this.#refusesCors.has(origin),
      nativeHls: this.#nativeHlsFailed.has(uri),
    };
  }
}
