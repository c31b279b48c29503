/**
 * Types for port lookup: servicePorts counts up from a base, freePorts asks the system.
 */
export const SERVICES: readonly string[];
export function servicePorts(base: number): Record<string, number>;
export function freePorts(count: number, taken?: readonly number[]): Promise<number[]>;
export function localServicePorts(
  env?: Record<string, string | undefined>,
): Promise<Record<string, number>>;
