/**
 * The platform channel of the Flurry analytics component: a named method with a map of
 * arguments, answered asynchronously. The answer's meaning depends on the method.
 */
export interface AnalyticsChannel {
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface AnalyticsCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

/** The component's status index for an event it has recorded. */
export const EVENT_RECORDED_INDEX = 1;
